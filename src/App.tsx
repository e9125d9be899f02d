// The UI's root element: the store's provider, the analytics pieces when analytics is enabled, the
// router with its two routes and the redirect, the floating alerts and every overlay page.
import type { ComponentType, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { Navigate, Route, Routes, unstable_HistoryRouter as HistoryRouter } from 'react-router';
import type { AppStore } from './store';
import { SpeechSessionContext, type SpeechSessionHandle } from './components/common/speechSession';
import { history } from './utils/history';
import { ValidationAlerts } from './components/common/ValidationAlerts';
import { RouteChangeWatcher } from './components/common/RouteChangeWatcher';
import { Main } from './components/main/Main';
import { TermsAndCondition } from './components/terms/TermsAndCondition';
import { Settings } from './components/settings/Settings';
import { Feedback } from './components/feedback/Feedback';
import { Account } from './components/account/Account';
import { Training } from './components/training/Training';
import { Welcome } from './components/training/Welcome';
import { MicCheck } from './components/training/MicCheck';
import { PrepareEnvironment } from './components/training/PrepareEnvironment';
import { MissingTeethTS } from './components/training/MissingTeethTS';
import { PocketDepthTS } from './components/training/PocketDepthTS';
import { MissingTeeth } from './components/missingTeeth/MissingTeeth';
import { FixErrors } from './components/training/FixErrors';
import { Recession } from './components/training/Recession';
import { Navigation } from './components/training/Navigation';
import { BleedingTS } from './components/training/BleedingTS';
import { Help } from './components/help/Help';
import { MicrophoneTestPage } from './components/micTest/MicrophoneTestPage';
import { ClinicalNotes } from './components/clinicalNotes/ClinicalNotes';
import { PI } from './components/pi/PI';
import { Options } from './components/options/Options';

/** The analytics pieces the root mounts when analytics is enabled. */
export interface AnalyticsPieces {
  /**
   * Rendered outside the store's provider, so it cannot use the store's hooks; it must render its
   * children, which are the entire UI.
   */
  Provider: ComponentType<{ children?: ReactNode }>;
  /**
   * Mounted inside both the analytics provider and the store's provider, so it can read from
   * either through context; it gets no props.
   */
  Identify: ComponentType;
  /**
   * Mounted beside the router and not within it, so router hooks would fail here. It has to follow
   * navigation through the shared history object, the same one the router is given.
   */
  RoutePageviews: ComponentType;
}

/**
 * Only the store is required; each of the other two can be left out independently.
 */
export interface AppRootProps {
  store: AppStore;
  /** The speech session; absent in a page without one. */
  session?: SpeechSessionHandle;
  /** Absent when analytics is disabled: then the store's provider is the outermost element. */
  analytics?: AnalyticsPieces;
}

/**
 * A missing session reaches the context as null, so its consumers have to handle null. The overlay
 * pages stand outside Routes, which means the current path does not select them. An unknown path
 * is redirected with `replace`, so the bad address does not stay in the history as a step to go
 * back to.
 */
export function AppRoot({ store, session, analytics }: AppRootProps) {
  // Building the elements once lets both results below share the same tree; nothing renders until
  // React receives it.
  const tree = (
    <Provider store={store}>
      <SpeechSessionContext.Provider value={session ?? null}>
        {analytics && <analytics.Identify />}
        {analytics && <analytics.RoutePageviews />}
        <HistoryRouter history={history}>
          <ValidationAlerts />
          <RouteChangeWatcher>
            <Settings />
            <Feedback />
            <Account />
            <Training />
            <Welcome />
            <MicCheck />
            <PrepareEnvironment />
            <MissingTeethTS />
            <PocketDepthTS />
            <MissingTeeth />
            <FixErrors />
            <Recession />
            <Navigation />
            <BleedingTS />
            <Help />
            <MicrophoneTestPage />
            <Routes>
              <Route path="/" element={<Main />} />
              <Route path="/terms" element={<TermsAndCondition />} />
              <Route path="*" element={<Navigate to="/" replace />} />
            </Routes>
            <ClinicalNotes />
            <PI />
            <Options />
          </RouteChangeWatcher>
        </HistoryRouter>
      </SpeechSessionContext.Provider>
    </Provider>
  );
  // The two cases have different outermost element types, so React would remount the whole UI,
  // losing component state, if `analytics` appeared or disappeared between renders. Keep its
  // presence fixed for the life of the root.
  return analytics ? <analytics.Provider>{tree}</analytics.Provider> : tree;
}

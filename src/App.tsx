// The UI's root element: the store's provider, the analytics pieces when analytics is enabled, the
// router with its two routes and the redirect, the floating alerts and every overlay page.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { Navigate, Route, Routes, unstable_HistoryRouter as HistoryRouter } from 'react-router';
import type { AppStore } from './store';
import { history } from './utils/history';
import { ValidationAlerts } from './components/common/ValidationAlerts';
import { RouteChangeWatcher } from './components/common/RouteChangeWatcher';
import { Main } from './components/main/Main';
import { TermsAndCondition } from './components/terms/TermsAndCondition';

// The overlay pages come in a chunk of their own, asked for as soon as this module loads, so that
// it arrives while the store is still being built.
type OverlayPages = typeof import('./components/overlayPages');
const overlayPages = import('./components/overlayPages');
const fromOverlayPages = (name: keyof OverlayPages) => lazy(() => overlayPages.then((m) => ({ default: m[name] })));

const Settings = fromOverlayPages('Settings');
const Feedback = fromOverlayPages('Feedback');
const Account = fromOverlayPages('Account');
const Training = fromOverlayPages('Training');
const Welcome = fromOverlayPages('Welcome');
const MicCheck = fromOverlayPages('MicCheck');
const PrepareEnvironment = fromOverlayPages('PrepareEnvironment');
const MissingTeethTS = fromOverlayPages('MissingTeethTS');
const PocketDepthTS = fromOverlayPages('PocketDepthTS');
const MissingTeeth = fromOverlayPages('MissingTeeth');
const FixErrors = fromOverlayPages('FixErrors');
const Recession = fromOverlayPages('Recession');
const Navigation = fromOverlayPages('Navigation');
const BleedingTS = fromOverlayPages('BleedingTS');
const Help = fromOverlayPages('Help');
const MicrophoneTestPage = fromOverlayPages('MicrophoneTestPage');
const ClinicalNotes = fromOverlayPages('ClinicalNotes');
const PI = fromOverlayPages('PI');
const Options = fromOverlayPages('Options');

/** The analytics pieces the root mounts when analytics is enabled. */
export interface AnalyticsPieces {
  Provider: ComponentType<{ children?: ReactNode }>;
  Identify: ComponentType;
  RoutePageviews: ComponentType;
}

export interface AppRootProps {
  store: AppStore;
  /** Absent when analytics is disabled: then the store's provider is the outermost element. */
  analytics?: AnalyticsPieces;
}

export function AppRoot({ store, analytics }: AppRootProps) {
  const tree = (
    <Provider store={store}>
      {analytics && <analytics.Identify />}
      {analytics && <analytics.RoutePageviews />}
      <HistoryRouter history={history}>
        <ValidationAlerts />
        <RouteChangeWatcher>
          {/* The screen and every page appear together, so each page is mounted from the first draw on. */}
          <Suspense fallback={null}>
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
          </Suspense>
        </RouteChangeWatcher>
      </HistoryRouter>
    </Provider>
  );
  return analytics ? <analytics.Provider>{tree}</analytics.Provider> : tree;
}

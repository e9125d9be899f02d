// The UI entry: builds the UI's services, reads the office key, builds the one state store from the
// session snapshot, starts the speech session and renders the root element (with the analytics
// pieces when analytics is enabled) into "root".
import '@fontsource/nunito-sans/latin-400.css';
import '@fontsource/nunito-sans/latin-600.css';
import '@fontsource/nunito-sans/latin-700.css';
import './components/common/global.css';
import { createRoot } from 'react-dom/client';
import { createAppStore } from './store';
import { startupState } from './store/startup';
import { isPostHogEnabled } from './analytics/settings';
import { AppRoot, type AnalyticsPieces } from './App';
import { SocketService } from './session/SocketService';
import { uiSessionParts } from './session/uiSessionParts';
import { createUiServices } from './uiServices';

performance.mark('ui-bundle-parsed');

/** The analytics pieces, in a chunk of their own that only an office with analytics loads. */
async function analyticsPieces(): Promise<AnalyticsPieces | undefined> {
  if (!isPostHogEnabled) return undefined;
  try {
    const { AnalyticsProvider, PostHogIdentify, PostHogRoutePageviews } = await import('./analytics');
    return { Provider: AnalyticsProvider, Identify: PostHogIdentify, RoutePageviews: PostHogRoutePageviews };
  } catch (error) {
    // The screens work without analytics; the failure is reported like any console error.
    console.error('Loading product analytics failed:', error);
    return undefined;
  }
}

async function start(): Promise<void> {
  const services = createUiServices();
  // Loaded while the credential store is read.
  const analytics = analyticsPieces();
  const preloaded = await startupState(services);
  performance.mark('credential-store-read');
  const store = createAppStore(services, preloaded);
  performance.mark('store-built');
  const session = new SocketService(store, services, uiSessionParts(store, services));
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no element with the id "root"');
  createRoot(root).render(<AppRoot store={store} session={session} analytics={await analytics} />);
}

void start();

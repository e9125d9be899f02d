// The UI entry: reads the office key, builds the one state store from the session snapshot and
// renders the root element (with the analytics pieces when analytics is enabled) into "root".
import '@fontsource/nunito-sans/latin-400.css';
import '@fontsource/nunito-sans/latin-600.css';
import '@fontsource/nunito-sans/latin-700.css';
import './components/common/global.css';
import { createRoot } from 'react-dom/client';
import { createAppStore } from './store';
import { startupState } from './store/startup';
import { AnalyticsProvider, isPostHogEnabled, PostHogIdentify, PostHogRoutePageviews } from './analytics';
import { AppRoot, type AnalyticsPieces } from './App';
import { createSocketService } from './session/socketServiceInstance';

const analytics: AnalyticsPieces | undefined = isPostHogEnabled
  ? { Provider: AnalyticsProvider, Identify: PostHogIdentify, RoutePageviews: PostHogRoutePageviews }
  : undefined;

async function start(): Promise<void> {
  const store = createAppStore(await startupState());
  createSocketService(store);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no element with the id "root"');
  createRoot(root).render(<AppRoot store={store} analytics={analytics} />);
}

void start();

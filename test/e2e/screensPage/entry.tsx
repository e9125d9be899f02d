// Test page: the UI's real root element and store, started the way the entry starts them, with
// the store reachable as `window.__store` so a test can put the screens into a state.
import '@fontsource/nunito-sans/latin-400.css';
import '@fontsource/nunito-sans/latin-600.css';
import '@fontsource/nunito-sans/latin-700.css';
import '../../../src/components/common/global.css';
import { createRoot } from 'react-dom/client';
import { createAppStore } from '../../../src/store';
import { startupState } from '../../../src/store/startup';
import { createUiServices } from '../../../src/uiServices';
import { AppRoot } from '../../../src/App';

async function start(): Promise<void> {
  const services = createUiServices();
  const store = createAppStore(services, await startupState(services));
  (window as unknown as { __store: typeof store }).__store = store;
  createRoot(document.getElementById('root')!).render(<AppRoot store={store} />);
}

void start();

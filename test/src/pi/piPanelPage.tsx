// Test page: the periodontal-index panel open over a generalized chart.
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { TOGGLE_PI } from '../../../shared/constants';
import { PI } from '../../../src/components/pi/PI';
import { accountInitialState } from '../../../src/store/account';
import { calculatePI } from '../../../src/store/pi';
import { makeStore } from '../support/uiServices';
import { generalizedChart, perioSliceOf } from './fixtures';

const { store } = makeStore({
  perio: perioSliceOf(generalizedChart),
  account: { ...accountInitialState, partnerName: 'Tavi AI' },
});
createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <PI />
  </Provider>,
);
// The panel is rendered closed first and opened 50 ms later, so the change of state happens after
// the first render was requested. A script driving this page has to wait for the open state before
// reading any figures.
setTimeout(() => {
  store.dispatch({ type: TOGGLE_PI });
  store.dispatch(calculatePI());
}, 50);

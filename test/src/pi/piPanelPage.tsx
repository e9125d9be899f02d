// Test page: the periodontal-index panel open over a generalized chart.
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { TOGGLE_PI } from '../../../shared/constants';
import { PI } from '../../../src/components/pi/PI';
import { calculatePI, piReducer } from '../../../src/store/pi';
import { generalizedChart } from './fixtures';

const navigation = (state = { piActive: false }, action: UnknownAction) =>
  action.type === TOGGLE_PI ? { piActive: !state.piActive } : state;
const store = configureStore({
  reducer: { perio: () => generalizedChart, pi: piReducer, navigation, account: () => ({ partnerName: 'Tavi AI' }) },
});
createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <PI />
  </Provider>,
);
setTimeout(() => {
  store.dispatch({ type: TOGGLE_PI });
  store.dispatch(calculatePI());
}, 50);

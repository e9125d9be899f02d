// Surrounds the overlay pages and the routes. When the location the pages were drawn for differs
// from the history's (a redirect has just happened), it closes the options panel and scrolls to the top.
import { useEffect, useEffectEvent, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import * as C from '../../../shared/constants';
import { toggleScreen } from '../../store/navigation';
import { history } from '../../utils/history';
import { useAppDispatch, useAppSelector } from './hooks';

export function RouteChangeWatcher({ children }: { children?: ReactNode }) {
  const location = useLocation();
  const optionsActive = useAppSelector((state) => state.navigation.optionsActive);
  const dispatch = useAppDispatch();

  // Only a change of location is a route change; the options flag is read as it is then.
  const onRouteChange = useEffectEvent(() => {
    if (optionsActive) dispatch(toggleScreen(C.TOGGLE_OPTIONS));
    window.scrollTo(0, 0);
  });

  useEffect(() => {
    if (location.pathname === history.location.pathname) return;
    onRouteChange();
  }, [location]);

  return <>{children}</>;
}

// The main screen, the page of the route "/"; the rest of its content comes with its own screen work.
// When it mounts it refreshes the organisation data of the account.
import { useEffect } from 'react';
import { updateOrganizationInfo } from '../../store/account';
import { useAppDispatch, useAppSelector } from '../common/hooks';

export function Main() {
  const dispatch = useAppDispatch();
  const sessionId = useAppSelector((state) => state.account.sessionId);
  useEffect(() => {
    void dispatch(updateOrganizationInfo());
  }, [dispatch]);
  return (
    <main id="main-screen" data-route="/">
      {sessionId && <p className="session-id">Session : {sessionId}</p>}
    </main>
  );
}

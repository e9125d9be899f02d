// The Account page; its content comes with its own screen work. Mounted once when the UI starts, it
// puts the version text into the account slice.
import { useEffect } from 'react';
import * as C from '../../../shared/constants';
import { updateAccountDetails } from '../../store/account';
import { useAppDispatch } from '../common/hooks';
import { NavigationPage } from '../common/NavigationPage';
import { VERSION_TEXT } from '../main/appManifest';

export function Account() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(updateAccountDetails(VERSION_TEXT));
  }, [dispatch]);
  return (
    <NavigationPage
      id="account"
      title="Account"
      flag="accountActive"
      toggleType={C.TOGGLE_ACCOUNT}
      from="bottom"
      layer={3}
    />
  );
}

// The Account page; its content comes with its own screen work.
import * as C from '../../../shared/constants';
import { NavigationPage } from '../common/NavigationPage';

export function Account() {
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

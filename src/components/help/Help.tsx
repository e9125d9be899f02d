// The Getting Started page; its content comes with its own screen work.
import * as C from '../../../shared/constants';
import { NavigationPage } from '../common/NavigationPage';

export function Help() {
  return (
    <NavigationPage
      id="help"
      title="Getting Started"
      flag="helpActive"
      toggleType={C.TOGGLE_HELP}
      from="top"
      layer={3}
    />
  );
}

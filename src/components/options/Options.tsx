// The Options page; its content comes with its own screen work.
import * as C from '../../../shared/constants';
import { NavigationPage } from '../common/NavigationPage';

export function Options() {
  return <NavigationPage id="options" title="Options" flag="optionsActive" toggleType={C.TOGGLE_OPTIONS} from="right" layer={2} />;
}

// The Select Teeth To Skip Perio page; its content comes with its own screen work.
import * as C from '../../../shared/constants';
import { NavigationPage } from '../common/NavigationPage';

export function MissingTeeth() {
  return (
    <NavigationPage
      id="missing-teeth"
      title="Select Teeth To Skip Perio"
      flag="missingTeethActive"
      toggleType={C.TOGGLE_MISSING_TEETH}
      from="bottom"
      layer={3}
    />
  );
}

// The Add Clinical Note page; its content comes with its own screen work. For an office that uses
// only clinical notes it is the office's main screen, so it has no back button.
import * as C from '../../../shared/constants';
import { useAppSelector } from '../common/hooks';
import { NavigationPage } from '../common/NavigationPage';

export function ClinicalNotes() {
  const standalone = useAppSelector((state) => state.account.isClinicalNotesStandalone);
  return (
    <NavigationPage
      id="clinical-notes"
      title="Add Clinical Note"
      flag="clinicalNotesActive"
      toggleType={C.TOGGLE_CLINICAL_NOTES}
      from="left"
      layer={2}
      header={!standalone}
    />
  );
}

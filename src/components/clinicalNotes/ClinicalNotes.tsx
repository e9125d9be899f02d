// The Add Clinical Note page; its content comes with its own screen work.
import * as C from '../../../shared/constants';
import { NavigationPage } from '../common/NavigationPage';

export function ClinicalNotes() {
  return (
    <NavigationPage
      id="clinical-notes"
      title="Add Clinical Note"
      flag="clinicalNotesActive"
      toggleType={C.TOGGLE_CLINICAL_NOTES}
      from="left"
      layer={2}
    />
  );
}

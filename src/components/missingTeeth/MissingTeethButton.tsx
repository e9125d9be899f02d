// The main screen's missing-teeth button: amber and pulsing until the missing-teeth step is done, then
// the marked teeth; a click opens the missing-teeth page.
import { IconDentalOff } from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import { toggleScreen } from '../../store/navigation';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { markedTeethText } from './missingTeethRules';

export function MissingTeethButton() {
  const dispatch = useAppDispatch();
  const { isComplete, allPresent, markedMissing } = useAppSelector((s) => s.perio.missingTeeth);
  return (
    <button
      type="button"
      className={`main-action missing-teeth-button${isComplete ? '' : ' warning'}`}
      onClick={() => dispatch(toggleScreen(C.TOGGLE_MISSING_TEETH))}
    >
      <IconDentalOff size={20} aria-hidden="true" />
      <span className="missing-teeth-button-text">
        {isComplete ? (
          <>
            Missing Teeth:
            <br />
            <b>{markedTeethText(allPresent, markedMissing)}</b>
          </>
        ) : (
          <>
            Select Teeth to Skip <br /> on Perio Chart
          </>
        )}
      </span>
    </button>
  );
}

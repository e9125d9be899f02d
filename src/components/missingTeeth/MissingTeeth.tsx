// The Select Teeth To Skip Perio page: All Present, the wisdom-teeth box, the 32 tooth tiles in four
// quadrant rows and the disclaimer. Opening it (before the step is done) switches the chart into the
// missing-teeth mode, with the spoken prompt while listening; ticking All Present completes the step;
// closing the page recomputes the row starts, completes the step when a tooth is marked and returns
// to pocket depths.
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import * as C from '../../../shared/constants';
import { updateStartingTooth } from '../../perio/navigation';
import { toggleScreen } from '../../store/navigation';
import {
  switchMode,
  toggleAllPresent,
  updateMissingTeethComplete,
  updateMissingTooth,
  updateWisdomTeethMissing,
} from '../../store/perio';
import type { RootState } from '../../store/types';
import { uiServices } from '../../store/types';
import { CheckboxFieldGroup } from '../common/form/CheckboxFieldGroup';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { OverlayPage } from '../common/OverlayPage';
import { pausableSession, useSpeechSession } from '../common/speechSession';
import { MISSING_TEETH_GUIDE, MISSING_TEETH_TITLE, QUADRANT_ROWS, voiceGuideDue } from './missingTeethRules';
import { MissingTooth } from './MissingTooth';
import './MissingTeeth.css';

export function MissingTeeth() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const session = useSpeechSession();
  const active = useAppSelector((s) => s.navigation.missingTeethActive);
  const listening = useAppSelector((s) => s.assistant.listening);
  const ehr = useAppSelector((s) => s.account.ehr);
  const allPresent = useAppSelector((s) => s.perio.missingTeeth.allPresent);
  const isWisdomTeeth = useAppSelector((s) => s.perio.missingTeeth.isWisdomTeeth);

  // Each opening before the step is done: the finish prompt while listening, and the missing-teeth mode.
  useEffect(() => {
    if (!active) return;
    const state = store.getState();
    if (state.perio.missingTeeth.isComplete) return;
    if (voiceGuideDue(state.assistant.listening, state.account.ehr)) {
      dispatch(uiServices()).sounds.playMissingTeethFinishPrompt(pausableSession(session));
    }
    if (state.perio.currentMode !== C.MISSING_TEETH) dispatch(switchMode(C.MISSING_TEETH));
  }, [active, dispatch, session, store]);

  const close = () => {
    dispatch(toggleScreen(C.TOGGLE_MISSING_TEETH));
    updateStartingTooth(store);
    const { perio } = store.getState();
    if (perio.missingTeeth.markedMissing.length > 0) dispatch(updateMissingTeethComplete(true));
    if (perio.currentMode !== C.PD) dispatch(switchMode(C.PD));
  };

  // Ticking All Present completes the missing-teeth step, as an empty list read from the EHR does;
  // unticking it with no tooth marked takes that back.
  const changeAllPresent = () => {
    dispatch(updateWisdomTeethMissing(allPresent && isWisdomTeeth));
    dispatch(toggleAllPresent(!allPresent));
    const { missingTeeth } = store.getState().perio;
    if (missingTeeth.allPresent || missingTeeth.markedMissing.length === 0) {
      dispatch(updateMissingTeethComplete(missingTeeth.allPresent));
    }
  };

  const changeWisdom = () => {
    dispatch(updateWisdomTeethMissing(!isWisdomTeeth));
    for (const tooth of C.WISDOM_TOOTH_SET) dispatch(updateMissingTooth(tooth, !isWisdomTeeth, true));
  };

  const toggleTooth = (tooth: number, missing: boolean) => dispatch(updateMissingTooth(tooth, missing));

  return (
    <OverlayPage id="missing-teeth" title={MISSING_TEETH_TITLE} active={active} from="bottom" layer={3} onClose={close}>
      <div className="missing-teeth-content">
        {voiceGuideDue(listening, ehr) && <p className="missing-teeth-guide">{MISSING_TEETH_GUIDE}</p>}
        <div className="missing-teeth-boxes">
          <CheckboxFieldGroup
            name="allPresent"
            placeholder="All Present"
            value={allPresent}
            onChange={changeAllPresent}
          />
          <CheckboxFieldGroup
            name="wisdomTeeth"
            placeholder="Mark Wisdom Teeth Missing"
            value={isWisdomTeeth}
            onChange={changeWisdom}
          />
        </div>
        {QUADRANT_ROWS.map((row) => (
          <div className="missing-teeth-quadrant" key={row.heading}>
            <h3 className="missing-teeth-heading">
              {row.heading}
              <small>{row.side}</small>
            </h3>
            <div className="missing-teeth-row">
              {row.teeth.map((tooth) => (
                <MissingTooth key={tooth} number={tooth} position="buccal" onToggle={toggleTooth} />
              ))}
            </div>
          </div>
        ))}
        <p className="missing-teeth-disclaimer">
          <small>
            Disclaimer: Please make sure that the same teeth are marked to be skipped in the PMS <b>and</b> in Tavi.
            These may include but are not limited to missing, pontics and unerupted teeth.
          </small>
        </p>
      </div>
    </OverlayPage>
  );
}

// The settings page: the charting options of the settings slice and, in an Open Dental office, the
// Open Dental customer key, saved and then tested against Open Dental's API.
import { useEffect, useState, type ChangeEvent } from 'react';
import { IconEye, IconEyeOff } from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import { toggleSettings } from '../../store/navigation';
import {
  enableAutoImaging,
  enableBleedingToothOffset,
  enableMidline,
  enablePdsChime,
  speakBackIntents,
  speakBackPds,
  type SettingsState,
} from '../../store/settings';
import type { AppThunk } from '../../store/types';
import { clearWarning } from '../../store/validation';
import { OverlayPage } from '../common/OverlayPage';
import { PrimaryButton } from '../common/PrimaryButton';
import { CheckboxFieldGroup } from '../common/form/CheckboxFieldGroup';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { readCustomerKey, saveCustomerKey } from './saveCustomerKey';
import './Settings.css';

/**
 * Draws the settings overlay from a table of options and handles the Open Dental customer key.
 * Each table row ties a checkbox to the setting it shows and the thunk that changes it, so a click
 * is resolved by the checkbox name and dispatched without code for each option. Option values live
 * in the store, while the key text, its visibility and the busy mark are local to the component.
 * The key is read into the local text on mount and goes back through saveCustomerKey only when the
 * button is pressed.
 */
interface ChartOption {
  name: string;
  label: string;
  legend: string;
  /**
   * Both the checkbox value and the next value on a click are read from this setting, so it must
   * be the one that action writes; otherwise the box would not follow the click.
   */
  field: keyof SettingsState;
  action: (flag: boolean) => AppThunk;
}

/**
 * Rows appear on the page in this order. Each name must be unique, because it serves as the React
 * key and as the lookup key when a checkbox changes.
 */
export const CHART_OPTIONS: readonly ChartOption[] = [
  {
    name: C.BLEEDING_TOOTH_OFFSET_OPTION,
    label: 'Bleeding Tooth Offset',
    legend: 'Marks bleeding one tooth behind',
    field: 'bleedingToothOffset',
    action: enableBleedingToothOffset,
  },
  {
    name: C.MIDLINE_CHIME_OPTION,
    label: 'Play midline chime',
    legend: 'Plays a chime sound when the midline of the mouth is crossed',
    field: 'midlineEnabled',
    action: enableMidline,
  },
  {
    name: C.PDS_CHIME_OPTION,
    label: 'Play PDs chime',
    legend:
      'Alerts users if a pocket depth is not heard by Tavi (only use if charting measurements in sets of 3, 6 or 9).',
    field: 'pdsChime',
    action: enablePdsChime,
  },
  {
    name: C.SPEAK_BACK_POCKET_DEPTH_OPTION,
    label: 'Speak back pocket depths',
    legend:
      'System will speak back pocket depths out loud as they are entered into the system (only for use with headphones).',
    field: 'speakBackPd',
    action: speakBackPds,
  },
  {
    name: C.SPEAK_BACK_INTENT_OPTION,
    label: 'Speak back intents',
    legend:
      'System will speak back all commands out loud as they are entered into the system (only for use with headphones).',
    field: 'speakBackIntent',
    action: speakBackIntents,
  },
  {
    name: C.ENABLE_IMAGING_OPTION,
    label: 'Enable Tooth Detector',
    legend: 'Tooth detector when manually clicking into the chart (recommended)',
    field: 'enableImaging',
    action: enableAutoImaging,
  },
];

export function Settings() {
  const active = useAppSelector((state) => state.navigation.settingsActive);
  const standalone = useAppSelector((state) => state.account.isClinicalNotesStandalone);
  const ehr = useAppSelector((state) => state.account.ehr);
  const settings = useAppSelector((state) => state.settings);
  const dispatch = useAppDispatch();
  const [keyText, setKeyText] = useState('');
  const [busy, setBusy] = useState(false);
  const [revealed, setRevealed] = useState(false);

  // The key is read when the component mounts, not when the overlay becomes active. The mounted
  // flag drops an answer that arrives after unmounting, and a null answer leaves the field as it
  // is.
  useEffect(() => {
    let mounted = true;
    void dispatch(readCustomerKey()).then((key) => {
      if (mounted && key !== null) setKeyText(key);
    });
    return () => {
      mounted = false;
    };
  }, [dispatch]);

  // The cast affects types only: it lets includes take any ehr string, whatever narrower type the
  // list's entries have.
  const imagingShown = (C.AUTO_DETECT_SERVER_ENABLED_TEETH_EHRS as readonly string[]).includes(ehr);
  // A standalone office gets no chart options. Otherwise only the tooth detector depends on the
  // ehr: of the six rows, an ehr in the list shows six and any other shows five.
  const options = standalone ? [] : CHART_OPTIONS.filter((o) => o.name !== C.ENABLE_IMAGING_OPTION || imagingShown);

  const onOption = (event: ChangeEvent<HTMLInputElement>) => {
    // The whole table is searched, not just the options shown; a name that is not in it changes
    // nothing.
    const option = CHART_OPTIONS.find((o) => o.name === event.target.name);
    if (!option) return;
    // The imaging warning is cleared on every toggle of the tooth detector, whether it is being
    // switched on or off.
    if (option.name === C.ENABLE_IMAGING_OPTION) dispatch(clearWarning(C.IMAGING_FEATURE_ENABLED));
    // The new value is the opposite of the stored one, not the checked state of the event: a
    // stored true dispatches false, and an unset value dispatches true.
    dispatch(option.action(!settings[option.field]));
  };

  const onSave = () => {
    // While a save is pending, a further call does nothing; the same mark disables the button.
    if (busy) return;
    setBusy(true);
    // The text goes to the thunk exactly as typed, with no trimming or empty check here. Using
    // finally frees the button after a failed save too, so the user can try again.
    void dispatch(saveCustomerKey(keyText)).finally(() => setBusy(false));
  };

  return (
    <OverlayPage
      id="settings"
      title="Settings"
      active={active}
      from="top"
      layer={3}
      onClose={() => dispatch(toggleSettings())}
    >
      <div className="settings-content">
        {options.map((option) => (
          <CheckboxFieldGroup
            key={option.name}
            name={option.name}
            placeholder={option.label}
            legend={option.legend}
            value={Boolean(settings[option.field])}
            onChange={onOption}
          />
        ))}
        {ehr === C.OPEN_DENTAL && (
          <div className="settings-customer-key">
            <div className="form-group">
              <label htmlFor="field-openDentalCustomerKey">Open Dental Customer Key</label>
              <div className="settings-masked">
                <input
                  id="field-openDentalCustomerKey"
                  className="form-control form-control-lg"
                  name="openDentalCustomerKey"
                  type={revealed ? 'text' : 'password'}
                  autoComplete="off"
                  spellCheck={false}
                  value={keyText}
                  onChange={(event) => setKeyText(event.target.value)}
                />
                <button
                  type="button"
                  className="settings-reveal"
                  aria-label={revealed ? 'Hide customer key' : 'Show customer key'}
                  onClick={() => setRevealed(!revealed)}
                >
                  {revealed ? <IconEyeOff size={20} aria-hidden="true" /> : <IconEye size={20} aria-hidden="true" />}
                </button>
              </div>
            </div>
            <PrimaryButton disabled={busy} onClick={onSave}>
              Save Customer Key
            </PrimaryButton>
          </div>
        )}
      </div>
    </OverlayPage>
  );
}

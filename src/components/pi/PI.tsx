// The periodontal-index panel: slides up over the main screen, shows the tallies of the chart at the
// chosen threshold with the suggested treatment, and prints itself.
import { useState, type ChangeEvent } from 'react';
import { DEREDUR_UDORE, TOGGLE_PI } from '../../../shared/constants';
import { DEFAULT_PI_THRESHOLD, getGeneralizedSRP, getLocalizedSRP, getPi } from '../../pi/piIndex';
import { toggleScreen } from '../../store/navigation';
import { calculatePI, clearPI } from '../../store/pi';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { Header } from '../common/Header';
import { PrimaryButton } from '../common/PrimaryButton';
import './PI.css';

/**
 * Prints the same count twice, once as sites and once as pocket depths: arestin 3 with threshold
 * "5" reads "( 3 sites 3 PDs above 5 mm)". The threshold is the field's text as typed, not a
 * parsed number.
 */
export function SuggestedTreatment({ arestin, threshold, srp }: { arestin: number; threshold: string; srp: number[] }) {
  return (
    <div className="pi-treatment">
      <h3>SUGGESTED TREATMENT</h3>
      <p>
        Antibiotic :{' '}
        <span className="pi-value">
          {'( '}
          {arestin}
          {' sites'} {arestin}
          {' PDs above '}
          {threshold}
          {' mm)'}
        </span>
      </p>
      <p>
        Generalized SRP :<span className="pi-value"> {getGeneralizedSRP(srp)}</span>
      </p>
      <p>
        Localized SRP :
        <span className="pi-value">
          {' '}
          <i>{getLocalizedSRP(srp)}</i>
        </span>
      </p>
    </div>
  );
}

/** A threshold text that starts a recomputation: a finite number other than 0. */
function recomputes(text: string): boolean {
  if (text.trim() === '') return false;
  // Number() must accept the whole text: "5" gives 5 and "4." gives 4, while "5mm" gives NaN and
  // is refused. Typing "0.5" passes through "0" and "0.", both refused as 0, and recomputes only
  // at the last digit.
  const n = Number(text);
  return Number.isFinite(n) && n !== 0;
}

/**
 * The tallies come from the store, while the threshold text lives here. This component dispatches
 * calculatePI only when the field is edited; opening the panel resets the text but computes
 * nothing by itself.
 */
export function PI() {
  const dispatch = useAppDispatch();
  const pi = useAppSelector((s) => s.pi);
  const markedMissing = useAppSelector((s) => s.perio.missingTeeth.markedMissing);
  const piActive = useAppSelector((s) => s.navigation.piActive);
  const partnerName = useAppSelector((s) => s.account.partnerName);
  // Kept as text so that the field can hold unfinished input, such as an empty string between two
  // numbers.
  const [threshold, setThreshold] = useState(String(DEFAULT_PI_THRESHOLD));

  // The panel stays mounted: each opening starts again from the default threshold.
  const [openSeen, setOpenSeen] = useState(false);
  // Sets state during rendering, which React answers by rendering again before the children, so
  // the old threshold is not shown first. Recording piActive in openSeen makes the condition false
  // on that second pass; without it the component would render in a loop. Closing updates only
  // openSeen.
  if (piActive !== openSeen) {
    setOpenSeen(piActive);
    if (piActive) setThreshold(String(DEFAULT_PI_THRESHOLD));
  }

  const close = () => {
    dispatch(toggleScreen(TOGGLE_PI));
    // The panel is not unmounted on closing, so the tallies have to be cleared explicitly.
    dispatch(clearPI());
  };

  const changeThreshold = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value;
    // Stored before the test below, because the input is controlled: refusing unusable text here
    // would stop the user from emptying the field.
    setThreshold(text);
    // Unusable text leaves the last tallies standing. Replacing "5" by "6" through an empty field
    // keeps the figures for 5 until "6" is typed.
    if (!recomputes(text)) return;
    // The clear goes first; dispatched after the calculation, it could wipe the new tallies.
    dispatch(clearPI());
    dispatch(calculatePI(Number(text)));
  };

  // Each pair is deep pockets, then bleeding points. The position gives the label, index 0 being
  // "Quadrant 1", so the order must stay as it is.
  const quadrants: [number, number][] = [
    [pi.quadrantOnePD, pi.quadrantOneBleeding],
    [pi.quadrantTwoPD, pi.quadrantTwoBleeding],
    [pi.quadrantThreePD, pi.quadrantThreeBleeding],
    [pi.quadrantFourPD, pi.quadrantFourBleeding],
  ];

  // While closed, the panel is still in the document; inert keeps its field and buttons out of
  // reach of focus and clicks, and aria-hidden keeps it from screen readers.
  return (
    <section id="pi" className={piActive ? 'pi-active' : ''} aria-hidden={!piActive} inert={!piActive}>
      <Header title="Calculate PI" onClick={close} />
      <div className="pi-content">
        <p className="pi-intro">
          Periodontal Index is a ratio of deep pocket depths to bleeding points. PI indicates the overall gum health.{' '}
          The target score is 0/0.
        </p>
        <p className="pi-score">
          PATIENT SCORE{' '}
          <strong>
            {pi.totalPiPocketDepthSpots}
            {' / '}
            {pi.totalBleedingSpots}
          </strong>
        </p>
        <ul className="pi-quadrants">
          {quadrants.map(([deep, bleeding], i) => (
            <li key={i}>
              Quadrant {i + 1}:{' '}
              <span className="pi-value">
                {deep}
                {' /'} {bleeding}
              </span>
            </li>
          ))}
        </ul>
        <p className="pi-threshold">
          {pi.totalPiPocketDepthSpots}
          {' PDs ≥'}
          <input type="text" aria-label="Pocket depth threshold in mm" value={threshold} onChange={changeThreshold} />
          {' mm / '}
          {pi.totalBleedingSpots}
          {' Bleeding Spots'}
        </p>
        <p className="pi-share">
          <strong>
            {getPi(pi.pi, markedMissing)}
            {'% '}
          </strong>
          of the mouth is impacted
        </p>
        {partnerName !== DEREDUR_UDORE && (
          <SuggestedTreatment arestin={pi.arestin} threshold={threshold} srp={pi.srp} />
        )}
        <PrimaryButton className="pi-print" onClick={() => window.print()}>
          Print Perio Index
        </PrimaryButton>
        <p className="pi-disclaimer">
          Disclaimer: PI is automatically computed and is not intended to be used for diagnosis alone, please use your{' '}
          best clinical judgement when evaluating patients.
        </p>
      </div>
    </section>
  );
}

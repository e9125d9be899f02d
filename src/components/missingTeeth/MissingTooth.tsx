// One tooth tile of the missing-teeth screen: the tooth's picture, its shown number and a tooltip; a
// click marks or unmarks the tooth.
import { useAppSelector } from '../common/hooks';
import { shownToothNumber } from './missingTeethRules';
import { toothImage, type ToothView } from './toothImages';

export interface MissingToothProps {
  /** The universal tooth number. */
  number: number;
  position: ToothView;
  /** Called with the tooth and its new state (true for missing). */
  onToggle: (tooth: number, missing: boolean) => void;
  className?: string;
}

export function MissingTooth({ number, position, onToggle, className }: MissingToothProps) {
  const missing = useAppSelector((state) => state.perio.missingTeeth.markedMissing.includes(number));
  const country = useAppSelector((state) => state.account.country);
  const shown = shownToothNumber(number, country);
  const classes = ['missing-tooth', number <= 16 ? 'tooltip-above' : 'tooltip-below'];
  if (missing) classes.push('marked');
  if (className) classes.push(className);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-tooth={number}
      aria-pressed={missing}
      onClick={() => onToggle(number, !missing)}
    >
      <img className="missing-tooth-picture" src={toothImage(position, number)} alt={`Tooth ${shown}`} />
      <span className="missing-tooth-number">{shown}</span>
      <span className="missing-tooth-tooltip" role="tooltip">
        Tooth {shown}
      </span>
    </button>
  );
}

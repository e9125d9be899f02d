// The Getting Started screen: best practices, the demo-app card and the four how-to sections, opened
// by their buttons or by a spoken help request through the help slice.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { IconChevronDown, IconChevronUp, IconExternalLink } from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import { accessEhrSpecificDocument, clearHelpOption, updateHelpOption, type HelpState } from '../../store/help';
import { toggleScreen } from '../../store/navigation';
import { OverlayPage } from '../common/OverlayPage';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { TrainingSystem } from '../training/TrainingSystem';
import { BestPractices, HelpBleeding, HelpErrors, HelpMissingTeeth, HelpRecession } from './HelpBlocks';
import {
  ALL_CLOSED,
  pressSection,
  SECTION_ORDER,
  sectionRequested,
  sectionsRequested,
  type OpenSections,
  type SectionName,
} from './helpSections';
import './Help.css';

/**
 * Which sections are open is local state, while spoken requests arrive as changes of the help
 * slice. An effect compares the slice with its previous value and either opens several sections at
 * once or treats a single request like a press of that section's button. Both routes for one
 * section meet in `press`, which asks `pressSection` for the next open set and for the slice flags
 * to clear. The table below supplies each section's texts, its content block and its optional
 * guide link.
 */
interface SectionView {
  title: string;
  phrase: string;
  Block: ComponentType;
  guide?: { label: string; kind: string };
}

const VOICE_GUIDE = { label: 'Visit Voice Commands guide', kind: C.VOICE_COMMANDS };

/**
 * The `Record` type makes the compiler demand an entry for each section name. Display order comes
 * from `SECTION_ORDER`, not from here, and an entry without `guide` simply gets no link.
 */
const SECTIONS: Record<SectionName, SectionView> = {
  recession: { title: 'Chart recession', phrase: 'Help recession', Block: HelpRecession, guide: VOICE_GUIDE },
  bleeding: { title: 'Mark bleeding', phrase: 'Help bleeding', Block: HelpBleeding, guide: VOICE_GUIDE },
  missingTeeth: { title: 'Select Teeth To Skip', phrase: 'Help Missing Teeth', Block: HelpMissingTeeth },
  errors: {
    title: 'Fix errors',
    phrase: 'Help Errors',
    Block: HelpErrors,
    guide: { label: 'Visit Troubleshooting guide', kind: C.TROUBLE_SHOOTING_GUIDE },
  },
};

export function Help() {
  const active = useAppSelector((state) => state.navigation.helpActive);
  const help = useAppSelector((state) => state.help);
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState<OpenSections>(ALL_CLOSED);
  // Starts as the slice seen at the first render, so the first effect run compares that value with
  // itself rather than with an empty one.
  const lastHelp = useRef<HelpState>(help);

  const press = (section: SectionName, current: OpenSections, slice: HelpState) => {
    const { open: next, clear } = pressSection(current, slice, section);
    setOpen(next);
    // These flags live in the slice, so changing them there runs the effect below again, with the
    // slice from before the change as its previous value.
    for (const type of clear) dispatch(updateHelpOption(type, false));
  };

  useEffect(() => {
    const previous = lastHelp.current;
    // Stored before either exit, so each change is compared with the one just before it, even when
    // the early return is taken.
    lastHelp.current = help;
    // A request for several sections replaces the whole open set and skips `press`, so no slice
    // flags are cleared on this path. It is tested first because the single-section path below
    // would otherwise handle the same change.
    const several = sectionsRequested(previous, help, open);
    if (several) {
      setOpen(several);
      return;
    }
    const section = sectionRequested(previous, help);
    // `open` comes from the render in which the slice changed. It is left out of the dependencies
    // on purpose: with it, a mere button press would run the effect again.
    if (section) press(section, open, help);
    // `press` only dispatches and sets state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [help]);

  const onClose = () => {
    dispatch(toggleScreen(C.TOGGLE_HELP));
    // Requests are held in the slice and open sections in local state, so closing has to reset
    // both; otherwise sections could still be open when the screen is shown again.
    dispatch(clearHelpOption());
    setOpen(ALL_CLOSED);
  };

  return (
    <OverlayPage id="help" title="Getting Started" active={active} from="top" layer={3} onClose={onClose}>
      <div className="help-content">
        <h3 className="help-heading">BEST PRACTICES</h3>
        <BestPractices />
        <h3 className="help-heading">TRAINING SIMULATOR</h3>
        <TrainingSystem />
        <h3 className="help-heading">HOW TO</h3>
        {SECTION_ORDER.map((name) => {
          const { title, phrase, Block, guide } = SECTIONS[name];
          // A closed section is only given the `hide` class. Its block stays mounted, so opening
          // it doesn't create the block anew or restart its scroll timer.
          const isOpen = open[name];
          return (
            <div key={name} className={`help-section help-section-${name}`}>
              <button
                type="button"
                className="help-section-button"
                aria-expanded={isOpen}
                onClick={() => press(name, open, help)}
              >
                <span className="help-section-title">{title}</span>
                {isOpen ? (
                  <IconChevronUp size={20} aria-hidden="true" />
                ) : (
                  <IconChevronDown size={20} aria-hidden="true" />
                )}
                <em className="help-section-tip">You can also say &quot;{phrase}&quot;</em>
              </button>
              <div className={isOpen ? 'help-card' : 'help-card hide'}>
                <Block />
                {guide && (
                  <button
                    type="button"
                    className="help-guide-link"
                    onClick={() => dispatch(accessEhrSpecificDocument(guide.kind))}
                  >
                    <IconExternalLink size={18} aria-hidden="true" /> {guide.label}
                  </button>
                )}
              </div>
            </div>
          );
        })}
      </div>
    </OverlayPage>
  );
}

// Turns the commands a person types (or a script holds) into the speech service's intent responses:
// "3 2 3", "bleeding", "jump to 14 lingual", "recession with 1 +1 1 on tooth 9", "undo", "stop" and a
// few more.
import type { SpeechResponse, SpeechToothEntry } from '../../../src/session/speechWire';

/**
 * No word is in both sets, so the order in which toothEntry tests them makes no difference.
 */
const SIDES = new Set(['buccal', 'lingual']);
const POSITIONS = new Set(['distal', 'middle', 'mesial', 'all']);

/**
 * `data` is spread last, so a key in it named like one of the first two would replace it; callers
 * pass only their own section.
 */
function intent(name: string, transformed: string, data: Record<string, unknown> = {}): SpeechResponse {
  return { data: { intent_triggered: name, stt: { transformed }, ...data } };
}

/**
 * Words may come in any order: a later number or side replaces an earlier one, while positions add
 * up. "14 buccal distal mesial" gives tooth_number 14, one side and two positions. No words give
 * an empty entry; null means an unknown word.
 */
function toothEntry(words: string[]): SpeechToothEntry | null {
  const entry: SpeechToothEntry = {};
  for (const word of words) {
    if (/^\d{1,2}$/.test(word)) entry.tooth_number = Number(word);
    else if (SIDES.has(word)) entry.sides = [{ side: word }];
    else if (POSITIONS.has(word)) entry.values = [...(entry.values ?? []), { position: word }];
    else if (word !== 'on' && word !== 'tooth') return null;
  }
  return entry;
}

/**
 * Keys are matched against the whole normalised line, so they must be lower case with single
 * spaces. The values are functions, so each command gets a fresh response object.
 */
const SIMPLE: ReadonlyMap<string, () => SpeechResponse> = new Map([
  ['undo', () => intent('UNDO_INTENT', 'undo')],
  ['stop', () => intent('STOP_INTENT', 'stop')],
  ['save', () => intent('SAVE_INTENT', 'save')],
  ['skip', () => intent('SKIP_INTENT', 'skip', { skip: {} })],
  ['back', () => intent('BACK_INTENT', 'back', { back: {} })],
  ['gm', () => intent('START_GM_INTENT', 'start gingival margin')],
  ['mgj', () => intent('START_MGJ_INTENT', 'start mucogingival junction')],
  ['perio', () => intent('START_PERIO_INTENT', 'start perio')],
  ['all present', () => intent('MISSING_TEETH_INTENT', 'all present', { missing_teeth: { all_teeth_present: true } })],
  ['healthy chart', () => intent('LOAD_HEALTHY_CHART_INTENT', 'load healthy chart')],
]);

/** The response for one command, or an error text saying what is not understood. */
export function commandToResponse(line: string): SpeechResponse | { error: string } {
  const text = line.trim().toLowerCase().replace(/\s+/g, ' ');
  const simple = SIMPLE.get(text);
  if (simple) return simple();
  // The values stay strings so that a plus sign survives: "3 +2 3" becomes "3", "+2", "3". An
  // empty line does not match and ends in the last error.
  if (/^\+?\d{1,2}( \+?\d{1,2})*$/.test(text)) {
    const values = text.split(' ').map((value) => ({ value }));
    return intent('POCKET_DEPTH_INTENT', text, { pocket_depth: { teeth: [{ values }] } });
  }
  const words = text.split(' ');
  if (words[0] === 'bleeding' || words[0] === 'suppuration') {
    const entry = toothEntry(words.slice(1));
    if (!entry) return { error: `not understood: "${line}"` };
    // A bare "bleeding" sends an empty teeth list. toothEntry returns an empty object for it, not
    // null, so the word count decides.
    const section = {
      teeth: words.length > 1 ? [entry] : [],
      is_sextant: false,
      is_quadrant: false,
      is_full_mouth: false,
    };
    return intent(words[0] === 'bleeding' ? 'BLEEDING_INTENT' : 'SUPPURATION_INTENT', text, { [words[0]]: section });
  }
  if (words[0] === 'recession') {
    // Spot recession: the margins, then an optional "on tooth 9 buccal".
    const rest = words.slice(words[1] === 'with' ? 2 : 1);
    // For "recession with 1 +1 1 on tooth 9", `on` is 3: the first three words are margins and the
    // rest goes to toothEntry, which skips "on" and "tooth".
    const on = rest.indexOf('on');
    const values = on < 0 ? rest : rest.slice(0, on);
    const entry = toothEntry(on < 0 ? [] : rest.slice(on));
    // The length test is needed because `every` is true for an empty list.
    if (!entry || values.length === 0 || !values.every((v) => /^\+?\d{1,2}$/.test(v))) {
      return { error: `not understood: "${line}"` };
    }
    // `values` follows the spread, so the margins replace any positions toothEntry collected.
    const section = { teeth: [{ ...entry, values: values.map((value) => ({ value })) }] };
    return intent('GINGIVAL_MARGIN_INTENT', text, { gingival_margin: section });
  }
  if (words[0] === 'jump' && words[1] === 'to') {
    const entry = toothEntry(words.slice(2));
    // "jump to lingual" parses as an entry but has no tooth, so it is refused here.
    if (!entry || entry.tooth_number === undefined) return { error: `a jump needs a tooth: "${line}"` };
    return intent('JUMP_INTENT', text, { jump: { teeth: [entry] } });
  }
  if (words[0] === 'repeat' && /^\d{1,2}$/.test(words[1] ?? '')) {
    return intent('REPEAT_INTENT', text, { repeat: { repeat_number: Number(words[1]) } });
  }
  // Without the length test a bare "missing" would pass `every` and send an empty list.
  if (words[0] === 'missing' && words.length > 1 && words.slice(1).every((w) => /^\d{1,2}$/.test(w))) {
    const teeth = words.slice(1).map((w) => ({ tooth_number: Number(w) }));
    return intent('MISSING_TEETH_INTENT', text, { missing_teeth: { teeth } });
  }
  return { error: `not understood: "${line}"` };
}

/** The command words, for the terminal's help text. */
export const COMMAND_HELP = [
  '3 2 3            pocket depths at the cursor (any count of numbers, "+2" for a gingival margin)',
  'bleeding [14 buccal distal mesial] / suppuration [...]',
  'recession with 1 +1 1 [on tooth 9 buccal]',
  'jump to 14 lingual',
  'undo | skip | back | stop | save | gm | mgj | perio | all present | healthy chart',
  'repeat 3 | missing 1 16 32',
  'drop (transport) | close (from the server) | refuse on|off | wait MS | sessions | help | quit',
].join('\n');

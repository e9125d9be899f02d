// The labels the perio handlers give their keystrokes, so the desktop's keystroke telemetry names
// the intent that caused them.
export const EhrIntentName = Object.freeze({
  POCKET_DEPTH: 'Pocket Depth Intent',
  BLEEDING_INTENT: 'Bleeding Intent',
  SUPPURATION_INTENT: 'Suppration Intent',
  FURCATION_INTENT: 'Furcation Intent',
  MOBILITY_INTENT: 'Mobility Intent',
  MGJ_INTENT: 'MGJ Intent',
  GM_INTENT: 'GM Intent',
  BACK_INTENT: 'Back Intent',
  SKIP_INTENT: 'Skip Intent',
  UNDO_INTENT: 'Undo Intent',
  JUMP_INTENT: 'Jump Intent',
  MUCOGINGIVAL_JUNCTION_INTENT: 'Muco Gingival Junction Intent',
} as const);

export type EhrIntentName = (typeof EhrIntentName)[keyof typeof EhrIntentName];

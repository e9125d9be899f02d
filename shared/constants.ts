// The vocabulary both processes share: store action types, validation causes, perio and EHR names,
// credential-store names, microphone constants, option names, tooth sets, intents, timers and shown texts.
// Plain values only; nothing here changes at run time.

/* ---------- Store action types, by slice ---------- */

// assistant
export const TOGGLE_LISTENING = 'TOGGLE_LISTENING';
/**
 * Action types from all slices share one flat space of strings, so a new value must differ from
 * those of the other slices too. A new type must also be entered by hand in ACTION_TYPES_BY_SLICE;
 * the compiler does not notice when a constant is left out of its slice's list.
 */
export const SET_LISTENING = 'SET_LISTENING';
export const SET_LOADING = 'SET_LOADING';
export const SET_RECONNECTING = 'SET_RECONNECTING';

// account
export const SET_API_USAGE_REGISTERED = 'SET_API_USAGE_REGISTERED';
export const CLEAR_ORGANIZATION_INFO = 'CLEAR_ORGANIZATION_INFO';
export const STORE_ORGANIZATION_INFO = 'STORE_ORGANIZATION_INFO';
export const UPDATE_ACCOUNT_DETAILS = 'UPDATE_ACCOUNT_DETAILS';
export const SET_SESSIONID = 'SET_SESSIONID';

// validation
export const REQUEST_ERRORS = 'REQUEST_ERRORS';
export const SOCKET_ERROR = 'SOCKET_ERROR';
export const CLEAR_ERRORS = 'CLEAR_ERRORS';
export const REQUEST_SUCCESS = 'REQUEST_SUCCESS';
export const CLEAR_SUCCESS = 'CLEAR_SUCCESS';
export const REQUEST_WARNING = 'REQUEST_WARNING';
/**
 * Three separate values here contain the word: SUCCESS, REQUEST_SUCCESS and SUCCESS_NOTIFICATION.
 * They must be compared whole, because a prefix or substring test for 'SUCCESS' also hits the
 * other two and the CLEAR_ types.
 */
export const SUCCESS = 'SUCCESS';
export const SUCCESS_NOTIFICATION = 'SUCCESS_NOTIFICATION';
export const CLEAR_SUCCESS_NOTIFICATION = 'CLEAR_SUCCESS_NOTIFICATION';
export const CLEAR_WARNING = 'CLEAR_WARNING';
export const RESET_NOTIFICATIONS = 'RESET_NOTIFICATIONS';

// navigation
export const TOGGLE_ACCOUNT = 'TOGGLE_ACCOUNT';
export const TOGGLE_CLINICAL_NOTES = 'TOGGLE_CLINICAL_NOTES';
export const TOGGLE_FEEDBACK = 'TOGGLE_FEEDBACK';
export const TOGGLE_OPTIONS = 'TOGGLE_OPTIONS';
export const TOGGLE_TRAINING = 'TOGGLE_TRAINING';
export const TOGGLE_MISSING_TEETH = 'TOGGLE_MISSING_TEETH';
export const TOGGLE_SETTINGS = 'TOGGLE_SETTINGS';
export const TOGGLE_HELP = 'TOGGLE_HELP';
export const TOGGLE_TERMS = 'TOGGLE_TERMS';
export const TOGGLE_TEST_MIC = 'TOGGLE_TEST_MIC';
export const TOGGLE_PI = 'TOGGLE_PI';
/**
 * The value has no TOGGLE_ prefix, so code that matches the raw string must look for
 * 'MISSING_TEETH_NOTIFICATION'. It is one suffix away from MISSING_TEETH_NOTIFICATION_STATUS,
 * which belongs to the perio slice, so a startsWith test would confuse the two.
 */
export const TOGGLE_MISSING_TEETH_NOTIFICATION = 'MISSING_TEETH_NOTIFICATION';

// settings
export const ENABLE_BLEEDING_TOOTH_OFFSET = 'ENABLE_BLEEDING_TOOTH_OFFSET';
export const ENABLE_MIDLINE = 'ENABLE_MIDLINE';
export const ENABLE_PDS_CHIME = 'ENABLE_PDS_CHIME';
export const ENABLE_WAKEWORD = 'ENABLE_WAKEWORD';
/**
 * Grouped under settings, whereas TOGGLE_PI is grouped under navigation and CLEAR_PI under pi.
 * Three slices are involved, so choose the type by the state that has to change, not by the shared
 * ending.
 */
export const ENABLE_PI = 'ENABLE_PI';
export const SPEAK_BACK_PD = 'SPEAK_BACK_PD';
export const SPEAK_BACK_INTENT = 'SPEAK_BACK_INTENT';
export const VOICE_GUIDANCE = 'VOICE_GUIDANCE';
export const ENABLE_IMAGING_BUTTON = 'ENABLE_IMAGING_BUTTON';
export const AUTO_DISABLE_IMAGING = 'AUTO_DISABLE_IMAGING';

// audioDevices
export const ACTIVE_MICROPHONE_DEVICES = 'ACTIVE_MICROPHONE_DEVICES';
/**
 * An action type of the audioDevices slice. MICROPHONE_DEVICE_ID further down is something else:
 * the name of an entry in the credential store. Both are plain strings, so mixing them up still
 * compiles wherever a string is accepted.
 */
export const MICROPHONE_DEVICE = 'MICROPHONE_DEVICE';
export const CLEAR_AUDIO_DEVICES = 'CLEAR_AUDIO_DEVICES';

// perio
export const CHANGE_POSITION = 'CHANGE_POSITION';
export const CHANGE_SIDE = 'CHANGE_SIDE';
export const CHART_MOBILITY = 'CHART_MOBILITY';
export const CHART_FURCATION = 'CHART_FURCATION';
export const CHART_GINGIVAL_MARGIN = 'CHART_GINGIVAL_MARGIN';
export const CHART_MUCOGINGIVAL_JUNCTION = 'CHART_MUCOGINGIVAL_JUNCTION';
export const CHART_POCKET_DEPTH = 'CHART_POCKET_DEPTH';
export const CLEAR_TOOTH = 'CLEAR_TOOTH';
export const RESET_POCKET_DEPTH = 'RESET_POCKET_DEPTH';
export const RESET_GM = 'RESET_GM';
export const RESET_MGJ = 'RESET_MGJ';
export const MARK_BLEEDING = 'MARK_BLEEDING';
/**
 * For this type and the next two the constant ends in _POS but the value does not:
 * 'MARK_BLEEDING_ON_TOOTH'. Refer to them through the constants; a string typed from the
 * constant's name would match no action.
 */
export const MARK_BLEEDING_ON_TOOTH_POS = 'MARK_BLEEDING_ON_TOOTH';
export const MARK_SUPPURATION_ON_TOOTH_POS = 'MARK_SUPPURATION_ON_TOOTH';
export const MARK_FURCATION_ON_TOOTH_POS = 'MARK_FURCATION_ON_TOOTH';
export const MARK_MISSING = 'MARK_MISSING';
export const MARK_WISDOM_MISSING_TEETH = 'MARK_WISDOM_MISSING_TEETH';
export const MARK_MISSING_ARRAY = 'MARK_MISSING_ARRAY';
export const MARK_MISSING_ALL_COMPLETE = 'MARK_MISSING_ALL_COMPLETE';
export const MARK_ALL_PRESENT = 'MARK_ALL_PRESENT';
export const MARK_MISSING_COMPLETE = 'MARK_MISSING_COMPLETE';
export const MARK_SUPPURATION = 'MARK_SUPPURATION';
export const JUMP_TO_TOOTH = 'JUMP_TO_TOOTH';
export const SWITCH_MODE = 'SWITCH_MODE';
export const STORE_LAST_PD_INFO = 'STORE_LAST_PD_INFO';
export const STORE_LAST_GM_INFO = 'STORE_LAST_GM_INFO';
export const STORE_LAST_MGJ_INFO = 'STORE_LAST_MGJ_INFO';
export const RESET_PERIO_STORE = 'RESET_PERIO_STORE';
export const STARTING_TOOTH_SET = 'STARTING_TOOTH_SET';
/**
 * The side and the 16 or 32 are both part of the type itself, giving four types for the two sides
 * and two numbers. Code that dispatches one has to pick the constant for its combination.
 */
export const SET_FIRST_BUCCAL_16 = 'SET_FIRST_BUCCAL_16';
export const SET_FIRST_BUCCAL_32 = 'SET_FIRST_BUCCAL_32';
export const SET_FIRST_LINGUAL_16 = 'SET_FIRST_LINGUAL_16';
export const SET_FIRST_LINGUAL_32 = 'SET_FIRST_LINGUAL_32';
/**
 * The value spells out POSITION where the constant has POS, so name and value are not
 * interchangeable here.
 */
export const UPDATE_LAST_PD_POS = 'UPDATE_LAST_PD_POSITION';
export const UPDATE_LAST_GM_POS = 'UPDATE_LAST_GM_POSITIN';
export const UPDATE_PERIO_PATTERN = 'UPDATE_PERIO_PATTERN';
export const UPDATE_PD_TOOTH_POS_ADVANCE = 'UPDATE_PD_TOOTH_POS_ADVANCE';
export const UPDATE_GM_TOOTH_POS_ADVANCE = 'UPDATE_GM_TOOTH_POS_ADVANCE';
export const CHART_POCKET_DEPTH_PARTICULAR_POSITION = 'CHART_POCKET_DEPTH_PARTICULAR_POSITION';
/**
 * Although it reads like a validation cause, ACTION_TYPES_BY_SLICE lists this under perio, so it
 * is an action for the chart's own state. The values meant as validation causes have a section of
 * their own below.
 */
export const MISSING_TEETH_DETECT_ERROR = 'MISSING_TEETH_DETECT_ERROR';
export const MISSING_TEETH_NOTIFICATION_STATUS = 'MISSING_TEETH_NOTIFICATION_STATUS';
export const SYNC_CURRENT_TOOTH_VALUES = 'SYNC_CURRENT_TOOTH_VALUES';
export const BEGIN_PERIO_ENTRY = 'BEGIN_PERIO_ENTRY';

// ehr
export const UPDATE_EHR_WINDOW_TITLE = 'UPDATE_EHR_WINDOW_TITLE';
export const UPDATE_CHARTING_MODE = 'UPDATE_CHARTING_MODE';
export const UPDATE_EHR_IN_FOCUS = 'UPDATE_EHR_IN_FOCUS';
/**
 * Names the action only. The entry that the key is stored under is named by
 * OPENDENTAL_CUSTOMER_KEY in the credential-store section.
 */
export const OPEN_DENTAL_CUSTOMER_KEY_SAVED = 'OPEN_DENTAL_CUSTOMER_KEY_SAVED';

// pi
export const ADD_SRP = 'ADD_SRP';
export const INCREMENT_ARESTIN = 'INCREMENT_ARESTIN';
/**
 * The region number is part of the type, so the dispatching code must first work out the region
 * and then choose the constant. Pocket depths and bleeding each have four quadrant types and six
 * sextant types, 20 in all. One site lies in a quadrant and in a sextant, and the two are counted
 * through different types.
 */
export const INCREMENT_QUADRANT_ONE_PD = 'INCREMENT_QUADRANT_ONE_PD';
export const INCREMENT_QUADRANT_TWO_PD = 'INCREMENT_QUADRANT_TWO_PD';
export const INCREMENT_QUADRANT_THREE_PD = 'INCREMENT_QUADRANT_THREE_PD';
export const INCREMENT_QUADRANT_FOUR_PD = 'INCREMENT_QUADRANT_FOUR_PD';
export const INCREMENT_SEXTANT_ONE_PD = 'INCREMENT_SEXTANT_ONE_PD';
export const INCREMENT_SEXTANT_TWO_PD = 'INCREMENT_SEXTANT_TWO_PD';
export const INCREMENT_SEXTANT_THREE_PD = 'INCREMENT_SEXTANT_THREE_PD';
export const INCREMENT_SEXTANT_FOUR_PD = 'INCREMENT_SEXTANT_FOUR_PD';
export const INCREMENT_SEXTANT_FIVE_PD = 'INCREMENT_SEXTANT_FIVE_PD';
export const INCREMENT_SEXTANT_SIX_PD = 'INCREMENT_SEXTANT_SIX_PD';
export const INCREMENT_QUADRANT_ONE_BLEEDING = 'INCREMENT_QUADRANT_ONE_BLEEDING';
export const INCREMENT_QUADRANT_TWO_BLEEDING = 'INCREMENT_QUADRANT_TWO_BLEEDING';
export const INCREMENT_QUADRANT_THREE_BLEEDING = 'INCREMENT_QUADRANT_THREE_BLEEDING';
export const INCREMENT_QUADRANT_FOUR_BLEEDING = 'INCREMENT_QUADRANT_FOUR_BLEEDING';
export const INCREMENT_SEXTANT_ONE_BLEEDING = 'INCREMENT_SEXTANT_ONE_BLEEDING';
export const INCREMENT_SEXTANT_TWO_BLEEDING = 'INCREMENT_SEXTANT_TWO_BLEEDING';
export const INCREMENT_SEXTANT_THREE_BLEEDING = 'INCREMENT_SEXTANT_THREE_BLEEDING';
export const INCREMENT_SEXTANT_FOUR_BLEEDING = 'INCREMENT_SEXTANT_FOUR_BLEEDING';
export const INCREMENT_SEXTANT_FIVE_BLEEDING = 'INCREMENT_SEXTANT_FIVE_BLEEDING';
export const INCREMENT_SEXTANT_SIX_BLEEDING = 'INCREMENT_SEXTANT_SIX_BLEEDING';
export const INCREMENT_BLEEDING_SPOTS = 'INCREMENT_BLEEDING_SPOTS';
export const INCREMENT_PI_POCKET_DEPTHS = 'INCREMENT_PI_POCKET_DEPTHS';
export const INCREMENT_PI_COUNT = 'INCREMENT_PI_COUNT';
export const CLEAR_PI = 'CLEAR_PI';

// feedback
export const SUBMIT_FEEDBACK = 'SUBMIT_FEEDBACK';

// clinicalNotes
export const STORE_CLINICAL_NOTE = 'STORE_CLINICAL_NOTE';

// help
export const UPDATE_HELP_RECESSION = 'UPDATE_HELP_RECESSION';
export const UPDATE_HELP_ERROR = 'UPDATE_HELP_ERROR';
export const UPDATE_HELP_MISSING_TEETH = 'UPDATE_HELP_MISSING_TEETH';
export const UPDATE_HELP_BLEEDING = 'UPDATE_HELP_BLEEDING';
export const CLEAR_HELP = 'CLEAR_HELP';

// trainingNavigation
export const TOGGLE_WELCOME = 'TOGGLE_WELCOME';
export const TOGGLE_MIC_CHECK = 'TOGGLE_MIC_CHECK';
export const TOGGLE_PREPARE_ENVIRONMENT = 'TOGGLE_PREPARE_ENVIRONMENT';
/**
 * The _TS ending keeps this apart from TOGGLE_MISSING_TEETH of the navigation slice. Without it
 * both slices would answer to one string, and one dispatch could change both.
 */
export const TOGGLE_MISSING_TEETH_TS = 'TOGGLE_MISSING_TEETH_TS';
export const TOGGLE_FIX_ERRORS_TS = 'TOGGLE_FIX_ERRORS_TS';
export const TOGGLE_NAVIGATION = 'TOGGLE_NAVIGATION';
export const TOGGLE_POCKET_DEPTH_TS = 'TOGGLE_POCKET_DEPTH_TS';
export const TOGGLE_BLEEDING_TS = 'TOGGLE_BLEEDING_TS';
export const TOGGLE_RECESSION_TS = 'TOGGLE_RECESSION_TS';
export const TOGGLE_RECAP = 'TOGGLE_RECAP';

// update
export const UPDATE_DOWNLOADED = 'UPDATE_DOWNLOADED';
export const UPDATE_AVAILABLE = 'UPDATE_AVAILABLE';
/**
 * An action type, not a duration. The length of time is CHECK_FOR_AVAILABILITY_TIMEOUT in the
 * timers section.
 */
export const UPDATE_AVAILABILITY_TIMEOUT = 'UPDATE_AVAILABILITY_TIMEOUT';

// training
export const UPDATE_CURRENT_LEVEL = 'UPDATE_CURRENT_LEVEL';
export const UPDATE_COMPLETED_LEVELS = 'UPDATE_COMPLETED_LEVELS';
export const UPDATE_TRAINING_DONE = 'UPDATE_TRAINING_DONE';
export const UPDATE_TOPIC = 'UPDATE_TOPIC';
/**
 * In spite of its name this is an action type, listed under the training slice; it does not hold a
 * kind of recession.
 */
export const RECESSION_TYPE = 'RECESSION_TYPE';
export const TRAINING_RESET = 'TRAINING_RESET';
export const ADD_TOPIC = 'ADD_TOPIC';

// modal
export const SHOW_MODAL = 'SHOW_MODAL';
export const SET_MODAL_CONTENT = 'SET_MODAL_CONTENT';
export const SET_ACTION_BUTTON_LABEL = 'SET_ACTION_BUTTON_LABEL';
export const SET_DOCUMENT_LINK_NAME = 'SET_DOCUMENT_LINK_NAME';
export const SET_DOCUMENT_LINK_LABEL = 'SET_DOCUMENT_LINK_LABEL';
export const SET_MODAL_DETAILS = 'SET_MODAL_DETAILS';
export const RESET_MODAL_INFORMATION = 'RESET_MODAL_INFORMATION';

/** Action types grouped by the store slice that handles them. */
export const ACTION_TYPES_BY_SLICE = {
  assistant: [TOGGLE_LISTENING, SET_LISTENING, SET_LOADING, SET_RECONNECTING],
  account: [
    SET_API_USAGE_REGISTERED,
    CLEAR_ORGANIZATION_INFO,
    STORE_ORGANIZATION_INFO,
    UPDATE_ACCOUNT_DETAILS,
    SET_SESSIONID,
  ],
  validation: [
    REQUEST_ERRORS,
    SOCKET_ERROR,
    CLEAR_ERRORS,
    REQUEST_SUCCESS,
    CLEAR_SUCCESS,
    REQUEST_WARNING,
    SUCCESS,
    SUCCESS_NOTIFICATION,
    CLEAR_SUCCESS_NOTIFICATION,
    CLEAR_WARNING,
    RESET_NOTIFICATIONS,
  ],
  navigation: [
    TOGGLE_ACCOUNT,
    TOGGLE_CLINICAL_NOTES,
    TOGGLE_FEEDBACK,
    TOGGLE_OPTIONS,
    TOGGLE_TRAINING,
    TOGGLE_MISSING_TEETH,
    TOGGLE_SETTINGS,
    TOGGLE_HELP,
    TOGGLE_TERMS,
    TOGGLE_TEST_MIC,
    TOGGLE_PI,
    TOGGLE_MISSING_TEETH_NOTIFICATION,
  ],
  settings: [
    ENABLE_BLEEDING_TOOTH_OFFSET,
    ENABLE_MIDLINE,
    ENABLE_PDS_CHIME,
    ENABLE_WAKEWORD,
    ENABLE_PI,
    SPEAK_BACK_PD,
    SPEAK_BACK_INTENT,
    VOICE_GUIDANCE,
    ENABLE_IMAGING_BUTTON,
    AUTO_DISABLE_IMAGING,
  ],
  audioDevices: [ACTIVE_MICROPHONE_DEVICES, MICROPHONE_DEVICE, CLEAR_AUDIO_DEVICES],
  perio: [
    CHANGE_POSITION,
    CHANGE_SIDE,
    CHART_MOBILITY,
    CHART_FURCATION,
    CHART_GINGIVAL_MARGIN,
    CHART_MUCOGINGIVAL_JUNCTION,
    CHART_POCKET_DEPTH,
    CLEAR_TOOTH,
    RESET_POCKET_DEPTH,
    RESET_GM,
    RESET_MGJ,
    MARK_BLEEDING,
    MARK_BLEEDING_ON_TOOTH_POS,
    MARK_SUPPURATION_ON_TOOTH_POS,
    MARK_FURCATION_ON_TOOTH_POS,
    MARK_MISSING,
    MARK_WISDOM_MISSING_TEETH,
    MARK_MISSING_ARRAY,
    MARK_MISSING_ALL_COMPLETE,
    MARK_ALL_PRESENT,
    MARK_MISSING_COMPLETE,
    MARK_SUPPURATION,
    JUMP_TO_TOOTH,
    SWITCH_MODE,
    STORE_LAST_PD_INFO,
    STORE_LAST_GM_INFO,
    STORE_LAST_MGJ_INFO,
    RESET_PERIO_STORE,
    STARTING_TOOTH_SET,
    SET_FIRST_BUCCAL_16,
    SET_FIRST_BUCCAL_32,
    SET_FIRST_LINGUAL_16,
    SET_FIRST_LINGUAL_32,
    UPDATE_LAST_PD_POS,
    UPDATE_LAST_GM_POS,
    UPDATE_PERIO_PATTERN,
    UPDATE_PD_TOOTH_POS_ADVANCE,
    UPDATE_GM_TOOTH_POS_ADVANCE,
    CHART_POCKET_DEPTH_PARTICULAR_POSITION,
    MISSING_TEETH_DETECT_ERROR,
    MISSING_TEETH_NOTIFICATION_STATUS,
    SYNC_CURRENT_TOOTH_VALUES,
    BEGIN_PERIO_ENTRY,
  ],
  ehr: [UPDATE_EHR_WINDOW_TITLE, UPDATE_CHARTING_MODE, UPDATE_EHR_IN_FOCUS, OPEN_DENTAL_CUSTOMER_KEY_SAVED],
  pi: [
    ADD_SRP,
    INCREMENT_ARESTIN,
    INCREMENT_QUADRANT_ONE_PD,
    INCREMENT_QUADRANT_TWO_PD,
    INCREMENT_QUADRANT_THREE_PD,
    INCREMENT_QUADRANT_FOUR_PD,
    INCREMENT_SEXTANT_ONE_PD,
    INCREMENT_SEXTANT_TWO_PD,
    INCREMENT_SEXTANT_THREE_PD,
    INCREMENT_SEXTANT_FOUR_PD,
    INCREMENT_SEXTANT_FIVE_PD,
    INCREMENT_SEXTANT_SIX_PD,
    INCREMENT_QUADRANT_ONE_BLEEDING,
    INCREMENT_QUADRANT_TWO_BLEEDING,
    INCREMENT_QUADRANT_THREE_BLEEDING,
    INCREMENT_QUADRANT_FOUR_BLEEDING,
    INCREMENT_SEXTANT_ONE_BLEEDING,
    INCREMENT_SEXTANT_TWO_BLEEDING,
    INCREMENT_SEXTANT_THREE_BLEEDING,
    INCREMENT_SEXTANT_FOUR_BLEEDING,
    INCREMENT_SEXTANT_FIVE_BLEEDING,
    INCREMENT_SEXTANT_SIX_BLEEDING,
    INCREMENT_BLEEDING_SPOTS,
    INCREMENT_PI_POCKET_DEPTHS,
    INCREMENT_PI_COUNT,
    CLEAR_PI,
  ],
  feedback: [SUBMIT_FEEDBACK],
  clinicalNotes: [STORE_CLINICAL_NOTE],
  help: [UPDATE_HELP_RECESSION, UPDATE_HELP_ERROR, UPDATE_HELP_MISSING_TEETH, UPDATE_HELP_BLEEDING, CLEAR_HELP],
  trainingNavigation: [
    TOGGLE_WELCOME,
    TOGGLE_MIC_CHECK,
    TOGGLE_PREPARE_ENVIRONMENT,
    TOGGLE_MISSING_TEETH_TS,
    TOGGLE_FIX_ERRORS_TS,
    TOGGLE_NAVIGATION,
    TOGGLE_POCKET_DEPTH_TS,
    TOGGLE_BLEEDING_TS,
    TOGGLE_RECESSION_TS,
    TOGGLE_RECAP,
  ],
  update: [UPDATE_DOWNLOADED, UPDATE_AVAILABLE, UPDATE_AVAILABILITY_TIMEOUT],
  training: [
    UPDATE_CURRENT_LEVEL,
    UPDATE_COMPLETED_LEVELS,
    UPDATE_TRAINING_DONE,
    UPDATE_TOPIC,
    RECESSION_TYPE,
    TRAINING_RESET,
    ADD_TOPIC,
  ],
  modal: [
    SHOW_MODAL,
    SET_MODAL_CONTENT,
    SET_ACTION_BUTTON_LABEL,
    SET_DOCUMENT_LINK_NAME,
    SET_DOCUMENT_LINK_LABEL,
    SET_MODAL_DETAILS,
    RESET_MODAL_INFORMATION,
  ],
} as const;

/* ---------- Validation causes ---------- */

export const MICROPHONE_WARNING = 'MICROPHONE_WARNING';
export const MICROPHONE_MUTE_WARNING = 'MICROPHONE_MUTE_WARNING';
export const INVALID_JUMP_INTENT = 'INVALID_JUMP_INTENT';
export const MICROPHONE_DISCONNECTED_WARNING = 'MICROPHONE_DISCONNECTED_WARNING';
export const EHR_NOT_IN_FOCUS_WARNING = 'EHR_NOT_IN_FOCUS_WARNING';
export const MISSING_TEETH_INCOMPLETE_WARNING = 'MISSING_TEETH_INCOMPLETE_WARNING';
export const HEALTHY_CHART_TIMER_WARNING = 'HEALTHY_CHART_TIMER_WARNING';
export const HEALTHY_CHART_NOT_SUPPORTED_WARNING = 'HEALTHY_CHART_NOT_SUPPORTED_WARNING';
export const MGJ_NOT_TYPED_WARNING = 'MGJ_NOT_TYPED_WARNING';
export const REFRESH_OD_WARNING = 'REFRESH_OD_WARNING';
/**
 * A validation cause, not an action type. Two action types have nearly the same text,
 * 'MISSING_TEETH_NOTIFICATION' and 'MISSING_TEETH_NOTIFICATION_STATUS', so compare complete
 * strings.
 */
export const MISSING_TEETH_DETECTED_NOTIFICATION = 'MISSING_TEETH_DETECTED_NOTIFICATION';
export const IMAGING_FEATURE_ENABLED = 'IMAGING_FEATURE_ENABLED';
export const IMAGING_FEATURE_SCREENSHOT_ERROR = 'IMAGING_FEATURE_SCREENSHOT_ERROR';
export const IMAGING_FEATURE_SERVER_ERROR = 'IMAGING_FEATURE_SERVER_ERROR';
export const ADD_NOTE_SUCESSFUL = 'ADD_NOTE_SUCESSFUL';
/**
 * The causes also cover good outcomes, so the presence of a cause does not by itself mean that
 * something failed.
 */
export const RESTORATIVE_SUCCESSFUL = 'RESTORATIVE_SUCCESSFUL';
export const RESTORATIVE_UNSUCCESSFUL = 'RESTORATIVE_UNSUCCESSFUL';

/* ---------- Perio vocabulary ---------- */

// Sites of a tooth
export const DISTO_BUCCAL = 'distoBuccal';
/**
 * Site names cannot be built by joining a position and a side. The position is 'middle' but the
 * site is 'straightBuccal', and 'distal' and 'mesial' become 'disto' and 'mesio'. Joining 'middle'
 * and 'Buccal' gives 'middleBuccal', which is none of the six sites, so a lookup with it finds
 * nothing. Map the pairs explicitly.
 */
export const STRAIGHT_BUCCAL = 'straightBuccal';
export const MESIO_BUCCAL = 'mesioBuccal';
export const DISTO_LINGUAL = 'distoLingual';
export const STRAIGHT_LINGUAL = 'straightLingual';
export const MESIO_LINGUAL = 'mesioLingual';

// Positions within a side
export const DISTAL = 'distal';
export const MIDDLE = 'middle';
export const MESIAL = 'mesial';
/**
 * Shares the vocabulary of the three positions without being one of them. Code that uses a
 * position as a key or an index must deal with 'all' first, for example by going through distal,
 * middle and mesial.
 */
export const ALL_POSITIONS = 'all';

// Sides (FACIAL is a restorative surface)
export const BUCCAL = 'buccal';
export const LINGUAL = 'lingual';
/**
 * This string is also a key of SURFACE_TYPE_TO_LETTER, as are 'buccal', 'lingual', 'mesial' and
 * 'distal'. Facial gives 'F' and buccal gives 'B', so the two are not interchangeable when a
 * surface is sent to the EHR. 'middle' has no entry there and would give undefined.
 */
export const FACIAL = 'facial';

// Charting modes of the perio chart
export const PD = 'PD';
export const GM = 'GM';
export const MGJ = 'MGJ';
export const MOBILITY = 'MOBILITY';
export const FURCATION = 'FURCATION';
/**
 * One mode covers both findings, while the store has separate types, MARK_BLEEDING and
 * MARK_SUPPURATION. The mode alone therefore does not tell which of the two to record.
 */
export const BLEEDING_SUPPURATION = 'BLEEDING_SUPPURATION';
export const MISSING_TEETH = 'MISSING_TEETH';

// Chart orders: buccal, lingual, lingual, buccal / buccal, lingual, buccal, lingual
export const PATTERN_BLLB = 'PATTERN_BLLB';
/**
 * Both orders start buccal, then lingual, and differ only in the second half: the third pass is
 * buccal here and lingual in PATTERN_BLLB, and the fourth is the other way round. A mix-up
 * therefore shows only after two passes have been charted.
 */
export const PATTERN_BLBL = 'PATTERN_BLBL';

// Charting modes of a session
export const PERIO = 'PERIO';
/**
 * These session modes are a different set from the perio chart modes above, such as MOBILITY.
 * ChartingMode is built from the literal types of these constants, so a further mode has to be
 * added to that union as well before typed code accepts it.
 */
export const RESTORATIVE = 'RESTORATIVE';
export const CLINICAL_NOTES = 'CLINICAL_NOTES';

/** What the speech of a listening period charts. */
export type ChartingMode = typeof PERIO | typeof RESTORATIVE | typeof CLINICAL_NOTES;

/** Restorative surface names to the letters the EHR expects. */
export const SURFACE_TYPE_TO_LETTER = {
  facial: 'F',
  buccal: 'B',
  lingual: 'L',
  mesial: 'M',
  distal: 'D',
  occlusal: 'O',
  incisal: 'I',
  mod: 'MOD',
  mo: 'MO',
  do: 'DO',
} as const;

/* ---------- EHR kinds ---------- */

export const DENTRIX_DESKTOP = 'Dentrix Desktop';
/**
 * The EHR kinds are compared as exact text, with their capitals and spaces: 'eaglesoft' or
 * 'OpenDental' would match no kind. The feature lists below are built from these constants, so a
 * changed value carries through to them, but not to a copy of the string saved earlier.
 */
export const EAGLESOFT = 'Eaglesoft';
export const AXIUM = 'Axium';
/**
 * This kind is in none of the four lists below, DENTRIX_EHRS included. A check for membership in
 * DENTRIX_EHRS is therefore false for it, and code meant to cover it has to name it separately.
 */
export const DENTRIX_ENTERPRISE = 'Dentrix Enterprise';
export const DENTRIX_INTERNATIONAL = 'Dentrix International';
export const OPEN_DENTAL = 'Open Dental';

/** EHR kinds for which a healthy chart can be loaded. */
export const LOAD_HEALTHY_FEATURE_SUPPORT = [
  AXIUM,
  DENTRIX_INTERNATIONAL,
  DENTRIX_DESKTOP,
  EAGLESOFT,
  OPEN_DENTAL,
] as const;
/** EHR kinds whose missing teeth are read from the EHR. */
export const AUTO_DETECT_MISSING_TEETH_EHRS = [DENTRIX_DESKTOP, DENTRIX_INTERNATIONAL, OPEN_DENTAL, EAGLESOFT] as const;
/** EHR kinds for which the tooth detector is offered. */
export const AUTO_DETECT_SERVER_ENABLED_TEETH_EHRS = [OPEN_DENTAL, EAGLESOFT] as const;
/**
 * The const assertion makes this a tuple of two literal types, so its includes method accepts only
 * those literals in typed code. A plain string has to be narrowed, or the list widened to readonly
 * string[], before the test compiles.
 */
export const DENTRIX_EHRS = [DENTRIX_DESKTOP, DENTRIX_INTERNATIONAL] as const;

/* ---------- Perio chart window titles ---------- */

export const DENTRIX_WINDOW_TITLE = 'Dentrix Perio Chart';
/**
 * This text is also the end of DENTRIX_WINDOW_TITLE: 'Dentrix Perio Chart' contains 'Perio Chart'.
 * A substring test with it is true for a Dentrix window as well, so compare the whole title, test
 * for Dentrix first, or check the EHR kind beforehand.
 */
export const OPENDENTAL_WINDOW_TITLE = 'Perio Chart';
export const EAGLESOFT_WINDOW_TITLE = 'New Perio Exam';

/* ---------- Partner values ---------- */

export const TAVI_AI = 'Tavi AI';
export const DEREDUR_UDORE = 'Quorvel Group';
export const NORVIK = 'Norvik';

/* ---------- Credential-store names ---------- */

export const SERVICE_NAME = 'Tavi_Dental';
/**
 * From here on the strings name entries that outlive a run of the program. If one is changed, a
 * value saved under the old name is no longer found under the new one and looks as if it had never
 * been set, so a rename needs a step that carries the old entry over.
 */
export const OFFICE_KEY_NAME = 'Tavi_Dental_Office_Key';
export const LICENSE_ACCOUNT_PARTNER = 'Tavi_Dental_Partner_Name';
export const ORGANIZATION_NAME = 'Tavi_Dental_Organization_Name';
export const USER_ID_NAME = 'Tavi_Dental_User_Id';
/**
 * This entry, the next one and SESSION_ID do not begin with 'Tavi_Dental_'. A cleanup that picks
 * entries by that prefix would leave these three behind.
 */
export const OPENDENTAL_CUSTOMER_KEY = 'Tavi_OD_Customer_Key';
export const HIDE_PAT_NUM_NOT_SET_IN_TITLE_BAR_ALERT = 'Tavi_OD_Hide_Pat_Num_Not_Set_In_Title_Bar_Alert';
export const MICROPHONE_DEVICE_ID = 'Tavi_Dental_Microphone_Device_Id';
/**
 * Holds the name of the entry, not an EHR. The value stored under it is what should be compared
 * with kinds such as OPEN_DENTAL.
 */
export const EHR_NAME = 'Tavi_Dental_Ehr_Name';
/**
 * This is the entry's name and not the flag. Used directly as a condition it is a non-empty string
 * and so counts as true whatever has been saved; read the stored value first.
 */
export const DEEPGRAM_ENABLED = 'Tavi_Dental_Deepgram_Enabled';
export const SESSION_ID = 'Tavi_Session_ID';

/* ---------- Microphone and silence detection ---------- */

export const DEFAULT = 'default';
/**
 * Browsers built on Chromium list 'default' and 'communications' on Windows as device ids that
 * follow the system's choice, next to the ids of the real devices. The hardware behind such an id
 * can change while the id stays the same.
 */
export const COMMUNICATIONS = 'communications';
/**
 * The preselected device is the communications one, not the one named by DEFAULT. The value is a
 * list with one element, so readers take the id from its first entry. It is readonly for the
 * compiler only and is not frozen, and importers share the same array, so copy it before changing
 * anything.
 */
export const DEFAULT_SELECTED_DEVICE: readonly { readonly deviceId: string }[] = [{ deviceId: COMMUNICATIONS }];
/**
 * A single lower-case string, not a list. String matching in JavaScript is case-sensitive, so a
 * device label must be lower-cased before it is searched for this text.
 */
export const PREFERRED_MICROPHONE_TYPES = 'saramonic';
/**
 * As a multiplier, a value below 1 makes the signal quieter: a sample of 0.9 becomes 0.603. Levels
 * measured after the gain are therefore lower than those measured before it, which matters if the
 * silence thresholds are tuned.
 */
export const MICROPHONE_GAIN_VALUE = 0.67;
/**
 * Unsigned 8-bit audio samples run from 0 to 255 with silence at 128, so loudness is the distance
 * from this value and not the sample itself. A sample of 131 is 3 away and one of 120 is 8 away;
 * against a threshold of 5 the first is quiet and the second is not.
 */
export const SILENCE_AMPLITUDE_MIDPOINT = 128;
export const SILENCE_AMPLITUDE_THRESHOLD = 5;
/**
 * A variance is in squared units, so this is not on the same scale as the amplitude threshold.
 * Samples alternating between 127 and 129 have a mean of 128 and a variance of exactly 1.
 */
export const SILENCE_VARIANCE_THRESHOLD = 1;
export const SILENCE_DURATION_THRESHOLD = 10000;

/* ---------- Option names (user options on the Settings page) ---------- */

export const MIDLINE_CHIME_OPTION = 'playMidlineChime';
/**
 * Option names are separate from the action types of the settings slice, and neither can be
 * derived from the other: the type is ENABLE_PDS_CHIME and the option 'playPDsChime'. The inner
 * capitals count when the name is used as a property key.
 */
export const PDS_CHIME_OPTION = 'playPDsChime';
export const SPEAK_BACK_POCKET_DEPTH_OPTION = 'speakPocketDepths';
export const SPEAK_BACK_INTENT_OPTION = 'speakBackIntents';
export const WAKEWORD_OPTION = 'enableWakeword';
export const VOICE_GUIDANCE_OPTION = 'voiceGuidance';
export const ENABLE_IMAGING_OPTION = 'enableImaging';
export const BLEEDING_TOOTH_OFFSET_OPTION = 'bleedingToothOffset';

/* ---------- Tooth sets ---------- */

/** Tooth numbers 1 to 32 in order, each twice. */
export const ToothSet: readonly number[] = Object.freeze(Array.from({ length: 64 }, (_, i) => Math.floor(i / 2) + 1));
/**
 * The first and last tooth of each arch, in the numbering from 1 to 32. These are tooth numbers,
 * not positions in ToothSet, where tooth n sits at indexes 2n - 2 and 2n - 1: tooth 16 at 30 and
 * 31, tooth 17 at 32 and 33.
 */
export const WISDOM_TOOTH_SET = [1, 16, 17, 32] as const;
/**
 * The three rearmost teeth of each quadrant: 1 to 3, 14 to 16, 17 to 19 and 30 to 32. All four
 * wisdom teeth are among them, so code that skips missing wisdom teeth has to do so separately
 * when it walks this list.
 */
export const HEALTHY_CHART_TOOTH = [1, 2, 3, 14, 15, 16, 17, 18, 19, 30, 31, 32] as const;

/* ---------- Intent names given by the speech service ---------- */

export const STOP_INTENT = 'stopIntent';
/**
 * An intent is recognized only if this text equals what the speech service sends, letter for
 * letter. Changing a value on this side alone means that the intent no longer matches.
 */
export const MISSING_TOOTH_INTENT = 'missingTeethIntent';
export const POCKET_DEPTH_INTENT = 'pocketDepthIntent';
export const HELP_INTENT = 'helpIntent';
/**
 * The value is written in capitals, unlike the four above, so intent names cannot be derived by a
 * casing rule or recognized by the ending 'Intent'.
 */
export const GINGIVAL_MARGIN_INTENT = 'GINGIVAL_MARGIN_INTENT';

/* ---------- Help-document kinds ---------- */

export const HOME = 'HOME';
export const TROUBLE_SHOOTING_GUIDE = 'TROUBLE_SHOOTING_GUIDE';
export const BEST_PRACTICES = 'BEST_PRACTICES';
export const VOICE_COMMANDS = 'VOICE_COMMANDS';
export const TRAINING_VIDEOS = 'TRAINING_VIDEOS';
export const MISSING_TEETH_GUIDE = 'MISSING_TEETH_GUIDE';
export const TAVI_MIGRATION_GUIDE = 'TAVI_MIGRATION_GUIDE';

/* ---------- Probing-sequence file ---------- */

export const TAVI_MIGRATION_XML_FILE_NAME = 'Tavi_Migration_Path.xml';
/**
 * A bare folder name with no drive or separator, so it is not a complete path by itself and has to
 * be resolved to a real folder before a file is written.
 */
export const TAVI_MIGRATION_XML_FILE_DOWNLOAD_PATH = 'downloads';

/* ---------- Timers and limits (milliseconds unless a count) ---------- */

export const CHECK_FOR_UPDATES = 60000;
/**
 * Ten minutes, which is ten times CHECK_FOR_UPDATES. Keep it well above that value, or the wait
 * could end before a second check has had its turn.
 */
export const CHECK_FOR_AVAILABILITY_TIMEOUT = 600000;
export const HEALTHY_CHART_MIGRATION_TIMER = 1000;
/**
 * The one plain count in this group; it must not be passed to a timer.
 */
export const MAX_CLINICAL_NOTES_TEMPLATE_COUNT = 25;
/**
 * Thirty minutes: 30 × 60 × 1000. A longer lifetime means that a cached title can be out of date
 * for longer, a shorter one that it is read more often.
 */
export const OPENDENTAL_TITLE_CACHE_TTL_MS_DEFAULT = 1800000;

/* ---------- Texts shown to users ---------- */

export const DISPLAY_DEFAULT_IMAGE_SERVER_ERROR =
  'Tavi was unable to auto detect your chart. Tooth Detector has been disabled for a smooth charting experience. Please mark the teeth to skip for perio charting';
/**
 * The sentence for the user, as opposed to IMAGING_FEATURE_SCREENSHOT_ERROR, which is the cause
 * that code compares. Rewording this text is harmless as long as logic tests the cause and not the
 * sentence.
 */
export const DISPLAY_DEFAULT_SCREENSHOT_ERROR_MESSAGE =
  'Auto-detection of cursor position and missing teeth failed. Avoid using mouse clicks during charting.';
export const SOCKET_ON_ERROR_MESSAGE =
  'Error connecting with Tavi servers, please check your security/firewall settings or reach out to Tavi support';
export const OPEN_DENTAL_API_SETUP_BANNER =
  'To enable smoother charting and additional features, please contact support to enable OpenDental API access.';
export const OPEN_DENTAL_API_SETUP_MESSAGE = 'Open Dental API Key setup request';
export const AI_SCRIBE_BUTTON_LABEL = 'AI Charting and Notes';

/* ---------- Scribe window ---------- */

export const AI_SCRIBE_WINDOW_NAME = 'DEZivedeWindow';
/**
 * The _SOURCE values are identifiers and not wording for users. Where sender and receiver both
 * check one, they must use the same constant.
 */
export const AI_SCRIBE_BUTTON_SOURCE = 'DEZivedeButton';
export const SEND_PATIENT_NAME_TO_SCRIBE_SOURCE = 'sendPatientNameToScribeFromState';
export const SEND_PROCEDURE_LOGS_TO_SCRIBE_SOURCE = 'sendProcedureLogsToScribeFromState';
export const OPENDENTAL_TITLE_CACHE_SOURCE = 'OpenDentalTitleCache';
export const OPENDENTAL_REFRESH_NOTE_MESSAGE = 'Click the chart icon in Open Dental to confirm the note was added.';
export const OPENDENTAL_REFRESH_RESTORATIVE_MESSAGE =
  'Click the chart icon in Open Dental to see the added procedures.';
export const NOTE_ADDED_SUCCESS_MESSAGE = 'Note Added Successfully';
export const INITIATING_GROUP_NOTE_MESSAGE = 'Initiating group note submission from DE Zivede';
export const GROUP_NOTE_SUCCESS_MESSAGE = 'Group note submission successful from DE Zivede';
export const SCRIBE_WINDOW_NOT_AVAILABLE_REASON = 'Scribe window not available or closed';
export const FAILED_SUBMIT_NOTE_MESSAGE = 'Failed to submit note to Open Dental';
export const FAILED_SUBMIT_GROUP_NOTE_MESSAGE = 'Failed to submit group note to Open Dental';
export const RESTORATIVE_PROCEDURES_SUCCESS_MESSAGE = 'Restorative procedures submitted successfully';
/**
 * For a mixed result. The success text would hide the procedures that were not sent, and the
 * failure text would hide those already in the chart and invite sending them twice.
 */
export const RESTORATIVE_PROCEDURES_PARTIAL_SUCCESS_MESSAGE =
  'Some restorative procedures could not be sent. Refresh the chart in Open Dental to see the ones that were added.';
export const FAILED_SUBMIT_RESTORATIVE_PROCEDURES_MESSAGE = 'Failed to submit restorative procedures to Open Dental';
/**
 * Covers an empty submission, which differs from a failed one: there was nothing to send, so
 * trying again with the same input gives the same result.
 */
export const NO_RESTORATIVE_PROCEDURES_MESSAGE = 'No restorative procedures received from DE Zivede';
export const INITIATING_RESTORATIVE_PROCEDURES_MESSAGE = 'Initiating restorative procedure submission from DE Zivede';

/* ---------- Support desk ---------- */

export const IS_DEVELOPMENT = false;
export const INTERCOM_EMAIL_SUBJECT = 'Open Dental API Request';
/**
 * Begins with a slash and has no host. Appended to a base address, it needs a base without a
 * trailing slash. With new URL(path, base) the leading slash replaces the whole path of the base,
 * so a base path such as '/v1' would be lost.
 */
export const INTERCOM_CONTACTS_ENDPOINT = '/contacts';
export const INTERCOM_MESSAGES_ENDPOINT = '/messages';
/**
 * A textual error code, so it has to be compared with a code field and not with a numeric HTTP
 * status such as 409.
 */
export const INTERCOM_CONFLICT_CODE = 'conflict';
export const INTERCOM_UNKNOWN_ACCOUNT_LABEL = 'Unknown Account';

/* ---------- Open Dental errors ---------- */

export const ErrorTypes = {
  REQUEST: 'RequestError',
  GENERIC: 'GenericError',
  UNHANDLED: 'UNHANDLED_ERROR',
} as const;

/**
 * The entries are not all of one kind: three are strings and API_ERROR is a function that must be
 * called with the status. API_ERROR(503) gives "API error (status 503)", and API_ERROR(0) keeps
 * the 0, because ?? replaces only null and undefined. Code that loops over the values has to allow
 * for the function.
 */
export const ErrorMessages = {
  INTERNAL: 'An internal API error occurred.',
  UNAUTHORIZED: 'API Authorization failed. Please verify your API key is enabled in Tavi and Open Dental.',
  NOT_FOUND: 'The requested API was not found in Open Dental.',
  /** "API error (status N)"; only a missing status is written "unknown". */
  API_ERROR: (status?: number | string | null): string => `API error (status ${status ?? 'unknown'})`,
} as const;

/**
 * Labels that say which operation an error came from. They are plain strings with no link to the
 * functions they resemble, so renaming a function does not update its label, and the compiler does
 * not report the difference.
 */
export const OD_API_CONTEXTS = {
  HEADERS: 'headers',
  GET_PATIENT_NUMBER: 'getPatientNumber',
  CREATE_PROCEDURE: 'createProcedure',
  MARK_MISSING_TEETH: 'markMissingTeeth',
  GET_PROCEDURE_LOGS: 'getProcedureLogs',
  GET_MISSING_TEETH: 'getMissingTeeth',
  GET_MAIN_WINDOW_TITLE: 'getMainWindowTitle',
  GET_PAT_NUM_FROM_TITLE_AND_SET_IT_IN_STATE: 'getPatNumFromTitleAndSetItInState',
  DELETE_PROCEDURE: 'deleteProcedure',
  CLEAR_PROCEDURES_FOR_TOOTH: 'clearProceduresForTooth',
  IS_PAT_NUM_IN_TITLE_BAR: 'isPatNumInTitleBar',
} as const;

export const OPEN_DENTAL_API_ERROR = 'OPEN_DENTAL_API_ERROR';

/* ---------- Telemetry severity levels ---------- */

export const VERBOSE_SEVERITY_LEVEL = 0;
/**
 * The levels rise with severity, so they can be compared as numbers: a minimum of 2 keeps warning,
 * error and critical and drops 0 and 1. The lowest level is 0, which counts as false, so supply a
 * default with ?? and not with ||, or verbose is replaced by the default.
 */
export const INFORMATION_SEVERITY_LEVEL = 1;
export const WARNING_SEVERITY_LEVEL = 2;
export const ERROR_SEVERITY_LEVEL = 3;
export const CRITICAL_SEVERITY_LEVEL = 4;

// What the main-screen tests import after the fake desktop and the configuration are in place.
export { Main } from '../../../../src/components/main/Main';
export { resetSrpTrigger } from '../../../../src/components/main/srpTrigger';
export * as support from '../../support/uiServices';
export { toggleListening } from '../../../../src/store/assistant';
export { selectedMicroPhoneDevice } from '../../../../src/audio/microphone';
export { updateMissingTeethComplete, missingTeethDetectError } from '../../../../src/store/perio';
export { setModalDetails } from '../../../../src/store/modal';

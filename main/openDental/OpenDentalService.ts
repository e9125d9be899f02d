// The `openDentalAPI` service: the channel face of the Open Dental client. The operations of the
// client core, the perio save, the teeth and the procedures and notes are wired to the client; the
// operations whose services are not built yet (the patient-selected listener, the perio-treatment
// writer, the providers and fees, the scribe window's exam reads) answer "not available", as an
// unregistered service does.
import { channelName, type OpenDentalContract, type ServiceImplementation } from '../../shared/ipc/contracts';
import { ServiceNotAvailableError } from '../ipc/registry';
import type { OpenDentalAPI } from './OpenDentalAPI';

export type OpenDentalService = ServiceImplementation<OpenDentalContract>;

const notAvailable = (operation: keyof OpenDentalContract) => () =>
  Promise.reject(new ServiceNotAvailableError(channelName('openDentalAPI', operation)));

function requireText(name: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

export function createOpenDentalService(api: OpenDentalAPI): OpenDentalService {
  return {
    checkUpConnection: () => api.checkUpConnection(),
    startAndSetupAPIWebhook: notAvailable('startAndSetupAPIWebhook'),
    getPatNumFromTitleAndSetItInState: () => api.getPatNumFromTitleAndSetItInState(),
    createProcedure: (procedure) => api.createProcedure(procedure),
    getMainWindowTitle: () => api.getMainWindowTitle(),
    markMissingTeeth: (toothNumber, initialType) =>
      api.markMissingTeeth(toothNumber, requireText('The initial type', initialType)),
    getProcedureLogs: () => api.getProcedureLogs(),
    getProcedureLogsForNotes: () => api.getProcedureLogsForNotes(),
    getPatientName: () => api.getPatientName(),
    submitProcNote: (request) => api.submitProcNote(request),
    submitGroupProcNote: (request) => api.submitGroupProcNote(request),
    clearProceduresForTooth: (toothNumber) => api.clearProceduresForTooth(toothNumber),
    createRestorativeProcedures: (procedures) => api.createRestorativeProcedures(procedures),
    markMissingTeethBatch: (toothNumbers) => {
      if (!Array.isArray(toothNumbers)) throw new TypeError('The tooth numbers must be a list');
      return api.markMissingTeethBatch(toothNumbers);
    },
    getPreference: (name) => api.getPreference(requireText('The preference name', name)),
    getPerioSkipTeeth: () => api.getPerioSkipTeeth(),
    getMissingTeeth: () => api.getMissingTeeth(),
    submitPerioExam: (submission) => api.submitPerioExam(submission),
    submitPerioExamForTreatment: notAvailable('submitPerioExamForTreatment'),
    writePerioTreatment: notAvailable('writePerioTreatment'),
    getPerioProviders: notAvailable('getPerioProviders'),
    getOfficeFees: notAvailable('getOfficeFees'),
    getPerioExamHistory: notAvailable('getPerioExamHistory'),
    getPerioExamMeasures: notAvailable('getPerioExamMeasures'),
  };
}

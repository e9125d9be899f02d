// A page script standing in for the desktop bridge of an Open Dental office: the Open Dental and
// production services answer from a table the test can change (an answer {"__reject": text} fails
// the call), every call is recorded in `window.__desktop`, and `window.__pushPatient()` delivers a
// patient-selected push to the subscribers.
export interface ScribeDesktopOptions {
  authEndpoint: string;
  /**
   * Reaches the page under another name, as scribeClientEndpoint in window.__TAVI_UI_CONFIG__.
   */
  scribeEndpoint: string;
  /**
   * The starting answer of settings.getOfficeKey; a test can replace it later in the answers
   * table.
   */
  officeKey: string;
  /** The office's EHR, "Open Dental" unless given. */
  ehr?: string;
}

/**
 * Each name becomes an async method of window.openDentalAPI. A name that is not listed does not
 * exist there, so calling it fails in the page instead of being recorded. Apart from
 * checkUpConnection, these have no starting answer and resolve to null until a test sets one.
 */
const OPEN_DENTAL_OPERATIONS = [
  'checkUpConnection',
  'startAndSetupAPIWebhook',
  'getPatNumFromTitleAndSetItInState',
  'getProcedureLogs',
  'getProcedureLogsForNotes',
  'getPatientName',
  'submitProcNote',
  'submitGroupProcNote',
  'createRestorativeProcedures',
  'markMissingTeethBatch',
  'getPerioSkipTeeth',
  'getMissingTeeth',
  'submitPerioExam',
  'getPerioProviders',
  'getOfficeFees',
  'getPerioExamHistory',
  'getPerioExamMeasures',
];

/**
 * Answers source text, not a function: the script runs in the page, where this module's variables
 * do not exist, so the options and the operation list are written into it as JSON. An absent ehr
 * is dropped by JSON.stringify, which lets the fallback name apply.
 */
export function scribeDesktopScript(options: ScribeDesktopOptions): string {
  // The script's first check leaves popups and frames without a bridge. A call is recorded before
  // its answer is looked up, so one that rejects still shows in calls. __pushPatient answers the
  // number of subscribers, which is 0 when nobody listened.
  return `
    (() => {
      if (window.opener || window.parent !== window) return;
      const options = ${JSON.stringify(options)};
      const desktop = { calls: [], answers: {
        'settings.getOfficeKey': options.officeKey,
        'settings.getDeviceId': 'device-7',
        'settings.getEHRName': options.ehr || 'Open Dental',
        'settings.getPartnerName': 'Tavi AI',
        'update.isAvailable': false,
        'update.isDownloaded': false,
        'openDentalAPI.checkUpConnection': 'CONNECTED',
        'productionEngine.submitDueSrpReports': { submitted: false },
      } };
      window.__desktop = desktop;
      window.__TAVI_UI_CONFIG__ = Object.freeze({
        authEndpoint: options.authEndpoint,
        scribeClientEndpoint: options.scribeEndpoint,
      });
      const services = {
        settings: ['getOfficeKey', 'setOfficeKey', 'getDeviceId', 'getEHRName', 'getPartnerName', 'setOrganizationInfo', 'copyToClipboard'],
        update: ['isAvailable', 'isDownloaded', 'updateNow'],
        productionEngine: ['setChartingActive', 'submitDueSrpReports', 'getProductionDashboard', 'getOpportunities', 'getPatientOverview'],
        openDentalAPI: ${JSON.stringify(OPEN_DENTAL_OPERATIONS)},
      };
      for (const [service, operations] of Object.entries(services)) {
        const object = {};
        for (const operation of operations) {
          const channel = service + '.' + operation;
          object[operation] = async (...args) => {
            desktop.calls.push([channel, args]);
            const answer = desktop.answers[channel];
            if (answer && typeof answer === 'object' && '__reject' in answer) throw new Error(answer.__reject);
            return answer === undefined ? null : answer;
          };
        }
        window[service] = object;
      }
      const subscribers = new Set();
      window.events = {
        onPatientSelected: (callback) => { subscribers.add(callback); return () => subscribers.delete(callback); },
        onDentrixRegisterProgress: () => () => {},
        onDentrixBridgeAvailability: () => () => {},
      };
      window.__pushPatient = () => { for (const s of subscribers) s({ PatNum: 42 }); return subscribers.size; };
    })();`;
}

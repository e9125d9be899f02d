// A page script standing in for the desktop bridge: the service objects the UI's proxies read,
// answering from a table the test can change (or failing with the text set in `fail`) and recording
// every call in `window.__desktop`.
export interface PageDesktopOptions {
  authEndpoint: string;
  dentalApiEndpoint?: string;
  officeKey: string;
  ehr: string;
  answers?: Record<string, unknown>;
  /** Channels answered by the test's own Node side through the page binding `__desktopCall`. */
  bound?: string[];
  /** Further run-time configuration values (addresses of test pages). */
  config?: Record<string, unknown>;
  /** Further services and their operations, answered from the same table. */
  services?: Record<string, string[]>;
}

export function fakeDesktopScript(options: PageDesktopOptions): string {
  return `
    (() => {
      const options = ${JSON.stringify(options)};
      const answers = Object.assign({
        'settings.getOfficeKey': options.officeKey,
        'settings.getDeviceId': 'device-7',
        'settings.getEHRName': options.ehr,
        'settings.getPartnerName': 'Tavi AI',
        'update.isAvailable': false,
        'update.isDownloaded': false,
        'openDentalAPI.checkUpConnection': 'API_KEY_MISSING',
        'productionEngine.submitDueSrpReports': { submitted: false },
      }, options.answers || {});
      const desktop = { calls: [], answers, fail: {} };
      window.__desktop = desktop;
      window.__TAVI_UI_CONFIG__ = Object.freeze(Object.assign(
        { authEndpoint: options.authEndpoint },
        options.dentalApiEndpoint ? { dentalApiEndpoint: options.dentalApiEndpoint } : {},
        options.config || {},
      ));
      const services = {
        settings: ['getOfficeKey', 'setOfficeKey', 'getDeviceId', 'getEHRName', 'getPartnerName', 'setOrganizationInfo', 'copyToClipboard',
          'getOpenDentalCustomerKey', 'setOpenDentalCustomerKey', 'downloadTaviMigrationPath',
          'getHidePatNumNotSetInTitleBarAlert', 'setHidePatNumNotSetInTitleBarAlert'],
        vision: ['checkAPIConnection'],
        intercom: ['createSupportTicket'],
        update: ['isAvailable', 'isDownloaded', 'updateNow'],
        productionEngine: ['setChartingActive', 'submitDueSrpReports'],
        openDentalAPI: ['checkUpConnection', 'startAndSetupAPIWebhook'],
        ...(options.services || {}),
      };
      for (const [service, operations] of Object.entries(services)) {
        const object = {};
        for (const operation of operations) {
          const channel = service + '.' + operation;
          object[operation] = async (...args) => {
            desktop.calls.push([channel, args]);
            if (desktop.fail[channel]) throw new Error(desktop.fail[channel]);
            if ((options.bound || []).includes(channel)) return window.__desktopCall(channel, args);
            return desktop.answers[channel] === undefined ? null : desktop.answers[channel];
          };
        }
        window[service] = object;
      }
    })();`;
}

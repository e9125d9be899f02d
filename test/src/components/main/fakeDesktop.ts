// A fake desktop for screen tests: the bridge objects the UI's proxies find on the page, each
// operation answering from a per-test table and recording what it was asked.
export type Answer = (...args: unknown[]) => unknown;

export interface FakeDesktop {
  calls: [string, unknown[]][];
  answers: Map<string, Answer>;
  install(target: Record<string, unknown>): void;
  calledWith(channel: string): unknown[][];
}

const SERVICES: Record<string, string[]> = {
  update: ['isAvailable', 'isDownloaded', 'updateNow'],
  productionEngine: ['setChartingActive', 'submitDueSrpReports'],
  openDentalAPI: ['checkUpConnection', 'startAndSetupAPIWebhook'],
  settings: ['setOrganizationInfo', 'copyToClipboard'],
};

const DEFAULTS: Record<string, Answer> = {
  'update.isAvailable': () => false,
  'update.isDownloaded': () => false,
  'openDentalAPI.checkUpConnection': () => 'API_KEY_MISSING',
  'productionEngine.submitDueSrpReports': () => ({ submitted: false, skipReason: 'NOTHING_DUE' }),
};

export function fakeDesktop(): FakeDesktop {
  const calls: [string, unknown[]][] = [];
  const answers = new Map<string, Answer>();
  return {
    calls,
    answers,
    install(target) {
      for (const [service, operations] of Object.entries(SERVICES)) {
        const object: Record<string, Answer> = {};
        for (const operation of operations) {
          const channel = `${service}.${operation}`;
          object[operation] = async (...args: unknown[]) => {
            calls.push([channel, args]);
            const answer = answers.get(channel) ?? DEFAULTS[channel];
            return answer ? answer(...args) : undefined;
          };
        }
        target[service] = object;
      }
    },
    calledWith(channel) {
      return calls.filter(([c]) => c === channel).map(([, args]) => args);
    },
  };
}

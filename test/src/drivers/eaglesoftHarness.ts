// Test surroundings of the Eaglesoft driver: a recording imaging connection, and tokens that show a
// site chord as one item ("Ctrl+Alt[Right×3]"; the pair alone stays "Ctrl+Alt").
import type { PerioEhrDriver } from '../../../src/perio/PerioEhrDriver';
import type { DriverImagingConnection } from '../../../src/drivers/imagingConnection';
import type { KeyRequest } from '../../simulators/eaglesoft/EaglesoftChartSimulator';
import { tokens } from './harness';

/** An imaging connection that records each call; `failSend` makes the screenshot send fail. */
export function recordingImaging(options: { failSend?: string } = {}) {
  const calls: string[] = [];
  const connected: PerioEhrDriver[] = [];
  const imaging: DriverImagingConnection & { calls: string[]; connected: PerioEhrDriver[] } = {
    calls,
    connected,
    connect: (driver) => {
      connected.push(driver);
      calls.push('connect');
    },
    sendToImagingServer: async (ehr) => {
      calls.push(`sendToImagingServer ${ehr}`);
      if (options.failSend) throw new Error(options.failSend);
    },
    syncMissingTeeth: (teeth) => void calls.push(`syncMissingTeeth ${teeth.join(',')}`),
  };
  return imaging;
}

const isPair = (args: readonly unknown[]) => args.length === 2 && args[0] === 4 && args[1] === 3;

/** The harness tokens, with each held Ctrl+Alt pair and the presses inside it as one token. */
export function chordTokens(requests: readonly KeyRequest[]): string[] {
  const out: string[] = [];
  let run: KeyRequest[] = [];
  let inner: KeyRequest[] | null = null;
  for (const r of requests) {
    if (inner === null && r.op === 'pressKey' && isPair(r.args)) {
      out.push(...tokens(run));
      run = [];
      inner = [];
    } else if (inner !== null && r.op === 'releaseKey' && isPair(r.args)) {
      out.push(`Ctrl+Alt[${tokens(inner).join(' ')}]`);
      inner = null;
    } else (inner ?? run).push(r);
  }
  return [...out, ...tokens(run), ...(inner ? ['unreleased Ctrl+Alt', ...tokens(inner)] : [])];
}

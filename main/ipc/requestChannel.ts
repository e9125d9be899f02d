// The request channel as the shell calls it: checks the caller, answers from the channel table
// and turns every outcome into a reply record that crosses to the page.
import type { ChannelReply } from '../../shared/ipc/contracts';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { log } from '../log';
import { ChannelTable, toChannelFailure } from './registry';
import { refusalReason, type RequestSource } from './requestGate';
import { IPC_REFUSED_ERROR_TYPE } from './telemetryNames';

/** A request refused before it reached a service. */
export class RequestRefusedError extends Error {
  readonly code = 'REQUEST_REFUSED';
  constructor(reason: string) {
    super(`Request refused: ${reason}`);
    this.name = 'RequestRefusedError';
  }
}

export interface RequestChannelOptions {
  table: ChannelTable;
  telemetry: DesktopTelemetry;
  uiOrigin: string;
}

export function createRequestChannel({ table, telemetry, uiOrigin }: RequestChannelOptions) {
  return function handleRequest(source: RequestSource, request: unknown): Promise<ChannelReply> {
    const { channel, args } = readRequest(request);
    const reason = refusalReason(source, channel, uiOrigin);
    if (reason) {
      const error = new RequestRefusedError(reason);
      log.warn(error.message);
      try {
        telemetry.trackException(error, { type: IPC_REFUSED_ERROR_TYPE, channel: String(channel).slice(0, 200) });
      } catch {
        // telemetry never fails a request
      }
      return Promise.resolve({ ok: false, error: toChannelFailure(error) });
    }
    return table.invoke(channel as string, args).then(
      (value): ChannelReply => ({ ok: true, value }),
      (error: unknown): ChannelReply => ({ ok: false, error: toChannelFailure(error) }),
    );
  };
}

function readRequest(request: unknown): { channel: unknown; args: unknown[] } {
  if (!request || typeof request !== 'object') return { channel: undefined, args: [] };
  const r = request as { channel?: unknown; args?: unknown };
  return { channel: r.channel, args: Array.isArray(r.args) ? r.args : [] };
}

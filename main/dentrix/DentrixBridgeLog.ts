// The Dentrix bridge's log: the bridge's own log lines (standard error) and the desktop's events
// about the bridge, remembered (the last 300) for the support view and reported to telemetry.
// Routine active-patient reads are grouped so that a poll repeating the same outcome quickly does
// not flood the log; a change of outcome or a slow read keeps its lines.
import { AppInsightsEvents, type AppInsightsEventKey } from '../../shared/telemetry';
import {
  DENTRIX_MAX_LOG_LINES,
  DENTRIX_MAX_SCRIBE_TAGS,
  DENTRIX_SLOW_PATIENT_READ_MS,
  DentrixMethod,
  parseBridgeLine,
  stripBridgeLine,
  type DentrixBridgeStream,
} from '../../shared/dentrix/protocol';
import type { DesktopTelemetry, TelemetryProperties } from '../telemetry/DesktopTelemetry';

const REQUEST_COMPLETED = 'request_completed';

interface LogLine {
  text: string;
  fields: Record<string, unknown> & { level: string; event: string };
}

export type DentrixDesktopEventKey = Extract<AppInsightsEventKey, `DENTRIX_BRIDGE_${string}`>;

export class DentrixBridgeLog {
  private readonly lines: string[] = [];
  private readonly scribeTags = new Map<string, string>();
  private held: LogLine[] = [];
  private lastPatientReadOutcome: string | undefined;

  constructor(
    private readonly telemetry: DesktopTelemetry,
    /** Receives every remembered line. */
    private readonly mirror: (line: string) => void = () => {},
  ) {}

  /** Handles one line of the bridge's standard error. */
  forwardBridgeLine(raw: string): void {
    const fields = parseBridgeLine(raw);
    if (!fields || typeof fields.level !== 'string' || typeof fields.event !== 'string') {
      this.unexpectedOutput('stderr');
      return;
    }
    const line: LogLine = { text: stripBridgeLine(raw), fields: fields as LogLine['fields'] };
    const isPatientRead =
      fields.method === DentrixMethod.GET_ACTIVE_PATIENT &&
      (fields.level === 'info' || fields.event === REQUEST_COMPLETED);
    if (isPatientRead) this.hold(line);
    else this.keep(line);
  }

  /** Remembers which scribe request a bridge request serves, so that the bridge's lines carry it. */
  tagScribeRequest(bridgeId: string, scribeRequestId: string): void {
    this.scribeTags.delete(bridgeId);
    this.scribeTags.set(bridgeId, scribeRequestId);
    while (this.scribeTags.size > DENTRIX_MAX_SCRIBE_TAGS) {
      const oldest = this.scribeTags.keys().next().value as string;
      this.scribeTags.delete(oldest);
    }
  }

  /** Keeps every held active-patient line. */
  flushPatientRead(): void {
    const group = this.held;
    this.held = [];
    for (const line of group) this.keep(line);
  }

  unexpectedOutput(stream: DentrixBridgeStream): void {
    this.desktopEvent('DENTRIX_BRIDGE_UNEXPECTED_OUTPUT', { stream });
  }

  /** Remembers and reports one of the desktop's own events about the bridge. */
  desktopEvent(key: DentrixDesktopEventKey, properties: TelemetryProperties = {}): void {
    this.remember(JSON.stringify({ level: 'desktop', event: key, ...properties }));
    this.telemetry.trackEvent(AppInsightsEvents[key], properties);
  }

  /** Reports an exception of the desktop's bridge handling. */
  exception(error: unknown, properties: TelemetryProperties): void {
    this.telemetry.trackException(error, properties);
  }

  /** The remembered lines, oldest first. */
  recentLines(): string[] {
    return [...this.lines];
  }

  private hold(line: LogLine): void {
    const first = this.held[0];
    if (first && first.fields.requestId !== line.fields.requestId) this.flushPatientRead();
    this.held.push(line);
    if (line.fields.event !== REQUEST_COMPLETED) return;
    const group = this.held;
    this.held = [];
    const outcome = typeof line.fields.errorCode === 'string' ? line.fields.errorCode : 'ok';
    const slow = typeof line.fields.durationMs === 'number' && line.fields.durationMs >= DENTRIX_SLOW_PATIENT_READ_MS;
    if (outcome !== this.lastPatientReadOutcome || slow) for (const held of group) this.keep(held);
    this.lastPatientReadOutcome = outcome;
  }

  private keep(line: LogLine): void {
    const { level, event, ...rest } = line.fields;
    const requestId = line.fields.requestId;
    const scribeRequestId = typeof requestId === 'string' ? this.scribeTags.get(requestId) : undefined;
    const properties: TelemetryProperties = { ...rest, bridgeEvent: event, level };
    if (scribeRequestId !== undefined) properties.scribeRequestId = scribeRequestId;
    this.remember(scribeRequestId !== undefined ? JSON.stringify({ ...line.fields, scribeRequestId }) : line.text);
    if (level === 'error') this.telemetry.trackException(new Error(`Dentrix bridge ${event}`), properties);
    else this.telemetry.trackEvent(AppInsightsEvents.DENTRIX_BRIDGE_LOG, properties);
  }

  private remember(text: string): void {
    this.mirror(text);
    this.lines.push(text);
    if (this.lines.length > DENTRIX_MAX_LOG_LINES) this.lines.splice(0, this.lines.length - DENTRIX_MAX_LOG_LINES);
  }
}

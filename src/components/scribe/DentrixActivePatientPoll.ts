// Tells the scribe window which patient Dentrix has open: read every two seconds while the
// integration is on and the window is open, one read at a time, posted only when the answer changed.
import { isDentrixFailure, type DentrixFailure, type DentrixResult } from '../../../shared/dentrix/protocol';
import type { DentrixContract } from '../../../shared/ipc/contracts';
import { ScribeEventEnum } from '../../../shared/scribe/contract';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import type { Clock, TimerHandle, UiTelemetry } from '../../services/uiServices';
import { postToScribeWindow } from './postToScribeWindow';
import { isScribeWindowOpen, type ScribeWindowHandle } from './scribeWindow';

export const ACTIVE_PATIENT_POLL_MS = 2000;

export interface DentrixActivePatientPollDeps {
  getScribeWindow: () => ScribeWindowHandle | null | undefined;
  dentrix: Pick<DentrixContract, 'getActivePatient'>;
  /** Whether the integration is on, asked afresh at every step. */
  isOn: () => boolean;
  /** Called with a failed read before anything is posted. */
  onFailure: (result: DentrixFailure) => void;
  telemetry: UiTelemetry;
  clock: Clock;
}

/** What the scribe window is told: the open patient's five fields, in this order, or why there is none. */
function activePatientPayload(result: DentrixResult): unknown {
  if (isDentrixFailure(result)) return { patient: null, errorCode: result.error.code };
  const read = (result.result ?? {}) as Record<string, unknown>;
  return {
    patient: {
      patientGuid: read.patientGuid,
      displayName: read.displayName,
      chartNumber: read.chartNumber,
      birthDate: read.birthDate,
      providerName: read.providerName,
    },
  };
}

export class DentrixActivePatientPoll {
  private poll: TimerHandle | null = null;
  private polling = false;
  private lastPatientKey: string | null = null;

  constructor(private readonly deps: DentrixActivePatientPollDeps) {}

  /** Starts over: the next answer is posted even when unchanged; then polls every two seconds. */
  start(): Promise<void> {
    this.lastPatientKey = null;
    this.startPolling();
    return this.pushActivePatient();
  }

  stop(): void {
    this.stopPolling();
  }

  pushNow(): Promise<void> {
    return this.pushActivePatient();
  }

  isScribeOpen(): boolean {
    return isScribeWindowOpen(this.deps.getScribeWindow());
  }

  private startPolling(): void {
    if (this.poll !== null) return;
    this.poll = this.deps.clock.setInterval(() => {
      this.pushActivePatient().catch((error: unknown) =>
        this.deps.telemetry.trackException(error, {
          type: AppInsightsErrorType.SCRIBE_ERROR,
          source: 'DentrixActivePatientPoll.pushActivePatient',
        }),
      );
    }, ACTIVE_PATIENT_POLL_MS);
  }

  private stopPolling(): void {
    if (this.poll === null) return;
    this.deps.clock.clearInterval(this.poll);
    this.poll = null;
  }

  private async pushActivePatient(): Promise<void> {
    const { deps } = this;
    if (!this.isScribeOpen()) {
      this.stopPolling();
      return;
    }
    if (this.polling || !deps.isOn()) return;
    this.polling = true;
    try {
      const result = await deps.dentrix.getActivePatient();
      if (isDentrixFailure(result)) deps.onFailure(result);
      const payload = activePatientPayload(result);
      const key = JSON.stringify(payload);
      if (key !== this.lastPatientKey && deps.isOn()) {
        postToScribeWindow(deps.telemetry, deps.getScribeWindow(), ScribeEventEnum.TAVI_DTX_ACTIVE_PATIENT, payload);
        this.lastPatientKey = key;
      }
    } finally {
      this.polling = false;
    }
  }
}

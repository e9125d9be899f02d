// Dentrix readings from the perio chart's pixels: the teeth marked missing and the site under the
// yellow marker. A reading that cannot be made is null.
import { AppInsightsErrorType } from '../../shared/telemetry';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { DentrixScreenShot } from './DentrixScreenShot';
import { PERIO_CHART_BLUE, PERIO_CHART_MISSING_RED, YELLOW_MARKER, type ToothLocation } from './dentrixPixels';
import { asError, type WindowCaptureDeps } from './windowCapture';

const TYPE = AppInsightsErrorType.DENTRIX_VISION_ERROR;

export class DentrixVisioner {
  readonly PERIO_CHART_BLUE = PERIO_CHART_BLUE;
  readonly PERIO_CHART_MISSING_RED = PERIO_CHART_MISSING_RED;
  readonly YELLOW_MARKER = YELLOW_MARKER;
  readonly screenshot: DentrixScreenShot;
  private readonly telemetry: DesktopTelemetry;

  constructor(deps: WindowCaptureDeps) {
    this.telemetry = deps.telemetry;
    this.screenshot = new DentrixScreenShot(deps);
  }

  private record(failure: unknown, context: string): void {
    this.telemetry.trackException(asError(failure), { type: TYPE, context });
  }

  /** The teeth marked missing (possibly none), or null when they cannot be read. */
  async getMissingTeeth(): Promise<number[] | null> {
    try {
      const found = await this.screenshot.getPerioChart('missingTeeth');
      if (!found) {
        this.record(new Error('Perio chart is null'), 'Unable to get perio chart for missing teeth');
        return null;
      }
      if ('error' in found) throw new Error(found.error);
      return found.value;
    } catch (error) {
      this.record(error, 'Error getting missing teeth');
      return null;
    }
  }

  /** The site under Dentrix's cursor, or null. */
  async getCurrentToothLocation(): Promise<ToothLocation | null> {
    try {
      const found = await this.screenshot.getPerioChart('cursor');
      if (!found) return null;
      if ('error' in found) throw new Error(found.error);
      return found.value;
    } catch (error) {
      this.record(error, 'Error getting current tooth location');
      return null;
    }
  }

  /** Dentrix pictures are read here and never sent anywhere. */
  getScreenshot(): null {
    return null;
  }
}

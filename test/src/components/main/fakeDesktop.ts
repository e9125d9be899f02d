// The fake desktop of the screen tests: the contract-derived recording desktop, with the answers a
// desktop gives at rest (no update, no Open Dental key, no SRP report due).
import { recordingDesktop, type RecordingDesktop } from '../../support/recordingServices';

export function fakeDesktop(): RecordingDesktop {
  const desktop = recordingDesktop();
  desktop.answer('update', 'isAvailable', async () => false);
  desktop.answer('update', 'isDownloaded', async () => false);
  desktop.answer('openDentalAPI', 'checkUpConnection', async () => 'API_KEY_MISSING');
  desktop.answer('productionEngine', 'submitDueSrpReports', async () => ({
    submitted: false,
    months: [],
    rowCount: 0,
    skippedReason: 'NOTHING_DUE',
  }));
  return desktop;
}

// The migration-path download: a failed request is reported as an account error and shows nothing.
import { describe, expect, it } from 'vitest';
import { downloadMigrationPath } from '../../../../src/components/account/downloadMigrationPath';
import { makeStore } from '../../support/uiServices';

describe('downloadMigrationPath', () => {
  it('asks the desktop process; a failure goes to telemetry only', async () => {
    const rig = makeStore();
    // Runs on the desktop fake's default answer and has to succeed silently; the failing answer is
    // set only afterwards.
    await rig.store.dispatch(downloadMigrationPath());
    rig.desktop.answer('settings', 'downloadTaviMigrationPath', () => Promise.reject(new Error('offline')));
    await rig.store.dispatch(downloadMigrationPath());
    expect(rig.desktop.calledWith('settings.downloadTaviMigrationPath')).toEqual([[], []]);
    // One entry for two requests: the first added none. The text holds the stringified Error,
    // hence the "Error: " before "offline".
    expect(rig.telemetry.exceptions).toEqual([
      ['Tavi migration path file download error: Error: offline', { type: 'ACCOUNT_ERROR' }],
    ]);
    expect(rig.store.getState().validation).toMatchObject({ success: '', errors: {} });
  });
});

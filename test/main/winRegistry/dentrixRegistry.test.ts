import { describe, expect, it } from 'vitest';
import { AppInsightsEvents } from '../../../shared/telemetry';
import {
  DENTRIX_REGISTRY_PATH,
  TAVI_MIGRATION_PATH,
  createDentrixRegistryWriter,
  parseRegQuery,
} from '../../../main/winRegistry';
import { recordingTelemetry } from '../helpers/recordingTelemetry';
import { fakeReg } from './fakeReg';

const KEY_LINE = 'HKEY_CURRENT_USER\\SOFTWARE\\Dentrix Dental Systems, Inc.\\Dentrix\\PERIO\\PERIOSCRIPT';
const listing = (...values: string[]) => ['', KEY_LINE, ...values.map((v) => `    ${v}`), '', ''].join('\r\n');

const EXPECTED_VALUE =
  'LT:,R:CAL,F,PPD Forward,1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,L,PPD Back,16,15,14,13,12,11,10,9,8,7,6,5,4,3,2,1,' +
  'F,PPD Forward,32,31,30,29,28,27,26,25,24,23,22,21,20,19,18,17,L,PPD Back,17,18,19,20,21,22,23,24,25,26,27,28,29,30,31,32';

const QUERY = ['query', DENTRIX_REGISTRY_PATH];
const ADD = ['add', DENTRIX_REGISTRY_PATH, '/v', 'Tavi Migration Path', '/t', 'REG_SZ', '/d', EXPECTED_VALUE, '/f'];
const WRITING = {
  event: AppInsightsEvents.DENTRIX_REGISTRY,
  properties: { message: `Writing Tavi Migration Path to Dentrix registry:${DENTRIX_REGISTRY_PATH}` },
};
const registryEvent = (message: string) => ({ event: AppInsightsEvents.DENTRIX_REGISTRY, properties: { message } });

function setup() {
  const reg = fakeReg();
  const telemetry = recordingTelemetry();
  const info: string[] = [];
  const writer = createDentrixRegistryWriter({
    telemetry,
    platform: 'win32',
    registryFolder: () => reg.folder,
    log: { info: (...parts) => info.push(parts.join(' ')) },
  });
  return { reg, telemetry, writer, info };
}

describe('the Tavi Migration Path registry value', () => {
  it('is the 233-character probing sequence', () => {
    expect(TAVI_MIGRATION_PATH).toBe(EXPECTED_VALUE);
    expect(TAVI_MIGRATION_PATH).toHaveLength(233);
  });

  it('is put when the key lists other values only', async () => {
    const { reg, telemetry, writer } = setup();
    reg.queryOutput(listing('Standard    REG_SZ    LT:,R:PD,F,PPD Forward,1,2'));
    await writer.writeTaviScriptToDentrixRegistry();
    expect(reg.calls()).toEqual([QUERY, ADD]);
    expect(telemetry.items).toEqual([
      WRITING,
      registryEvent('Tavi Migration Path successfully added to Dentrix registry..'),
    ]);
  });

  it.each([
    ['another text', 'Tavi Migration Path    REG_SZ    LT:,R:CAL,F,PPD Forward,16,15'],
    ['an empty text', 'Tavi Migration Path    REG_SZ'],
    ['other letter case', 'TAVI MIGRATION PATH    REG_SZ    custom'],
  ])('an existing value with %s is left alone and reported as present', async (_, line) => {
    const { reg, telemetry, writer } = setup();
    reg.queryOutput(listing('Standard    REG_SZ    x', line));
    await writer.writePathToRegistry(reg.folder);
    expect(reg.calls()).toEqual([QUERY]);
    expect(telemetry.items).toEqual([
      WRITING,
      registryEvent('Tavi Migration Path already present in Dentrix registry.'),
    ]);
  });

  it('puts nothing when listing fails', async () => {
    const { reg, telemetry, writer } = setup();
    reg.failWith('query', 1);
    await writer.writePathToRegistry(reg.folder);
    expect(reg.calls()).toEqual([QUERY]);
    expect(telemetry.items).toEqual([
      WRITING,
      {
        exception:
          'Error while getting list of values in Dentrix Registry: reg query failed (exit 1): ERROR: The system was unable to find the specified registry key or value.',
      },
    ]);
  });

  it('reports a failed put and not a success', async () => {
    const { reg, telemetry, writer } = setup();
    reg.queryOutput(listing());
    reg.failWith('add', 5);
    await writer.writePathToRegistry(reg.folder);
    expect(reg.calls()).toEqual([QUERY, ADD]);
    expect(telemetry.items).toEqual([
      WRITING,
      {
        exception:
          'Error while adding Tavi Migration Path to Dentrix Registry: reg add failed (exit 5): ERROR: The system was unable to find the specified registry key or value.',
      },
    ]);
  });

  it('is skipped with an info line on other systems', async () => {
    const reg = fakeReg();
    const telemetry = recordingTelemetry();
    const info: string[] = [];
    const writer = createDentrixRegistryWriter({
      telemetry,
      platform: 'linux',
      log: { info: (...p) => info.push(p.join(' ')) },
    });
    await writer.writePathToRegistry(reg.folder);
    expect({ calls: reg.calls(), items: telemetry.items, info }).toEqual({
      calls: [],
      items: [],
      info: ['The Dentrix registry exists only on Windows; Tavi Migration Path not written'],
    });
  });
});

describe('parseRegQuery', () => {
  it('reads the values of the key itself, not of its subkeys', () => {
    const output = [
      '',
      KEY_LINE,
      '    (Default)    REG_SZ',
      '    Tavi Migration Path    REG_SZ    LT:,R:CAL',
      '    Count    REG_DWORD    0x2',
      '',
      `${KEY_LINE}\\Older`,
      '',
      `${KEY_LINE}\\Older`,
      '    Inner Value    REG_SZ    y',
      '',
    ].join('\r\n');
    expect(parseRegQuery(output, DENTRIX_REGISTRY_PATH)).toEqual([
      { name: '(Default)', type: 'REG_SZ', data: '' },
      { name: 'Tavi Migration Path', type: 'REG_SZ', data: 'LT:,R:CAL' },
      { name: 'Count', type: 'REG_DWORD', data: '0x2' },
    ]);
  });
});

// The account page's texts: the enabled flags from the analytics service's values, the version
// text and the release date.
import { describe, expect, it } from 'vitest';
import { enabledFlagNames } from '../../../../src/analytics/enabledFlags';
import { releaseDateText, versionText } from '../../../../src/components/account/Account';

describe('account texts', () => {
  it('lists set flags of any variant, sorted by locale; off and empty values do not count', () => {
    expect(
      enabledFlagNames({ zeta: true, Alpha: 'variant-b', beta: false, gamma: '', Éclair: true, delta: 'on' }),
    ).toEqual(['Alpha', 'delta', 'Éclair', 'zeta']);
    expect(enabledFlagNames({})).toEqual([]);
    expect(enabledFlagNames(undefined)).toEqual([]);
  });

  it.each([
    [Date.UTC(2026, 2, 5, 15), 'March 05, 2026'],
    [undefined, ''],
  ])('release date %s reads "%s"', (ms, text) => {
    expect(releaseDateText(ms, 'en-US')).toBe(text);
  });

  it('the version text', () => {
    expect(versionText('2.4.8')).toBe('v2.4.8-desktop');
  });
});

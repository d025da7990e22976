/*
 * Pins how dotted version texts compare by their first two numbers, and that an unreadable text on
 * either side makes neither side newer.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion } from './version';

describe('version comparison, by major and minor number', () => {
  it.each([
    // The patch number never counts.
    ['3.5.9', '3.5.1', 0],
    ['1.0.9', '1.0.0', 0],
    ['3.5.2', '3.5', 0],
    ['3.6.0', '3.5.9', 1],
    ['3.6', '3.5', 1],
    // Numbers, not joined digits.
    ['1.10', '2.1', -1],
    ['1.10', '1.9', 1],
    ['3.5', '3.5.0', 0],
    ['10.0', '9.9.9', 1],
    ['2', '1.99', 1],
    ['2', '2.0.7', 0],
    [' 1.2.3 ', '1.2.3', 0],
  ])('%s against %s: %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
    // Swapping the sides must flip the sign. `|| 0` turns -0 into 0, because toBe tells the two
    // apart.
    expect(compareVersions(b, a)).toBe(-sign || 0);
  });

  it.each([[''], ['abc'], ['1..2'], ['1.2.'], ['v1.2'], [null], [undefined], [{}]])(
    '%j is no version, so nothing is newer than it or than it',
    (bad) => {
      expect(compareVersions(bad, '1.0')).toBeNull();
      expect(isNewerVersion(bad, '1.0')).toBe(false);
      expect(isNewerVersion('1.0', bad)).toBe(false);
    },
  );
});

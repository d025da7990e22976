/*
 * Checks which server time texts may belong to a write sent at a given moment.
 */
import { describe, expect, it } from 'vitest';
import { notBefore } from './landed';

describe('an entry’s time against the send', () => {
  // Months count from 0, so this is 28 December. Less the five minutes' skew, an entry's span must
  // end after 09:55:30: "09:56" ends at 09:57, "09:50" at 09:51.
  const since = new Date(2026, 11, 28, 10, 0, 30);
  it.each([
    ['the same day, to the day', '2026-12-28', true],
    ['the day before, to the day', '2026-12-27', false],
    ['the same minute', '2026-12-28 10:00', true],
    ['a minute within the clocks’ drift', '2026-12-28 09:56', true],
    ['long before, to the minute', '2026-12-28 09:50', false],
    ['a second later', '2026-12-28 10:00:31', true],
    ['slashes and one-digit parts', '2026/12/28 9:58:02', true],
    ['long before, to the second', '2026-12-28 08:00:00', false],
    ['a text that is no date', '刚刚', true],
  ])('%s: %s', (_, text, can) => {
    expect(notBefore(text, since)).toBe(can);
  });
});

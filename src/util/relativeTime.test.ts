/*
 * Checks the labels against a fixed `now` and in English, so neither the clock nor the machine's
 * language matters.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relativeTime';

describe('relativeTime', () => {
  const now = new Date(2017, 2, 5, 12, 0, 0);
  // A year back is 365 days, or 12.17 months of 30 days, so it passes the month step and rounds to
  // one year.
  it.each([
    ['2017-03-05 11:59:30', '30 seconds ago'],
    ['2017-03-05 11:55:00', '5 minutes ago'],
    ['2017-03-05 09:00:00', '3 hours ago'],
    ['2017-03-04 12:00:00', 'yesterday'],
    ['2016-03-05 12:00:00', 'last year'],
    ['', ''],
    ['not a time', ''],
  ])('%s: %s', (value, label) => {
    expect(relativeTime(value, now, 'en')).toBe(label);
  });
});

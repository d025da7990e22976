/*
 * Checks the relative-time helpers against fixed clocks. The calls that depend on the current time
 * pass their own "now", so results don't change with the day of the run. Most cases sit in tables
 * whose rows mark the borders between today, yesterday, the week that began on Sunday, the year
 * and older dates. One group switches the process time zone to show that days are counted by
 * calendar and not by hours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  util_computingTime,
  util_computingTimes,
  util_GetDateStr,
  util_numToWriting,
  util_updateTime,
} from './time';

/**
 * Months are given as 1 to 12 and shifted for `Date`. The default hour is noon, local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

// A Wednesday, a Sunday, a Monday, and a 1 January that is a Thursday.
const WEDNESDAY = at(2024, 3, 13, 10, 0);
const SUNDAY = at(2024, 3, 10);
const MONDAY = at(2024, 3, 11);
/**
 * The week of this day began on 28 December 2014, so it reaches back over the year's start. It
 * shows that the week is tested before the year.
 */
const NEW_YEAR_THURSDAY = at(2015, 1, 1, 8, 0);

describe('relative times', () => {
  // Columns: name, now, input, date alone, date with time. From Wednesday 13 March, weekday 3, the
  // week starts on 13 - 3 = 10 March: the 10th reads "星期天", while the 9th falls through to "3-9".
  it.each([
    ['today', WEDNESDAY, '2024-03-13 09:05:00', '09:05', '09:05'],
    ['midnight today', WEDNESDAY, '2024-03-13 00:00:00', '00:00', '00:00'],
    ['later today', WEDNESDAY, '2024-03-13 23:59:59', '23:59', '23:59'],
    ['late yesterday', WEDNESDAY, '2024-03-12 23:59:59', '昨天', '昨天 23:59'],
    ['Sunday of this week', WEDNESDAY, '2024-03-10 08:00:00', '星期天', '星期天 08:00'],
    ['Monday of this week', WEDNESDAY, '2024-03-11 18:30:00', '星期一', '星期一 18:30'],
    ['Saturday before the week', WEDNESDAY, '2024-03-09 18:30:00', '3-9', '3-9 18:30'],
    ['earlier this year', WEDNESDAY, '2024-01-01 07:05:00', '1-1', '1-1 07:05'],
    ['last year', WEDNESDAY, '2023-12-31 23:00:00', '2023-12-31', '2023-12-31 23:00'],
    ['long ago, no leading zeros', WEDNESDAY, '2015-03-05 09:05:00', '2015-3-5', '2015-3-5 09:05'],
    ['later this week', WEDNESDAY, '2024-03-16 09:00:00', '星期六', '星期六 09:00'],
    ['a later week', WEDNESDAY, '2024-03-20 09:00:00', '星期三', '星期三 09:00'],
    ['a later year', WEDNESDAY, '2025-06-01 09:00:00', '星期天', '星期天 09:00'],
    ['Sunday: Saturday is yesterday', SUNDAY, '2024-03-09 10:00:00', '昨天', '昨天 10:00'],
    ['Sunday: Friday is before the week', SUNDAY, '2024-03-08 10:00:00', '3-8', '3-8 10:00'],
    ['Monday: Sunday is yesterday', MONDAY, '2024-03-10 10:00:00', '昨天', '昨天 10:00'],
    ['1 Jan: 31 Dec is yesterday', NEW_YEAR_THURSDAY, '2014-12-31 22:10:00', '昨天', '昨天 22:10'],
    ['1 Jan: 30 Dec', NEW_YEAR_THURSDAY, '2014-12-30 22:10:00', '星期二', '星期二 22:10'],
    ['1 Jan: 28 Dec', NEW_YEAR_THURSDAY, '2014-12-28 06:00:00', '星期天', '星期天 06:00'],
    ['1 Jan: 27 Dec', NEW_YEAR_THURSDAY, '2014-12-27 06:00:00', '2014-12-27', '2014-12-27 06:00'],
    ['unpadded input', WEDNESDAY, '2024-3-5 9:5:0', '3-5', '3-5 09:05'],
    ['a fraction of a second', WEDNESDAY, '2024-03-12 08:00:00.0', '昨天', '昨天 08:00'],
  ])('%s', (_, now, input, date, withTime) => {
    expect(util_computingTime(input, now)).toBe(date);
    expect(util_computingTimes(input, now)).toBe(withTime);
  });

  // `Date.UTC` would roll 30 February over to 1 March, so the parser compares the parts afterwards
  // and rejects the text. Hour 24 fails the range check. Both then come back unchanged.
  it.each([
    ['missing', null, ''],
    ['undefined', undefined, ''],
    ['not a date', 'abc', 'abc'],
    ['no such day', '2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['no such hour', '2024-03-13 24:00:00', '2024-03-13 24:00:00'],
  ])('%s shows as it came', (_, input, shown) => {
    expect(util_computingTime(input, WEDNESDAY)).toBe(shown);
    expect(util_computingTimes(input, WEDNESDAY)).toBe(shown);
  });

  describe('across a daylight-saving change', () => {
    const saved = process.env.TZ;
    // Set in a hook because a describe body runs while tests are collected, which would move the
    // zone for the earlier tests too.
    beforeAll(() => void (process.env.TZ = 'America/New_York'));
    afterAll(() => void (process.env.TZ = saved));

    it('counts calendar days, not 24-hour steps', () => {
      // Clocks went forward in the night to 10 March 2024; that day had 23 hours.
      const now = new Date(2024, 2, 11, 0, 30);
      expect(util_computingTime('2024-03-10 00:10:00', now)).toBe('昨天');
      // Only 23 hours 40 minutes before `now`, yet two calendar days back, and before the week
      // that began on the 10th.
      expect(util_computingTime('2024-03-09 23:50:00', now)).toBe('3-9');
      // Taking 24 hours from 00:30 on the 11th would land on 9 March at 23:30; stepping the day
      // field gives the 10th.
      expect(util_GetDateStr(-1, now)).toBe('2024-3-10');
    });
  });
});

describe('util_updateTime', () => {
  it('replaces each row’s datetime in place and hands back the same list', () => {
    const rows = [
      { userid: 1, datetime: '2024-03-13 09:05:00' },
      { userid: 2, datetime: '2024-03-12 09:05:00' },
    ];
    const result = util_updateTime(rows, WEDNESDAY);
    // `toBe` compares identity: the rows are changed where they are, not copied.
    expect(result).toBe(rows);
    expect(rows.map((r) => r.datetime)).toEqual(['09:05', '昨天']);
  });
});

describe('util_GetDateStr', () => {
  // Day numbers past a month's end roll over: 31 January plus 30 is day 61, less 31 and the leap
  // year's 29, so 1 March.
  it.each([
    [WEDNESDAY, 0, '2024-3-13'],
    [at(2024, 3, 1), -1, '2024-2-29'],
    [at(2024, 12, 31), 1, '2025-1-1'],
    [at(2024, 1, 31), 30, '2024-3-1'],
    [at(2024, 1, 5), -7, '2023-12-29'],
  ])('from %s by %i days', (now, days, text) => {
    expect(util_GetDateStr(days, now)).toBe(text);
  });
});

describe('util_numToWriting', () => {
  it('names each weekday from Sunday', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(util_numToWriting)).toEqual([
      '天',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ]);
    expect(util_numToWriting(7)).toBe('');
  });
});

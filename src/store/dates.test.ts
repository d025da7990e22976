/*
 * Pins down pattern formatting, including its odd cases, and the inclusive day count of a date
 * range. The formatting cases build dates from local parts and read them back in local time, so
 * they hold in any zone. The day counts run under a daylight-saving zone set for that group alone,
 * where dividing elapsed hours by 24 would give wrong results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Format, tmv_DateDiff } from './dates';

describe('Format', () => {
  const march5 = new Date(2019, 2, 5, 7, 8, 9, 45);

  // Only the first run of a letter is replaced: `SSS` becomes `45SS`, and the second `MM` stays.
  // In `Mm` the month gives 3 and then the minute gives 8, hence `38`.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', march5, '2019-03-05 07:08:09'],
    ['yyyy-M-d h:m:s.S', march5, '2019-3-5 7:8:9.45'],
    ['hh:mm:ss', march5, '07:08:09'],
    ['yyyy-MM-dd', march5, '2019-03-05'],
    ['yy', march5, '19'],
    ['y', march5, '9'],
    ['SSS', march5, '45SS'],
    ['S', new Date(2019, 0, 1, 0, 0, 0, 123), '123'],
    ['MM/MM dd-d', march5, '03/MM 05-d'],
    ['Mm', march5, '38'],
    ['[q]', march5, '[1]'],
    ['qq', new Date(2019, 11, 1), '04'],
    ['yyyy-MM-dd hh:mm:ss', new Date(2019, 11, 31, 23, 59, 59), '2019-12-31 23:59:59'],
    ['yyyy-MM-dd hh:mm:ss', new Date(2020, 0, 1, 0, 0, 0), '2020-01-01 00:00:00'],
    ['hh时mm分', new Date(2019, 0, 1, 14), '14时00分'],
    // Letters are tokens wherever they stand.
    ['time', new Date(2019, 0, 1, 14), 'ti0e'],
  ])('%j of %s gives %j', (pattern, date, text) => {
    expect(Format(date, pattern)).toBe(text);
  });

  // The quarter is floor((index + 3) / 3): index 2 gives 5 / 3, so 1, and index 3 gives 6 / 3, so
  // 2.
  it.each([
    [0, 1],
    [2, 1],
    [3, 2],
    [8, 3],
    [9, 4],
    [11, 4],
  ])('month index %i is in quarter %i', (month, quarter) => {
    expect(Format(new Date(2019, month, 1), 'q')).toBe(String(quarter));
  });
});

describe('tmv_DateDiff', () => {
  // A zone with daylight saving, so that a day of 23 or 25 hours lies between some dates.
  const zone = process.env.TZ;
  beforeAll(() => {
    // The assertion below proves that the runtime took up the new zone; without that the
    // daylight-saving cases would show nothing.
    process.env.TZ = 'Europe/Berlin';
    // The spring change makes the local midnights of 30 March and 1 April 47 hours apart.
    expect(new Date(2019, 3, 1).getTime() - new Date(2019, 2, 30).getTime()).toBe(47 * 3_600_000);
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // From 30 March to 1 April is 2 calendar days, plus 1 for the inclusive count, so 3, though only
  // 47 hours pass.
  it.each([
    ['2019-03-05', '2019-03-05', 1],
    ['2019-03-01', '2019-03-31', 31],
    ['2019-03-31', '2019-03-01', 31],
    ['2019-02-28', '2019-03-01', 2],
    ['2020-02-28', '2020-03-01', 3],
    ['2019-03-30', '2019-04-01', 3],
    ['2019-10-26', '2019-10-28', 3],
    ['2018-12-31', '2019-01-01', 2],
  ])('%s to %s is %i days', (from, to, days) => {
    expect(tmv_DateDiff(from, to)).toBe(days);
  });

  it.each([['2019-03'], ['abc'], ['2019-xx-01']])('%j gives no number', (text) => {
    const days = tmv_DateDiff(text, '2019-03-01');
    expect(days).toBeNaN();
    // Every comparison with NaN is false, so a caller's "more than 31 days" test lets an invalid
    // date through.
    expect(days > 31).toBe(false);
  });
});

/*
 * Checks that the local date parts come out as 14 zero-padded digits, with month index 2 written
 * as 03.
 */
import { describe, expect, it } from 'vitest';
import { getDateTimeStr } from './dateTimeStr';

describe('getDateTimeStr', () => {
  it.each([
    [new Date(2018, 2, 5, 9, 4, 7), '20180305090407'],
    [new Date(2024, 11, 31, 23, 59, 59), '20241231235959'],
    [new Date(2025, 0, 1, 0, 0, 0), '20250101000000'],
  ])('%s gives %s', (date, text) => {
    expect(getDateTimeStr(date)).toBe(text);
  });
});

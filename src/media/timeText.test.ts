/*
 * Checks that mmss cuts fractions, lets minutes run past 99 and takes numeric text.
 */
import { expect, it } from 'vitest';
import { mmss } from './timeText';

it.each([
  [0, '00:00'],
  [59, '00:59'],
  [60, '01:00'],
  [600, '10:00'],
  [75.9, '01:15'],
  [6000, '100:00'],
  ['12', '00:12'],
])('timeChange of %s is %s', (seconds, text) => {
  expect(mmss(seconds)).toBe(text);
});

/*
 * Checks that emptiness goes by keys, so a member holding undefined counts, and that an empty
 * string is not an empty object.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyObject } from './isEmptyObject';

describe('isEmptyObject', () => {
  it.each([
    [{}, true],
    [[], true],
    [[0], false],
    [{ a: undefined }, false],
    ['', false],
  ])('isEmptyObject(%j) is %s', (value, empty) => {
    expect(isEmptyObject(value)).toBe(empty);
  });
});

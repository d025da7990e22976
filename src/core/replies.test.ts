/*
 * Pins down, case by case, how loosely typed server values turn into ids, text, column values and
 * numbers, and which of them count as no answer.
 */
import { describe, expect, it } from 'vitest';
import {
  cell,
  countOf,
  intOf,
  isBlank,
  isEmptyReply,
  objectsOf,
  sameId,
  shapeOf,
  textOf,
} from './replies';

describe('reading a reply', () => {
  // "07" and 7 match as numbers, "a" only as text; two missing or empty ids don't match even each
  // other.
  it.each([
    [7, '7', true],
    [' 7 ', 7, true],
    ['07', 7, true],
    ['a', 'a', true],
    ['a', 'b', false],
    [null, null, false],
    ['', '', false],
    [undefined, 0, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('reads fields only from objects, and lists only of their objects', () => {
    expect(shapeOf<{ a: unknown }>({ a: 1 })?.a).toBe(1);
    expect([shapeOf('text'), shapeOf(3), shapeOf(null)]).toEqual([null, null, null]);
    expect(objectsOf([{ a: 1 }, 'x', null, 2, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(objectsOf({ a: 1 })).toEqual([]);
  });

  // The two number readers differ: `intOf` parses the text "true" and gets 0, while `countOf`
  // converts the value and gets 1. For "-1" the first gives -1, the second null.
  it.each([
    [null, '', null, 0, null],
    [undefined, '', null, 0, null],
    ['12', '12', '12', 12, 12],
    [3, '3', 3, 3, 3],
    // A count read as a number, as the server's true stands for one.
    [true, 'true', 'true', 0, 1],
    [{ a: 1 }, '{"a":1}', '{"a":1}', 0, null],
    ['-1', '-1', '-1', -1, null],
    ['', '', '', 0, null],
  ])('%j: text %j, cell %j, int %j, count %j', (value, text, column, int, count) => {
    expect([textOf(value), cell(value), intOf(value), countOf(value)]).toEqual([
      text,
      column,
      int,
      count,
    ]);
  });

  // The number 0 is an empty reply, yet the text "0" is not.
  it.each([
    [null, true, true],
    [undefined, true, true],
    ['', true, true],
    ['  ', true, true],
    [0, true, false],
    [false, true, false],
    ['0', false, false],
    [[], false, false],
    [{}, false, false],
    ['x', false, false],
  ])('%j: empty reply %s, blank %s', (data, empty, blank) => {
    expect([isEmptyReply(data), isBlank(data)]).toEqual([empty, blank]);
  });
});

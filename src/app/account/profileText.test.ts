/*
 * Pins two pure text helpers with tables: role numbers to names, and a class list to a first line
 * plus indented further lines. Unknown roles give an empty name.
 */
import { describe, expect, it } from 'vitest';
import { classLines, roleNameOf } from './profileText';

describe('roleNameOf', () => {
  it.each<[unknown, string]>([
    [1, '校长'],
    [2, '主任'],
    [3, '年级组长'],
    [4, '班主任'],
    [5, '科任老师'],
    [7, '家长'],
    [8, '客服'],
    [12, '客服'],
    [19, '校车管理员'],
    ['4', '班主任'],
    [6, ''],
    [0, ''],
    [-1, ''],
    [undefined, ''],
    ['', ''],
  ])('role %j is "%s"', (roleid, name) => {
    expect(roleNameOf(roleid)).toBe(name);
  });
});

describe('classLines', () => {
  // Twelve no-break spaces, the indent of each further line.
  const pad = '\u00a0'.repeat(12);
  // A leading empty part stays as `first`, but one in the middle is dropped.
  it.each<[string, ReturnType<typeof classLines>]>([
    ['', null],
    ['A', { first: 'A', more: [] }],
    ['A##B', { first: 'A', more: [`${pad}B`] }],
    ['##A', { first: '', more: [`${pad}A`] }],
    ['A####B', { first: 'A', more: [`${pad}B`] }],
  ])('%j', (classname, lines) => {
    expect(classLines(classname)).toEqual(lines);
  });
});

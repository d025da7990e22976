/*
 * Tests the menu's own Map, which hides the built-in one here because of the import. Each row runs
 * one operation on a new three-pair sample that holds the key a twice, then checks both the result
 * and the pairs that remain, in order.
 */
import { describe, expect, it } from 'vitest';
import { Map } from './map';

/** a=1, b=2, a=3: a duplicate key after another. */
function sample(): Map<string, number> {
  const map = new Map<string, number>();
  map.put('a', 1);
  map.put('b', 2);
  // Appends and doesn't overwrite, so the sample has three pairs. The built-in Map would end with
  // two, a=3 and b=2.
  map.put('a', 3);
  return map;
}

/** The elements as "a1 b2 a3". */
const elements = (m: Map<string, number>) =>
  m
    .keys()
    .map((k, i) => `${k}${m.values()[i]}`)
    .join(' ');

/**
 * Expected after look-ups and after removing an absent key: neither may change the pairs.
 */
const SAME = 'a1 b2 a3';

describe('Map', () => {
  it.each<[string, (m: Map<string, number>) => unknown, unknown, string]>([
    // operation, its result, the elements afterwards
    ['size', (m) => m.size(), 3, SAME],
    ['isEmpty', (m) => m.isEmpty(), false, SAME],
    ['clear', (m) => (m.clear(), m.size()), 0, ''],
    ['put appends a present key', (m) => m.put('b', 4), undefined, 'a1 b2 a3 b4'],
    ['get finds the first match', (m) => m.get('a'), 1, SAME],
    ['get of an absent key', (m) => m.get('z'), undefined, SAME],
    ['remove takes the first match', (m) => m.remove('a'), true, 'b2 a3'],
    ['remove of an absent key', (m) => m.remove('z'), false, SAME],
    ['element in range', (m) => m.element(2), { key: 'a', value: 3 }, SAME],
    ['element below 0', (m) => m.element(-1), undefined, SAME],
    ['element at size', (m) => m.element(3), undefined, SAME],
    ['containsKey', (m) => [m.containsKey('b'), m.containsKey('z')], [true, false], SAME],
    ['containsValue', (m) => [m.containsValue(3), m.containsValue(9)], [true, false], SAME],
    ['values in order', (m) => m.values(), [1, 2, 3], SAME],
    ['keys in order, duplicates kept', (m) => m.keys(), ['a', 'b', 'a'], SAME],
  ])('%s', (_, operation, result, after) => {
    // Made anew for each row, since clear, put and remove alter it.
    const map = sample();
    expect(operation(map)).toEqual(result);
    expect(elements(map)).toBe(after);
  });

  it('a new map is empty', () => {
    const map = new Map<string, number>();
    expect([map.size(), map.isEmpty(), map.get('a'), map.element(0)]).toEqual([
      0,
      true,
      undefined,
      undefined,
    ]);
  });
});

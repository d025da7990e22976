/*
 * Checks the "#"-delimited selection text: whole-id matching, splitting into ids, and the bulk
 * operations, which change the rows' ticks in place and return the new text.
 */
import { describe, expect, it } from 'vitest';
import { addId, idsOf, invert, isSelected, removeId, tickAll, type TickRow } from './selection';

describe('selection text', () => {
  it('keeps 12 and 123 apart', () => {
    let s = addId('#123#', '12');
    expect(s).toBe('#123#12#');
    expect(isSelected(s, '12')).toBe(true);
    s = removeId(s, '12');
    expect(s).toBe('#123#');
    expect(isSelected(s, '12')).toBe(false);
    expect(isSelected(s, '123')).toBe(true);
  });

  it.each([
    ['#', []],
    ['#5#', ['5']],
    ['#5#7#', ['5', '7']],
  ])('%s holds %j', (s, ids) => expect(idsOf(s)).toEqual(ids));

  it('never flips the whole-list row when inverting', () => {
    const rows: TickRow[] = [
      { userID: '0', selected: true, whole: true },
      { userID: '1', selected: true, whole: false },
      { userID: '2', selected: false, whole: false },
    ];
    // Row 1 loses its tick ("#1#" to "#"), then row 2 gains one ("#2#"); the whole-list row is
    // skipped.
    const s = invert(rows, '#1#');
    expect(rows.map((r) => r.selected)).toEqual([true, false, true]);
    expect(s).toBe('#2#');
    expect(tickAll(rows, s)).toBe('#2#1#');
  });
});

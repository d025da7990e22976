import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContactHeadRow } from '../store/db/contacts';
import { BUBBLE_AFTER_TAP_MS, LetterBubble } from './letterBubble';
import { ContactsReader, MAX_EMPTY_READS, REREAD_MS, showsClassChoice } from './contactsTab';

const contact: ContactHeadRow = {
  userid: 7,
  uname: '王',
  identify: '家长',
  upperCase: 'W',
  headPath: '',
};

function reader(answers: ContactHeadRow[][]) {
  const reads: number[] = [];
  const shown: ContactHeadRow[][] = [];
  const overlays = { shown: 0, hidden: 0 };
  const r = new ContactsReader({
    read: async () => {
      reads.push(Date.now());
      return answers.shift() ?? [];
    },
    show: (rows) => void shown.push(rows),
    overlay: () => {
      overlays.shown += 1;
      return { setText: () => undefined, hide: () => void (overlays.hidden += 1) };
    },
  });
  return { r, reads, shown, overlays };
}

describe('the contacts read again while the first sync is awaited', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('reads every 500 ms under one overlay, and once more after the 26th empty read', async () => {
    const { r, reads, shown, overlays } = reader([]);
    await r.pubdata();
    await vi.advanceTimersByTimeAsync(REREAD_MS * 40);
    // 26 empty reads while waiting, then the last one.
    expect(reads).toHaveLength(MAX_EMPTY_READS + 2);
    expect(reads.slice(0, 3)).toEqual([0, 500, 1000]);
    expect(overlays).toEqual({ shown: 1, hidden: 1 });
    expect(shown).toEqual([[]]);
  });

  it('keeps one pending re-read however often it is asked, and stops at the first contacts', async () => {
    const { r, reads, shown, overlays } = reader([[], [], [], [contact]]);
    await r.pubdata();
    await r.pubdata();
    await r.pubdata();
    expect(reads).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(REREAD_MS);
    expect(reads).toHaveLength(4);
    expect(shown).toEqual([[contact]]);
    await vi.advanceTimersByTimeAsync(REREAD_MS * 10);
    expect(reads).toHaveLength(4);
    expect(overlays).toEqual({ shown: 1, hidden: 1 });
  });

  it('after a reset (a removal) waits again under the overlay when the list is empty', async () => {
    const { r, reads, overlays, shown } = reader([[contact], [], [contact]]);
    await r.pubdata();
    r.reset();
    await r.pubdata();
    expect(overlays.shown).toBe(2);
    await vi.advanceTimersByTimeAsync(REREAD_MS);
    expect(reads).toHaveLength(3);
    expect(shown).toEqual([[contact], [contact]]);
  });

  it('shows an empty list at once once loaded (a pull that finds none)', async () => {
    const { r, reads, shown } = reader([[contact], []]);
    await r.pubdata();
    await r.pubdata();
    await vi.advanceTimersByTimeAsync(REREAD_MS * 4);
    expect(shown).toEqual([[contact], []]);
    expect(reads).toHaveLength(2);
  });

  it('reads once more after a refresh under way, however often it is asked meanwhile', async () => {
    const { r, reads, shown } = reader([[contact], [contact, contact], [contact]]);
    await Promise.all([r.refresh(), r.refresh(), r.refresh()]);
    expect(reads).toHaveLength(2);
    expect(shown).toEqual([[contact], [contact, contact]]);
    // Once that is over, the next ask reads again.
    await r.refresh();
    expect(reads).toHaveLength(3);
  });

  it('hides the bubble 300 ms after a tap, and at once when the finger lifts', async () => {
    const bubble = new LetterBubble();
    bubble.show('B');
    bubble.hideLater();
    await vi.advanceTimersByTimeAsync(BUBBLE_AFTER_TAP_MS - 1);
    expect(bubble).toMatchObject({ shown: true, letter: 'B' });
    await vi.advanceTimersByTimeAsync(1);
    expect(bubble.shown).toBe(false);
    bubble.show('C');
    bubble.hide();
    expect(bubble.shown).toBe(false);
  });
});

it.each([
  [1, true],
  [6, true],
  [7, false],
  [8, false],
  [10, false],
  [19, true],
])('role %i sees the class choice: %s', (roleid, shown) => {
  expect(showsClassChoice(roleid)).toBe(shown);
});

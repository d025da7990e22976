import { describe, expect, it } from 'vitest';
import { rowUnread, unreadTotal, type ParentCounts } from './unreadTotal';

const row = (userid: number | string | null, newMsgCount: unknown) =>
  ({ userid, newMsgCount }) as Parameters<typeof rowUnread>[0];

const none: ParentCounts = { count: null, pingjiacount: null };
const parent: ParentCounts = { count: 4, pingjiacount: 2 };

describe('the unread total', () => {
  it.each([
    ['no list yet', [], parent, 0],
    ['people, groups and notices', [row(2006, 2), row(88, 1), row(-1, 3)], none, 6],
    ['stored counts that are missing, 0 or below', [row(1, null), row(2, 0), row(3, -2)], none, 0],
    ['counts stored as text', [row('2006', '2')], none, 2],
    ['a teacher’s homework and evaluation rows', [row(-5, 3), row(-9, 2)], none, 0],
    ['a parent’s rows −5 and −9 count the server’s counts', [row(-5, 9), row(-9, 9)], parent, 6],
    ['rows given as text', [row('-5', 9), row('-9', 9)], parent, 6],
    ['without a −5 row the homework count is left out', [row(-9, 0), row(7, 1)], parent, 3],
    ['without a −9 row the evaluation count is left out', [row(-5, 0)], parent, 4],
  ])('%s', (_name, rows, counts, total) => {
    expect(unreadTotal(rows, counts)).toBe(total);
  });

  it('puts in each row what its bubble shows', () => {
    const rows = [row(-5, 3), row(-9, 3), row(2006, 5)];
    expect(rows.map((r) => rowUnread(r, { count: 1, pingjiacount: null }))).toEqual([1, 0, 5]);
  });
});

/*
 * Checks the wording of the two pupil lists as tables: each case feeds plain values to a pure
 * function and compares the whole result, so text and link are pinned together. No screen, store
 * or request is involved, and the cases share only three fixed times.
 */
import { describe, expect, it } from 'vitest';
import { doneRowText, isPupilRow, notDoneRowText, tabLabels, type ViewMode } from './followUp';

/**
 * The three times differ, so a row that printed the wrong field would fail.
 */
const T = '2026-12-28 09:00';
const R = '2026-12-28 10:30';
const S = '2026-12-28 11:45';

describe('the tabs by view mode', () => {
  // A count of 0 must print as 0, while null, a number not known yet, leaves the parentheses
  // empty.
  it.each<[ViewMode, number | null, number | null, [string, string]]>([
    [1, 3, 2, ['已完成（3）', '未完成（2）']],
    [2, 0, 5, ['已签收（0）', '未签收（5）']],
    [3, 4, 0, ['已阅读（4）', '未阅读（0）']],
    [1, 3, null, ['已完成（3）', '未完成（）']],
  ])('mode %i, %s done, %s not done', (mode, count, notcount, labels) => {
    expect(tabLabels(mode, count, notcount)).toEqual(labels);
  });
});

describe('a not-done row', () => {
  const row = (readTime: string | null, signTime: string | null, remindTime: string | null) => ({
    userID: 3001,
    userName: '李明',
    readTime,
    signTime,
    remindTime,
  });
  // Never reminded and unread, mode 3 gives empty text where modes 1 and 2 give "未阅读 " with its
  // trailing space. Once readTime is set, the reminder R no longer shows and the link is null.
  it.each<[ViewMode, string, ReturnType<typeof row>, string, string | null]>([
    [3, 'unread, never reminded', row(null, null, null), '', '提醒'],
    [3, 'unread, reminded', row(null, null, R), `未阅读 ${R}已提醒`, null],
    [3, 'read, not signed', row(T, null, R), `已阅读${T}`, null],
    [2, 'unread, never reminded', row(null, null, null), '未阅读 ', '提醒'],
    [2, 'unread, reminded', row(null, null, R), `未阅读 ${R}已提醒`, null],
    [2, 'read only', row(T, null, R), `已查阅 (${T})`, null],
    [2, 'read and signed', row(T, S, null), `已签收${S} 已查阅 (${T})`, null],
    [1, 'unread, never reminded', row(null, null, null), '未阅读 ', '提醒'],
    [1, 'unread, reminded', row(null, null, R), `未阅读 ${R}已提醒`, null],
    // Read but not handed in: no way to remind from the row.
    [1, 'read, not handed in', row(T, null, null), `已查阅 (${T})`, null],
    [1, 'read, signed, reminded before', row(T, S, R), `已查阅 (${T})`, null],
  ])('mode %i, %s', (mode, _w, r, text, link) => {
    expect(notDoneRowText(r, mode)).toEqual({ text, link });
  });
});

describe('a done row', () => {
  const row = { readTime: T, signTime: S, commentTime: null as string | null };
  // In mode 1 only the presence of commentTime counts; its value R appears nowhere in the text.
  it.each<[ViewMode, typeof row, string, string | null]>([
    [3, row, T, null],
    [2, row, S, null],
    [1, row, '未评', '检查作业'],
    [1, { ...row, commentTime: R }, '已评', '查看评语'],
  ])('mode %i', (mode, r, text, link) => {
    expect(doneRowText(r, mode)).toEqual({ text, link });
  });
});

it('tells the placeholder row of an empty list from a pupil', () => {
  expect([{ userID: null, count: 0 }, { userID: 3001 }, { userID: '' }].map(isPupilRow)).toEqual([
    false,
    true,
    false,
  ]);
});

/*
 * Runs the evaluation requests against a fake service and checks what a screen gets back, which
 * toasts appear and what was sent. Writes are held to three outcomes: true when accepted, false
 * when refused, null when no usable answer came. Reads give rows turned into fixed types, or null
 * after a failure. Each test sets its fake answers before it calls a request, then reads the
 * toasts from the fake platform and, in some cases, the loading overlays from `seen`.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeService, queryOf } from '../testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { usePingjiaTest } from './pingjia.testkit';
import {
  ModifyClassping,
  TIMEOUT_TEXT,
  addPingjiaDic,
  addPingjiaGroup,
  delClassPing,
  getStudentsByUserIds,
  getStudents,
  periodCountForTeacher,
  tmv_findStudent,
  type Classping,
} from './requests';

const platform = useFakePlatform();
const { seen } = usePingjiaTest();

const body: Classping = {
  userId: '3001',
  point: '2',
  content: '认真',
  pingjiadicId: 7,
  inputer: '2004',
};

describe('write outcomes', () => {
  // Only the leading "info:" is cut off, so 'info:已满 info:x' shows '已满 info:x'. A reply that is no
  // JSON still counts as a refusal, because it has no `code` of 200, whereas a failing status or a
  // lost connection gives null.
  it.each<[string, FakeAnswer, boolean | null, string[]]>([
    ['code 200', { body: { code: 200 } }, true, []],
    ['code "200" as text', { body: { code: '200' } }, true, []],
    [
      'an "info:" refusal shows its message',
      { body: { code: 500, info: 'info:已满 info:x' } },
      false,
      ['已满 info:x'],
    ],
    [
      'a bare refusal shows the generic text',
      { body: { code: 500, info: '内部错误' } },
      false,
      ['添加失败，请稍后再试！'],
    ],
    ['a refusal without info', { body: { code: 500 } }, false, ['添加失败，请稍后再试！']],
    ['a reply that is no JSON', { body: 'oops' }, false, ['添加失败，请稍后再试！']],
    ['a failing status', { status: 500, body: '' }, null, [TIMEOUT_TEXT]],
    ['no connection', 'fail', null, [TIMEOUT_TEXT]],
  ])('custom item: %s', async (_w, answer, outcome, toasts) => {
    fakeService({ '/pingjia/addPingjiaDic': answer });
    expect(await addPingjiaDic({ content: 'x', point: 1, icon: 'i', inputer: '2004' })).toBe(
      outcome,
    );
    expect(platform().nativeToast.shown).toEqual(toasts);
    expect(seen.overlays).toEqual(['努力加载中...']);
    // The overlay has to be gone after failures and refusals too, or it would stay over the
    // screen.
    expect(seen.open).toBe(0);
  });

  // Evaluation writes pass no generic text, so a refusal without the "info:" prefix returns false
  // and shows no toast.
  it.each<[string, FakeAnswer, boolean, string[]]>([
    ['an "info:" refusal', { body: { code: 0, info: 'info:今日已评' } }, false, ['今日已评']],
    ['a bare refusal says nothing here', { body: { code: 0, info: 'no' } }, false, []],
    ['acceptance', { body: { code: 200 } }, true, []],
  ])('evaluation: %s', async (_w, answer, outcome, toasts) => {
    const calls = fakeService({ '/pingjia/ModifyClassping': answer }).sent;
    expect(await ModifyClassping(body)).toBe(outcome);
    expect(platform().nativeToast.shown).toEqual(toasts);
    expect(calls[0]!.body).toEqual(body);
  });

  it('gives null after 5 s without an answer, with the time-out toast', async () => {
    vi.useFakeTimers();
    fakeService({ '/pingjia/delClassPing': 'hang' });
    const pending = delClassPing('9');
    // One millisecond short of the 5000 ms limit nothing may have been shown; the next step
    // reaches it exactly. The clock moves only by hand here, so awaiting `pending` before
    // advancing it would never finish.
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform().nativeToast.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(platform().nativeToast.shown).toEqual([TIMEOUT_TEXT]);
    expect(seen.open).toBe(0);
  });

  it('sends the record id as capital-I `Id`', async () => {
    const calls = fakeService({ '/pingjia/delClassPing': { body: { code: 200 } } }).sent;
    // Left unencoded, "#" would cut the query off and "&" would start a new parameter, so this id
    // comes back whole only if it was encoded.
    await delClassPing('a b#&');
    expect(queryOf(calls[0]!.url)).toEqual({ Id: 'a b#&' });
  });
});

describe('group writes hand on the reply', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [{ id: 5 }, true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
  ])('%j accepted: %s', async (reply, accepted) => {
    // A null reply is played as an empty body, so the last two rows send the same answer. The
    // expected value is false and not null, since the service did answer.
    fakeService({ '/pingjia/addPingjiaGroup': { body: reply === null ? '' : reply } });
    const form = { name: 'g', stuMemberIdStr: '1#', userId: '2004', schoolId: '1001' };
    expect(await addPingjiaGroup(form)).toBe(accepted);
  });
});

describe('reads', () => {
  it('sends search texts whole, with spaces, "#" and "&"', async () => {
    const calls = fakeService({ '/pingjia/findStudent': { body: [] } }).sent;
    // No matches give an empty list, which a screen can tell from the null of a failed read.
    expect(await tmv_findStudent('a b#&c')).toEqual([]);
    expect(queryOf(calls[0]!.url)).toEqual({ name: 'a b#&c', schoolID: '1001' });
  });

  it('sends a member list ending in "," unchanged', async () => {
    const calls = fakeService({ '/pingjia/getStudentsByUserIds': { body: [] } }).sent;
    await getStudentsByUserIds('3001,3002,');
    expect(queryOf(calls[0]!.url)).toEqual({ userIds: '3001,3002,', userId: '2004' });
  });

  it('reads rows field by field; what is no list gives none', async () => {
    fakeService({
      '/pingjia/getStudents': {
        body: [{ userID: 3001, name: '王小明', plusScore: '3', headPath: null }, 'junk'],
      },
    });
    // The number 3001 becomes text, the text '3' becomes a number, a null head image becomes ''
    // and the missing `minusScore` becomes 0. The entry 'junk' is dropped because it is no object.
    expect(await getStudents('100101', 1)).toEqual([
      { userID: '3001', name: '王小明', headPath: '', rname: '', plusScore: 3, minusScore: 0 },
    ]);
    fakeService({ '/pingjia/getStudents': { body: { rows: [] } } });
    expect(await getStudents('100101', 1)).toEqual([]);
  });

  it('keeps the screen as it is on a failed read: null after the toast', async () => {
    fakeService({ '/pingjia/periodCountForTeacher': 'fail' });
    // Null keeps a failure apart from a real count of zeros, which a reply without the fields
    // would give.
    expect(await periodCountForTeacher(2, '3001')).toBeNull();
    expect(platform().nativeToast.shown).toEqual([TIMEOUT_TEXT]);
  });
});

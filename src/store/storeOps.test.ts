/*
 * Runs the store operations against a test database and a fake service, then checks table rows,
 * sent requests and what the callbacks received. One store, opened as the file loads, is shared by
 * the tests; the reset before each one empties its tables, clears the service and signs the user
 * in again. Where a reply matters, its answer is set before the operation is called. Database work
 * can outlast the call that started it, so rows are read after `drained()`.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../core/globals';
import { SERVER_URL3 } from '../core/settings';
import { rowsOf } from './db/db.testkit';
import * as ops from './storeOps';
import { openTestStore } from './store.testkit';
import { REFUSED } from './testService.testkit';

/**
 * Awaited at the top level so that the tables exist before a hook or test uses them.
 */
const t = await openTestStore();
const { tmv_db, service, drained } = t;
afterAll(() => t.close());

const ME = 2004;
/**
 * Owns rows beside those of `ME`, so an operation that ignored the owner would show up.
 */
const OTHER = 2005;

// Role 4 signs in a teacher; `reset` makes a parent of role 7, its default.
beforeEach(() => t.reset(ME, 4));

describe('tmv_delAll', () => {
  it('clears this account’s conversations, sent and received rows, and keeps news, contacts and heads', async () => {
    for (const owner of [ME, OTHER]) {
      tmv_db.insertDialogueMessage({ userid: 2006, name: 'p', newMsgCount: 1, isNews: 0 }, owner);
      tmv_db.insertSendMessage({ s_userid: owner, r_userid: 2006, msgid: 's' }, owner);
      // A received row of type 2 stands for the notices, which go with the other received rows.
      tmv_db.insertReceiveMessage(
        { s_userid: -2, r_userid: owner, msgid: 'n', messtype: 2 },
        owner,
      );
      tmv_db.insertNews({
        newsid: 1,
        groupid: 5,
        title: 'kept',
        paixunum: 1,
        currentUserid: owner,
      });
      tmv_db.insertContactPerson({ userid: 2006, uname: 'p', upperCase: 'P' }, owner);
    }
    // Inserted once and without an owner, so its check below counts rows instead of comparing
    // owners.
    tmv_db.insertHeadImage({ userid: 2006, headPath: 'img/head/defaulthead.png' });
    ops.tmv_delAll();
    await drained();

    const owners = async (table: string) =>
      (await rowsOf(tmv_db, table)).map((r) => Number(r.currentUserid));
    expect(await owners('dialogueMessage')).toEqual([OTHER]);
    expect(await owners('sendMessage')).toEqual([OTHER]);
    expect(await owners('receiveMessage')).toEqual([OTHER]);
    expect(await owners('news')).toEqual([ME, OTHER]);
    expect(await owners('contactPerson')).toEqual([ME, OTHER]);
    expect(await rowsOf(tmv_db, 'headImage')).toHaveLength(1);
  });
});

describe('score-analysis helpers', () => {
  // What counts is the keys of an object: `[0]` has the key "0" and `{ a: undefined }` has the key
  // "a", so neither is empty. The empty string isn't an object at all and gives false.
  it.each([
    [{}, true],
    [[], true],
    [[0], false],
    [{ a: undefined }, false],
    ['', false],
  ])('isEmptyObject(%j) is %s', (value, empty) => {
    expect(ops.isEmptyObject(value)).toBe(empty);
  });

  it('asks the level results of the pupil set last', async () => {
    // The setter returns what it stored. The next call replaces 3001 with '3003', and that is the
    // `stuId` the request must carry.
    expect(ops.setStudentId(3001)).toBe(3001);
    ops.setStudentId('3003');
    service.answer('/scoreAnalyse/queryGradeExamScore', { return_code: 'SUCCESS', list: [] });
    const replies: unknown[] = [];
    await ops.queryGradeExamScore('e 1', (r) => replies.push(r));
    expect(service.to('/scoreAnalyse/queryGradeExamScore').map((r) => r.query)).toEqual([
      { examId: 'e 1', stuId: '3003' },
    ]);
    expect(replies).toEqual([{ return_code: 'SUCCESS', list: [] }]);
  });

  // The kind 0 is falsy yet must reach the callback, so success has to be judged by the reply's
  // `ok` and not by its data.
  it('hands over the exam kind, and calls nothing when the request fails', async () => {
    const kinds: unknown[] = [];
    service.answer('/scoreAnalyse/queryIsScoreExam', 0);
    await ops.isScoreExam(17, (k) => kinds.push(k));
    // Replaces the first answer for the same path; the second call then adds nothing to `kinds`,
    // which stays `[0]`.
    service.answer('/scoreAnalyse/queryIsScoreExam', REFUSED);
    await ops.isScoreExam(17, (k) => kinds.push(k));
    expect(kinds).toEqual([0]);
    expect(service.to('/scoreAnalyse/queryIsScoreExam')[0]!.query).toEqual({ examId: '17' });
  });
});

describe('the older requests', () => {
  it('asks the web app server for an exam’s scores and hands over the reply, not a failure', async () => {
    // The path is taken from the setting itself, so a path prefix in `SERVER_URL3` is matched too.
    const path = `${new URL(SERVER_URL3).pathname}/AppQueryController/queryExamScore`;
    const replies: unknown[] = [];
    service.answer(path, { list: [{ subject: '语文', score: 92 }] });
    // Unencoded, the `&` would end `examId` at 77 and start a parameter named x.
    await ops.tmv_queryExamScore('77&x', 3001, (r) => replies.push(r));
    service.answer(path, { status: 500, body: 'down' });
    await ops.tmv_queryExamScore(77, 3001, (r) => replies.push(r));
    // Both requests went out, so the single entry in `replies` comes from the 500 being held back,
    // not from a call that was skipped.
    expect(service.to(path).map((r) => [r.method, r.query])).toEqual([
      ['POST', { examId: '77&x', userId: '3001' }],
      ['POST', { examId: '77', userId: '3001' }],
    ]);
    expect(replies).toEqual([{ list: [{ subject: '语文', score: 92 }] }]);
  });

  it('asks for an offline push with the push id and the signed-in user, every value encoded', async () => {
    // A bare `+` in a query reads back as a space, and the bare `#` of the `msgid` below would cut
    // the query off there. `userid` isn't passed in the push: it comes from the session.
    session.TMV_TOKE = 'reg 1+2';
    await ops.sendjiGuangService({
      userName: '陈静',
      content: '明天 & 后天',
      badge: 3,
      s_userid: 2006,
      msgid: 'm#1',
    });
    expect(service.to('/sendApp/appSendJiGuang').map((r) => [r.method, r.query])).toEqual([
      [
        'GET',
        {
          token: 'reg 1+2',
          userName: '陈静',
          content: '明天 & 后天',
          userid: String(ME),
          badge: '3',
          s_userid: '2006',
          msgid: 'm#1',
        },
      ],
    ]);
  });
});

describe('tmv_queryClasses', () => {
  const classes = async () =>
    (await rowsOf(tmv_db, 'schoolClass')).map((r) => [
      Number(r.currentUserid),
      r.classid,
      r.classname,
    ]);

  // Class 1 is known and gets the new name, 3 is inserted, and the ids kept are 1 and 3, so this
  // user's class 2 is deleted. The other account's class 2 has the same id and must survive.
  it('renames, adds and removes this user’s classes as the reply lists them', async () => {
    tmv_db.insertSchoolClass({ classid: 1, classname: 'old' }, ME);
    tmv_db.insertSchoolClass({ classid: 2, classname: 'gone' }, ME);
    tmv_db.insertSchoolClass({ classid: 2, classname: 'other account' }, OTHER);
    service.answer('/app/queryClasses', {
      classres: {
        classflag: 'true',
        schoolclasses: [
          { classid: 1, classname: '一年级1班' },
          { classid: 3, classname: '二年级1班' },
        ],
      },
    });
    expect(await ops.tmv_queryClasses(ME, 4)).toBe(0);
    await drained();
    expect(await classes()).toEqual([
      [ME, 1, '一年级1班'],
      [OTHER, 2, 'other account'],
      [ME, 3, '二年级1班'],
    ]);
  });

  // A `classflag` other than the string 'true' gives 1, a refused connection gives 2. Both return
  // before the class table is touched.
  it.each([
    [{ classres: { classflag: 'false' } }, 1],
    [REFUSED, 2],
  ])('answers %j with %i and changes nothing', async (answer, code) => {
    tmv_db.insertSchoolClass({ classid: 1, classname: 'kept' }, ME);
    service.answer('/app/queryClasses', answer);
    expect(await ops.tmv_queryClasses(ME, 4)).toBe(code);
    await drained();
    expect(await classes()).toEqual([[ME, 1, 'kept']]);
  });
});

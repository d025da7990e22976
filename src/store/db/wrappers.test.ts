/*
 * Runs the wrappers on the app's shared `tmv_db`, filled with matching rows for two accounts, so
 * that a read or write reaching the wrong account shows in the result. The database is prepared
 * once while the module loads, the common rows are added before the tests, and the tests then
 * share both the rows and the signed-in session. Reads are checked signed in and signed out; the
 * clearing test uses two accounts of its own, so earlier rows do not disturb it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counters } from '../../core/globals';
import type { HistoryRecord } from './messages';
import { first, rowsOf, settled, sql, useTestStore } from './db.testkit';
import { answerOf } from './statement';
import { tmv_db } from './tmvDb';
import * as wrappers from './wrappers';

// The wrappers use the app's own `tmv_db`, prepared here as a page prepares it.
import { signIn, teacher } from '../../testkit';
const store = useTestStore();
/**
 * Read before `initDB()`, since this is the only moment that shows whether importing the store
 * opened anything.
 */
const handleAtLoad = tmv_db.db;
tmv_db.initDB();
await settled(tmv_db);
afterAll(() => store.restore());

const ME = 301;
const OTHER_ACCOUNT = 302;

// Both accounts get the same ids (news 1, contact 40, class 1), so only the owner keeps their rows
// apart, and one account's insert must not replace the other's.
beforeAll(async () => {
  for (const owner of [ME, OTHER_ACCOUNT]) {
    tmv_db.insertReceiveMessage(
      { s_userid: 4, r_userid: owner, content: `welcome ${owner}`, qunid: 0, srmsg_paixu: 1 },
      owner,
    );
    // Comes from sender 5 rather than 4, so the history reads and the details read each have
    // exactly one row to find per account.
    tmv_db.insertReceiveMessage(
      { s_userid: 5, r_userid: owner, content: `report ${owner}`, qunid: 0, datetime: '2019' },
      owner,
    );
    tmv_db.insertNewsgroup({ newsgroupid: owner, sendtime: '2019', userType: 10 }, owner);
    tmv_db.insertNews({
      newsid: 1,
      groupid: 7,
      title: `news ${owner}`,
      paixunum: 1,
      currentUserid: owner,
    });
    tmv_db.insertContactPerson({ userid: 40, uname: `contact of ${owner}`, upperCase: 'A' }, owner);
    tmv_db.insertSchoolClass({ classid: 1, classname: `class of ${owner}` }, owner);
  }
  // Head images take no owner, so one row outside the loop serves both accounts.
  tmv_db.insertHeadImage({ userid: 40, headPath: 'h40.png' });
  // The inserts above are not awaited one by one; the tests may read only once they are through.
  await settled(tmv_db);
});

/** What each read wrapper hands over, reduced to the texts that tell the accounts apart. */
const reads = {
  tmv_queryReceiveMessage: () =>
    first<HistoryRecord[]>((cb) => wrappers.tmv_queryReceiveMessage(4, 0, '0,10', cb)).then((r) =>
      r.map((m) => m.content),
    ),
  tmv_queryReceiveMessageasc: () =>
    first<HistoryRecord[]>((cb) => wrappers.tmv_queryReceiveMessageasc(4, 0, '1', cb)).then((r) =>
      r.map((m) => m.content),
    ),
  tmv_queryReceiveMessageXx: () =>
    first<{ content: unknown }[]>((cb) => wrappers.tmv_queryReceiveMessageXx(5, '0,5', cb)).then(
      (r) => r.map((m) => m.content),
    ),
  tmv_queryNewsgroup: () =>
    first<{ newsgroupid: unknown }[]>((cb) => wrappers.tmv_queryNewsgroup('0,5', cb)).then((r) =>
      r.map((g) => g.newsgroupid),
    ),
  // This callback gets two arguments, so the index is put in front of the titles: index 3 with one
  // item gives `[3, 'news 301']`.
  tmv_queryNews: () =>
    new Promise((resolve) =>
      wrappers.tmv_queryNews(7, 3, (index, rows) => resolve([index, ...rows.map((n) => n.title)])),
    ),
  tmv_initHomeContactPerson: () =>
    first<{ uname: unknown }[]>((cb) => wrappers.tmv_initHomeContactPerson(cb)).then((r) =>
      r.map((c) => c.uname),
    ),
  tmv_initHomeClasses: () =>
    first<{ classname: unknown }[]>((cb) => wrappers.tmv_initHomeClasses(cb)).then((r) =>
      r.map((c) => c.classname),
    ),
};

it('loading the store opens no database; a page prepares it', () => {
  expect(handleAtLoad).toBeNull();
  expect(store.statements()[0]).toBe('SELECT c_value FROM t_info WHERE c_key = ?');
});

describe('the wrappers for the signed-in account', () => {
  it.each([
    ['tmv_queryReceiveMessage', ['welcome 301']],
    ['tmv_queryReceiveMessageasc', ['welcome 301']],
    ['tmv_queryReceiveMessageXx', ['report 301']],
    ['tmv_queryNewsgroup', [301]],
    ['tmv_queryNews', [3, 'news 301']],
    ['tmv_initHomeContactPerson', ['contact of 301']],
    ['tmv_initHomeClasses', ['class of 301']],
  ] as const)(
    '%s reads the account’s rows, and nothing with nobody signed in',
    async (name, mine) => {
      signIn(teacher({ uid: ME }));
      expect(await reads[name]()).toEqual(mine);
      // Leaves `uid` unset, which the wrappers turn into a null owner. They read the session at
      // each call, so switching accounts between two reads is enough.
      signIn({});
      // The news callback is still called with nobody signed in, handing back its index with no
      // rows.
      const nothing = name === 'tmv_queryNews' ? [3] : [];
      expect(await reads[name]()).toEqual(nothing);
    },
  );

  it('hands the home tab the account’s conversations and keeps their unread total', async () => {
    tmv_db.insertDialogueMessage({ userid: 40, name: 'c', newMsgCount: 2, isNews: 0 }, ME);
    tmv_db.insertDialogueMessage({ userid: 40, name: 'c', newMsgCount: 5 }, OTHER_ACCOUNT);
    signIn(teacher({ uid: ME }));
    const rows = await answerOf(wrappers.tmv_initHomeDialogueMessage);
    expect(rows.map((r) => r.newMsgCount)).toEqual([2]);
    // The other account has 5 unread for the same peer; a total taken over both would be 7.
    expect(counters.count_NewMsg).toBe(2);
    // Removes both accounts' conversations, as the database is shared with the tests that follow.
    await sql(tmv_db, 'DELETE FROM dialogueMessage');
  });

  it('writes and confirms a sent row for the owner given', async () => {
    // Both accounts store the same `msgid`, so confirming 'w1' for 301 must raise that row's
    // `sendflag` from 0 to 1 and leave 302's at 0.
    wrappers.tmv_insertSendMsg({ s_userid: ME, r_userid: 88, msgid: 'w1', sendflag: 0 }, ME);
    wrappers.tmv_insertSendMsg(
      { s_userid: OTHER_ACCOUNT, r_userid: 88, msgid: 'w1', sendflag: 0 },
      OTHER_ACCOUNT,
    );
    wrappers.tmv_updateSendMessage('w1', ME);
    await settled(tmv_db);
    // The owner was given as a number but is read back as text, hence '301' here.
    expect((await rowsOf(tmv_db, 'sendMessage')).map((r) => [r.currentUserid, r.sendflag])).toEqual(
      [
        ['301', 1],
        ['302', 0],
      ],
    );
    // The owner argument decides here, not the session: the group found is 302's from the common
    // rows.
    const last = await first((cb) => wrappers.tmv_querylastNewsgroup(OTHER_ACCOUNT, cb));
    expect(last).toEqual({ newsgroupid: OTHER_ACCOUNT, sendtime: '2019' });
  });
});

describe('tmv_delAll', () => {
  const MINE = 401;
  const THEIRS = 402;

  it('clears this account’s conversations, sent and received rows, and keeps news, contacts and heads', async () => {
    for (const owner of [MINE, THEIRS]) {
      tmv_db.insertDialogueMessage({ userid: 2006, name: 'p', newMsgCount: 1, isNews: 0 }, owner);
      tmv_db.insertSendMessage({ s_userid: owner, r_userid: 2006, msgid: 's' }, owner);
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
    tmv_db.insertHeadImage({ userid: 2006, headPath: 'img/head/defaulthead.png' });
    // Must come before `tmv_delAll`, which takes no owner and clears whichever account is signed
    // in.
    signIn(teacher({ uid: MINE }));
    wrappers.tmv_delAll();
    await settled(tmv_db);

    // Turns the stored text owners into numbers and drops rows that earlier tests left for 301 and
    // 302.
    const owners = async (table: string) =>
      (await rowsOf(tmv_db, table))
        .map((r) => Number(r.currentUserid))
        .filter((owner) => owner === MINE || owner === THEIRS);
    expect(await owners('dialogueMessage')).toEqual([THEIRS]);
    expect(await owners('sendMessage')).toEqual([THEIRS]);
    expect(await owners('receiveMessage')).toEqual([THEIRS]);
    expect(await owners('news')).toEqual([MINE, THEIRS]);
    expect(await owners('contactPerson')).toEqual([MINE, THEIRS]);
    // Looks for one row among others, because the common rows put a head image for user 40 in the
    // same table.
    expect(await rowsOf(tmv_db, 'headImage')).toContainEqual({
      userid: 2006,
      headPath: 'img/head/defaulthead.png',
    });
  });
});

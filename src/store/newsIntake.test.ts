/*
 * Drives tmv_queryNewsMsg against a test store: each case scripts the service's answer, awaits the
 * call and reads back the news, newsgroup, dialogueMessage and headImage rows and the shared
 * flags. Awaiting the call is enough, because it resolves only after the last account update has
 * finished. The cases share one store, so each starts from a reset.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { flags } from '../core/globals';
import { rowsOf, sql } from './db/db.testkit';
import { tmv_queryNewsMsg, type NewsItem } from './newsIntake';
import { openTestStore } from './store.testkit';

const t = await openTestStore();
const { tmv_db, service } = t;
afterAll(() => t.close());

const ME = 2004;

/**
 * Ids and texts follow from the arguments, so expected rows can be read off the call: article(5,
 * 10, 1) has Newsid 51, title "group 5 article 1" with the group in bold, and sendtime 2024-05-05.
 */
function article(groupid: number, account: number, n: number): NewsItem {
  return {
    Newsid: groupid * 10 + n,
    groupid,
    title: `<b>group ${groupid}</b> article ${n}`,
    imgurl: `news/${groupid}-${n}.jpg`,
    paixunum: n,
    sendtime: `2024-05-0${groupid % 9} 08:00:00`,
    userType: account,
    name: `news account ${account}`,
  };
}

/**
 * The flag is the text 'true', because the intake compares it with that string and would refuse a
 * boolean.
 */
function reply(news: NewsItem[], userid: unknown = ME, newsflag = 'true') {
  return { newsRes: { newsflag, news }, userid };
}

/**
 * Rows come in _id order, so a conversation that was deleted and inserted again moves behind the
 * ones written before it.
 */
const conversations = async () =>
  (await rowsOf(tmv_db, 'dialogueMessage', '_id')).map((r) => ({
    userid: r.userid,
    newMsgCount: r.newMsgCount,
    content: r.content,
    datetime: r.datetime,
    name: r.name,
    isNews: r.isNews,
  }));

beforeEach(async () => {
  // The trigger lives in the database and outlasts the test that made it. Left in place, it would
  // abort later deletes on dialogueMessage.
  await sql(tmv_db, 'DROP TRIGGER IF EXISTS refuse');
  await t.reset(ME, 4);
});

describe('tmv_queryNewsMsg', () => {
  it('stores the article and group of an item that names no account, but no conversation for it', async () => {
    service.answer('/app/queryNewsMsg', reply([{ ...article(5, 10, 1), userType: undefined }]));
    await tmv_queryNewsMsg(0, ME, 4);
    expect(await rowsOf(tmv_db, 'news')).toHaveLength(1);
    expect(await rowsOf(tmv_db, 'newsgroup')).toHaveLength(1);
    expect(await conversations()).toEqual([]);
    expect(await rowsOf(tmv_db, 'headImage')).toEqual([]);
  });

  it('stores every article, each group once, and one unread run per account with the run’s first title', async () => {
    service.answer(
      '/app/queryNewsMsg',
      reply([article(5, 10, 1), article(5, 10, 2), article(6, 10, 1)]),
    );
    await tmv_queryNewsMsg(4, ME, 4);

    expect(service.to('/app/queryNewsMsg').map((r) => r.body)).toEqual([
      { userID: ME, roleID: 4, online: 4 },
    ]);
    expect((await rowsOf(tmv_db, 'news')).map((r) => [r.newsid, r.groupid, r.paixunum])).toEqual([
      [51, 5, 1],
      [52, 5, 2],
      [61, 6, 1],
    ]);
    expect((await rowsOf(tmv_db, 'newsgroup')).map((r) => [r.newsgroupid, r.userType])).toEqual([
      [5, 10],
      [6, 10],
    ]);
    // Only the first item touches the conversation: the second repeats group 5, and the third
    // opens group 6 but names the same account as the group before. So the count is 1, not 3, and
    // the preview stays on group 5.
    expect(await conversations()).toEqual([
      {
        userid: 10,
        newMsgCount: 1,
        content: '<b>group 5</b> article 1',
        datetime: '2024-05-05 08:00:00',
        name: 'news account 10',
        isNews: 1,
      },
    ]);
    expect(await rowsOf(tmv_db, 'headImage')).toMatchObject([
      { userid: 10, headPath: 'img/head/defaulthead_news.png' },
    ]);
    // The intake sets the first two flags only; isnew_msg must stay as it was.
    expect(flags).toMatchObject({ new_msg: true, new_chatmsg: true, isnew_msg: false });
  });

  it('updates each account in turn, so accounts 10, 11, 10 give account 10 two more and one row', async () => {
    // Not awaited: statements run in the order they were requested, so the intake's read finds
    // this row.
    tmv_db.insertDialogueMessage({ userid: 10, name: 'old', newMsgCount: 3, isNews: 1 }, ME);
    service.answer(
      '/app/queryNewsMsg',
      reply([article(5, 10, 1), article(6, 11, 1), article(7, 10, 1)]),
    );
    await tmv_queryNewsMsg(0, ME, 4);

    // Account 10 goes from 3 to 4 with group 5 and from 4 to 5 with group 7, whose title replaces
    // the preview. Had both updates read the row before either wrote, the count would end at 4.
    // Its last rebuild comes after account 11's insert, hence the order.
    expect((await conversations()).map((c) => [c.userid, c.newMsgCount, c.content])).toEqual([
      [11, 1, '<b>group 6</b> article 1'],
      [10, 5, '<b>group 7</b> article 1'],
    ]);
    expect(await rowsOf(tmv_db, 'headImage')).toMatchObject([
      { userid: 10, headPath: 'img/head/defaulthead_news.png' },
      { userid: 11, headPath: 'img/head/defaulthead.png' },
    ]);
  });

  it('keeps the old row and adds none when it cannot be deleted', async () => {
    tmv_db.insertDialogueMessage({ userid: 10, name: 'old', newMsgCount: 3, isNews: 1 }, ME);
    // RAISE(ABORT) makes the delete statement fail, and the update then returns before its insert.
    // Inserting anyway would leave account 10 with two rows.
    await sql(
      tmv_db,
      `CREATE TRIGGER refuse BEFORE DELETE ON dialogueMessage
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    service.answer('/app/queryNewsMsg', reply([article(5, 10, 1)]));
    await tmv_queryNewsMsg(0, ME, 4);
    expect((await conversations()).map((c) => [c.name, c.newMsgCount])).toEqual([['old', 3]]);
  });

  it('sets the flags for a taken reply without news', async () => {
    // An empty list is still a taken reply: the loop has nothing to store, and the flags are set
    // after it.
    service.answer('/app/queryNewsMsg', reply([]));
    await tmv_queryNewsMsg(0, ME, 4);
    expect(flags).toMatchObject({ new_msg: true, new_chatmsg: true });
  });

  // In the first three cases takenNews answers null, which differs from an empty list: the intake
  // returns before it stores a row or reaches the flags.
  it.each([
    ['addressed to another user', reply([article(5, 10, 1)], 2005)],
    ['with newsflag "false"', reply([article(5, 10, 1)], ME, 'false')],
    ['without newsRes', { userid: ME }],
    ['refused', 'fail'],
    ['a server error', { status: 500, body: '' }],
  ])('stores nothing and sets no flag for a reply %s', async (_case, answer) => {
    service.answer('/app/queryNewsMsg', answer);
    await tmv_queryNewsMsg(0, ME, 4);
    expect(await rowsOf(tmv_db, 'news')).toEqual([]);
    expect(await conversations()).toEqual([]);
    expect(flags.new_msg).toBe(false);
  });
});

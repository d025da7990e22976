import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { counters, flags, parseStoredCount } from '../core/globals';
import { IMAGE_URL } from '../core/settings';
import { tmv_pubDialogueMessageadd } from './chatSend';
import { rowsOf, settled, sql } from './db/db.testkit';
import * as intake from './intake';
import type { MessItem } from './intake';
import { existingQueue } from './queue';
import { openTestStore } from './store.testkit';

const t = await openTestStore();
const { tmv_db, service, drained } = t;
const store = t.store;
afterAll(() => t.close());

/**
 * The tables give the owner back as text, which is why expectations compare `currentUserid` with
 * `String(ME)` while `r_userid` stays a number.
 */
const ME = 2006;
const TEACHER = 2004;
const OTHER_ACCOUNT = 2007;

/**
 * Never reset, so default ids and texts stay distinct across tests and one test's message can't
 * pass for a duplicate of another's. Only the seconds wrap: item 61 gets `m61` and `text 61` but
 * the time 08:00:01, so `datetime` says nothing about the order of items.
 */
let seq = 0;
function chat(from: number | string, fields: Partial<MessItem> = {}): MessItem {
  seq += 1;
  return {
    userid: from,
    name: `sender ${from}`,
    identify: '班主任',
    datetime: `2024-05-01 08:00:${String(seq % 60).padStart(2, '0')}`,
    content: `text ${seq}`,
    retfg: '1.0',
    msgid: `m${seq}`,
    ...fields,
  };
}

/**
 * `cflag` is the text "true", not a boolean, because intake compares it with that exact text. Both
 * it and the addressee can be overridden to build envelopes that must be refused.
 */
function batch(items: MessItem[], userid: unknown = ME, cflag = 'true') {
  return { receMge: { cflag, messlits: items }, userid };
}

async function receivedRows() {
  return rowsOf(tmv_db, 'receiveMessage', '_id');
}

async function conversations() {
  return rowsOf(tmv_db, 'dialogueMessage', '_id');
}

/**
 * The receipt bodies sent so far in this test. A duplicate is acknowledged again, so one message
 * id may appear more than once.
 */
const receipts = () => service.to('/app/successMsg').map((r) => r.body);

beforeEach(async () => {
  // Tests that create this trigger mostly leave it in place. Left standing, it would abort inserts
  // of later tests and make the next CREATE TRIGGER of the same name fail.
  await sql(tmv_db, 'DROP TRIGGER IF EXISTS refuse');
  await t.reset(ME);
});

describe('filing a new message', () => {
  it('stores the row as the server sent it, counts it in its conversation, acknowledges it and adds a head row', async () => {
    const item = chat(TEACHER, {
      name: '<b>陈静</b>',
      content: '明天<i>带伞</i> & "雨衣"',
      sendboxID: 9001,
      sendCountAll: 3,
      info: '{"kaoqin":"a#b"}',
    });
    intake.tmv_pubMsgNew(ME, batch([item]));
    await drained();

    const [row, ...more] = await receivedRows();
    expect(more).toEqual([]);
    // The item has no `messtype` or `attachment`, so the row gets the defaults 6 and ''. The
    // counter stood at 1 and is raised before the row is built, hence order number 2. Markup in
    // the name and content is stored untouched.
    expect(row).toMatchObject({
      s_userid: TEACHER,
      r_userid: ME,
      currentUserid: String(ME),
      name: '<b>陈静</b>',
      identify: '班主任',
      datetime: item.datetime,
      content: '明天<i>带伞</i> & "雨衣"',
      retfg: '1.0',
      msgid: item.msgid,
      sendflag: 1,
      qunid: 0,
      srmsg_paixu: 2,
      sendboxID: 9001,
      sendCountAll: 3,
      recCountXx: 0,
      readCountXx: 0,
      messtype: 6,
      attachment: '',
      info: '{"kaoqin":"a#b"}',
    });
    // The time comes from the clock at intake, so only its shape can be checked.
    expect(row!.receiveTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await conversations()).toMatchObject([
      {
        userid: TEACHER,
        name: '<b>陈静</b>',
        content: '明天<i>带伞</i> & "雨衣"',
        datetime: item.datetime,
        newMsgCount: 1,
        isNews: 0,
        currentUserid: String(ME),
      },
    ]);
    expect(await rowsOf(tmv_db, 'headImage')).toMatchObject([
      { userid: TEACHER, headPath: 'img/head/defaulthead.png' },
    ]);
    expect(receipts()).toEqual([{ receiver: ME, msgid: item.msgid, sendboxID: 9001 }]);
    expect(service.to('/sendApp/delectInfoByMsgId').map((r) => [r.method, r.query])).toEqual([
      ['GET', { msgid: item.msgid }],
    ]);
    // These three go up together, and only when the filing ends as `filed`.
    expect(flags).toMatchObject({ new_msg: true, isnew_msg: true, new_chatmsg: true });
    expect(store.platform.kv.getItem('srmsg_count')).toBe('2');
  });

  // Every job receives the whole batch and searches it backwards for its own sender. So already
  // the first filing previews the teacher's last item, the picture, and the second one changes
  // only the count. The message of 2005 in between must not be taken for it.
  it('raises the unread count by one per message of a sender and previews the sender’s last item', async () => {
    const first = chat(TEACHER, { content: 'first' });
    const other = chat(2005, { content: 'between' });
    const last = chat(TEACHER, { content: `${IMAGE_URL}/chat/p1S.jpg` });
    intake.tmv_pubMsgNew(ME, batch([first, other, last]));
    await drained();

    expect((await receivedRows()).map((r) => [r.s_userid, r.srmsg_paixu])).toEqual([
      [TEACHER, 2],
      [2005, 3],
      [TEACHER, 4],
    ]);
    expect(await conversations()).toMatchObject([
      { userid: TEACHER, newMsgCount: 2, content: '[图片]', datetime: last.datetime },
      { userid: 2005, newMsgCount: 1, content: 'between' },
    ]);
    expect(store.platform.kv.getItem('srmsg_count')).toBe('4');
  });

  it('turns a news account’s conversation into a person one when an ordinary message names it', async () => {
    // Starts at 2 unread so that the result, 3, shows the existing row was raised by one and not
    // replaced by a new row counting 1.
    tmv_db.insertDialogueMessage({ userid: 10, name: '校园新闻', newMsgCount: 2, isNews: 1 }, ME);
    intake.tmv_pubMsgNew(ME, batch([chat(10, { content: 'hello' })]));
    await drained();
    expect(await conversations()).toMatchObject([{ userid: 10, newMsgCount: 3, isNews: 0 }]);
    expect(await rowsOf(tmv_db, 'headImage')).toMatchObject([
      { userid: 10, headPath: 'img/head/defaulthead_news.png' },
    ]);
  });

  it('leaves an existing head row alone', async () => {
    tmv_db.insertHeadImage({ userid: TEACHER, headPath: `${IMAGE_URL}/head/2004S.jpg` });
    intake.tmv_pubMsgNew(ME, batch([chat(TEACHER)]));
    await drained();
    expect(await rowsOf(tmv_db, 'headImage')).toMatchObject([
      { userid: TEACHER, headPath: `${IMAGE_URL}/head/2004S.jpg` },
    ]);
  });

  // A new message of sender 5 is acknowledged with 0 in place of its own send-box id, though the
  // row keeps 77. The duplicate path has no such exception, so the second arrival is acknowledged
  // with 77.
  it('acknowledges a new message of sender 5 with send-box id 0 and files it as sent-batch details', async () => {
    intake.tmv_pubMsgNew(ME, batch([chat(5, { msgid: 'd1', sendboxID: 77 })]));
    await drained();
    expect(receipts()).toEqual([{ receiver: ME, msgid: 'd1', sendboxID: 0 }]);
    expect(await conversations()).toMatchObject([{ userid: 5, isNews: 3 }]);
    expect(await rowsOf(tmv_db, 'headImage')).toMatchObject([
      { userid: 5, headPath: 'img/head/defaulthead_xx.png' },
    ]);

    // Sent only after the first has drained. Were the first still waiting, this copy would join
    // its pending filing and cause no receipt of its own.
    intake.tmv_pubMsgNew(ME, batch([chat(5, { msgid: 'd1', sendboxID: 77 })]));
    await drained();
    expect(receipts()[1]).toEqual({ receiver: ME, msgid: 'd1', sendboxID: 77 });
  });

  it('stores and acknowledges a message of sender 0 without a conversation row or a flag', async () => {
    const reports: string[] = [];
    const row = intake.buildReceivedRow(chat(0, { msgid: 'z1' }), ME, 5);
    // Calls the filing directly, outside the queue. The id in the receipt comes from the row,
    // `z1`; the two other items serve only the preview and the media test, so their different ids
    // don't matter.
    reports.push(await intake.addMessage([chat(0)], chat(0), row, ME));
    await settled(tmv_db);
    expect(reports).toEqual(['noConversation']);
    expect(await receivedRows()).toHaveLength(1);
    expect(await conversations()).toEqual([]);
    expect(receipts()).toEqual([{ receiver: ME, msgid: 'z1', sendboxID: 0 }]);
    expect(flags).toMatchObject({ new_msg: false, isnew_msg: false, new_chatmsg: false });
  });

  it('acknowledges each message only once its conversation count is written', async () => {
    // Counts the statements that create a conversation row or update its time and count. The log
    // may already hold earlier statements, so the test subtracts the number found before the
    // batch.
    const conversationWrites = () =>
      store
        .statements()
        .filter((q) => /^(INSERT INTO dialogueMessage|UPDATE dialogueMessage SET datetime)/.test(q))
        .length;
    const writesAtReceipt: number[] = [];
    service.answer('/app/successMsg', () => void writesAtReceipt.push(conversationWrites()));
    const before = conversationWrites();
    intake.tmv_pubMsgNew(ME, batch([chat(TEACHER), chat(TEACHER), chat(2005)]));
    await drained();
    // Receipt n must leave when exactly n conversation writes have been made. A receipt sent ahead
    // of its write would show a lower number, and a page closed at that moment would leave the
    // message uncounted for good, since the server doesn't send it again.
    expect(writesAtReceipt.map((n) => n - before)).toEqual([1, 2, 3]);
  });

  // The ids here are neither a finite number nor a text with something in it, so `hasMsgid`
  // refuses them. The list has no `msgid` at all and must be counted in the warning too. The sound
  // item beside each one shows that the rest of the batch is still taken.
  it.each([
    ['an empty id', chat(TEACHER, { msgid: '' })],
    ['a blank id', chat(TEACHER, { msgid: '  ' })],
    ['no id', chat(TEACHER, { msgid: undefined })],
    ['a null id', chat(TEACHER, { msgid: null })],
    ['a list as its id', chat(TEACHER, { msgid: ['m1'] })],
    ['a record as its id', chat(TEACHER, { msgid: { id: 'm1' } })],
    ['an item that is a list', [TEACHER, 'text'] as unknown as MessItem],
  ])(
    'neither files nor acknowledges an item with %s, at any pull, and says so once a pull',
    async (_case, junk) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const good = chat(TEACHER, { msgid: 'ok1' });
      service.answer('/app/queryMsg', batch([junk, good]));
      await intake.tmv_queryMsg(ME, 7);
      await drained();
      // The second pull comes after the first has drained, so `ok1` is found in the table and not
      // among the waiting filings: it is acknowledged again but not stored again.
      await intake.tmv_queryMsg(ME, 7);
      await drained();
      expect((await receivedRows()).map((r) => r.msgid)).toEqual(['ok1']);
      expect(receipts().map((r) => (r as { msgid: unknown }).msgid)).toEqual(['ok1', 'ok1']);
      // From 1, the sound item raises the counter once per pull, even as a duplicate: 1 + 2 = 3.
      // The refused item takes no order number.
      expect(counters.srmsg_count).toBe(3);
      expect(warn.mock.calls.filter(([line]) => String(line).includes('message id'))).toHaveLength(
        2,
      );
      warn.mockRestore();
    },
  );
});

describe('notice kinds', () => {
  // Kind N is filed under sender −N, and a kind given as digits counts the same as a number. Kind
  // 6, or none, is chat and keeps sender 123. Kind 12 is still rewritten to −12 but has no fixed
  // name, so the conversation falls back to the item's own name. The trailing spaces in some names
  // are part of the expected text.
  it.each([
    [1, -1, '系统通知'],
    [2, -2, '学校通知'],
    [3, -3, '成绩通知'],
    [4, -4, '云考勤 '],
    [5, -5, '作业 '],
    [7, -7, '选课 '],
    [8, -8, '调查问卷'],
    [9, -9, '评价'],
    [10, -10, '课改选课'],
    [12, -12, 'sender 123'],
    ['2', -2, '学校通知'],
    ['6', 123, 'sender 123'],
    [undefined, 123, 'sender 123'],
  ])('messtype %j from user 123 is filed under %i as "%s"', async (messtype, sender, name) => {
    intake.tmv_pubMsgNew(ME, batch([chat(123, { messtype })]));
    await drained();
    // The fixed notice name goes to the conversation alone; the received row keeps the name the
    // item carried.
    expect(await receivedRows()).toMatchObject([
      { s_userid: sender, name: 'sender 123', messtype: Number(messtype ?? 6) },
    ]);
    expect(await conversations()).toMatchObject([{ userid: sender, name, newMsgCount: 1 }]);
  });

  it('previews each notice by its own kind’s last item, with every sender already rewritten', async () => {
    const items = [
      chat(2001, { messtype: 2, content: 'school 1' }),
      chat(2004, { content: 'chat' }),
      chat(2002, { messtype: 2, content: 'school 2' }),
    ];
    // Senders 2001 and 2002 both become −2 before the first job is built. The backward search for
    // −2 therefore finds "school 2" for both jobs; if senders were rewritten one at a time, the
    // first job would miss it.
    intake.tmv_pubMsgNew(ME, batch(items));
    await drained();
    expect((await conversations()).map((c) => [c.userid, c.newMsgCount, c.content])).toEqual([
      [-2, 2, 'school 2'],
      [2004, 1, 'chat'],
    ]);
    // The batch the caller handed over is left as it was.
    expect(items.map((i) => i.userid)).toEqual([2001, 2004, 2002]);
  });
});

describe('duplicates', () => {
  it('stores a message that comes by pull and by push once, and acknowledges it both times', async () => {
    const item = chat(TEACHER, { msgid: 'same' });
    service.answer('/app/queryMsg', batch([item]));
    await intake.tmv_queryMsg(ME, 7);
    await drained();
    // The push carries a fresh copy of the item, so the match must come from sender, id and owner
    // and not from object identity. The extra `method` field plays no part in the check of the
    // batch.
    intake.tmv_pubMsgNew(ME, { method: 'FMsgtoClient', ...batch([{ ...item }]) });
    await drained();

    expect(service.to('/app/queryMsg').map((r) => r.body)).toEqual([{ userID: ME, roleID: 7 }]);
    expect(await receivedRows()).toHaveLength(1);
    expect(await conversations()).toMatchObject([{ newMsgCount: 1 }]);
    expect(receipts()).toEqual([
      { receiver: ME, msgid: 'same', sendboxID: 0 },
      { receiver: ME, msgid: 'same', sendboxID: 0 },
    ]);
  });

  it('does not queue a message again while it waits or is being filed; its one receipt follows its storing', async () => {
    const stored: string[] = [];
    service.answer('/app/successMsg', () => {
      // What the database holds when the receipt leaves.
      void rowsOf(tmv_db, 'receiveMessage').then((rows) =>
        stored.push(rows.map((r) => r.msgid).join()),
      );
      return { code: 200 };
    });
    const [a, b] = [chat(TEACHER, { msgid: 'a' }), chat(2005, { msgid: 'b' })];
    // A push, two pulls (each hands back what is not yet acknowledged) and a push again, all
    // before the first filing has ended.
    intake.tmv_pubMsgNew(ME, batch([a]));
    // Nothing is awaited between these calls, so no filing can end in the meantime. The later
    // copies of `a` and `b` find their key among the pending filings and get the existing promise
    // back, which leaves two jobs for six arrivals.
    intake.tmv_pubMsgNew(ME, batch([{ ...a }, { ...b }]));
    intake.tmv_pubMsgNew(ME, batch([{ ...a }, { ...b }]));
    intake.tmv_pubMsgNew(ME, batch([{ ...b }]));
    expect(existingQueue()?.size()).toBe(2);
    await drained();

    expect((await receivedRows()).map((r) => r.msgid)).toEqual(['a', 'b']);
    expect(await conversations()).toMatchObject([{ newMsgCount: 1 }, { newMsgCount: 1 }]);
    expect(receipts().map((r) => (r as { msgid: string }).msgid)).toEqual(['a', 'b']);
    expect(stored).toEqual(['a', 'a,b']);
    // Each arrival still took an order number, as it did when every copy was queued.
    expect(counters.srmsg_count).toBe(1 + 6);
  });

  // Both are handed over without a wait, so the sender has to be part of the pending key as well
  // as of the duplicate test in the database. With the id alone, the second message would be
  // swallowed.
  it('keeps the same message id of two senders apart: each is its own message', async () => {
    intake.tmv_pubMsgNew(ME, batch([chat(TEACHER, { msgid: 'x' })]));
    intake.tmv_pubMsgNew(ME, batch([chat(2005, { msgid: 'x' })]));
    await drained();
    expect((await receivedRows()).map((r) => [r.s_userid, r.msgid])).toEqual([
      [TEACHER, 'x'],
      [2005, 'x'],
    ]);
  });

  it('writes the content and attachment of a repeated media chat message again', async () => {
    const voice = `${IMAGE_URL}/voice/5work.mp3`;
    tmv_db.insertReceiveMessage(
      { s_userid: TEACHER, r_userid: ME, msgid: 'v1', content: 'uploading', messtype: 6 },
      ME,
    );
    // The same message id and sender stored for another account. The rewrite must be limited to
    // the owner's row, so this one keeps "uploading" and its null attachment.
    tmv_db.insertReceiveMessage(
      { s_userid: TEACHER, r_userid: OTHER_ACCOUNT, msgid: 'v1', content: 'uploading' },
      OTHER_ACCOUNT,
    );
    intake.tmv_pubMsgNew(
      ME,
      batch([chat(TEACHER, { msgid: 'v1', content: voice, attachment: 'a#b' })]),
    );
    await drained();
    expect((await receivedRows()).map((r) => [r.currentUserid, r.content, r.attachment])).toEqual([
      [String(ME), voice, 'a#b'],
      [String(OTHER_ACCOUNT), 'uploading', null],
    ]);
    // The rows were inserted directly, and a duplicate is never counted, so no conversation row
    // comes into being.
    expect(await conversations()).toEqual([]);
  });

  // The text doesn't point to the image server, so it doesn't qualify for the rewrite that a
  // repeated media message gets.
  it('leaves a repeated plain text as first stored', async () => {
    tmv_db.insertReceiveMessage(
      { s_userid: TEACHER, r_userid: ME, msgid: 't1', content: 'first', messtype: 6 },
      ME,
    );
    intake.tmv_pubMsgNew(ME, batch([chat(TEACHER, { msgid: 't1', content: 'changed' })]));
    await drained();
    expect((await receivedRows()).map((r) => r.content)).toEqual(['first']);
  });

  // Each id is also looked up in its other form: `n1` with the suffix added, `n1-new-tongzhi` with
  // it taken off. Sender 2001 with kind 2 becomes −2, matching the stored row. The receipt names
  // the id that arrived, not the stored one, because that is the copy the server is waiting to
  // hear about.
  it.each([
    ['the pulled notice is stored', 'n1', 'n1-new-tongzhi'],
    ['the back-filled notice is stored', 'n1-new-tongzhi', 'n1'],
  ])(
    'counts a notice and its back-filled copy as one message (%s)',
    async (_case, stored, arriving) => {
      tmv_db.insertReceiveMessage(
        { s_userid: -2, r_userid: ME, msgid: stored, content: 'notice', messtype: 2 },
        ME,
      );
      intake.tmv_pubMsgNew(ME, batch([chat(2001, { messtype: 2, msgid: arriving })]));
      await drained();
      expect((await receivedRows()).map((r) => r.msgid)).toEqual([stored]);
      expect(receipts()).toEqual([{ receiver: ME, msgid: arriving, sendboxID: 0 }]);
    },
  );
});

describe('in the background', () => {
  it('neither stores nor acknowledges a new message, yet acknowledges a duplicate', async () => {
    tmv_db.insertReceiveMessage(
      { s_userid: TEACHER, r_userid: ME, msgid: 'old', content: 'x', messtype: 6 },
      ME,
    );
    // Read when a filing is handed to the database. The duplicate test still comes first, which is
    // why `old` gets its receipt while `new` is left for the server to send again.
    flags.ifExitApp = true;
    intake.tmv_pubMsgNew(
      ME,
      batch([chat(TEACHER, { msgid: 'new' }), chat(TEACHER, { msgid: 'old' })]),
    );
    await drained();
    expect((await receivedRows()).map((r) => r.msgid)).toEqual(['old']);
    expect(receipts()).toEqual([{ receiver: ME, msgid: 'old', sendboxID: 0 }]);
    expect(flags.new_msg).toBe(false);
    // The order counter was raised for both and stored, though nothing was filed.
    expect(store.platform.kv.getItem('srmsg_count')).toBe('3');
  });
});

describe('the envelope', () => {
  // Each reply fails at a different point: addressee, `cflag`, missing envelope, or not being an
  // object. The empty list passes those checks and stops only because it has no items. All end
  // before an order number is taken, so the counter stays at 1.
  it.each([
    ['another account', batch([chat(TEACHER)], OTHER_ACCOUNT)],
    ['cflag "false"', batch([chat(TEACHER)], ME, 'false')],
    ['no addressee', { receMge: { cflag: 'true', messlits: [chat(TEACHER)] } }],
    ['no receMge', { userid: ME }],
    ['an empty list', batch([])],
    ['not an object', 'false'],
    ['nothing', null],
  ])('with %s files nothing and clears firstLogin', async (_case, reply) => {
    intake.tmv_pubMsgNew(ME, reply);
    await drained();
    expect(await receivedRows()).toEqual([]);
    expect(service.sent).toEqual([]);
    expect(flags.firstLogin).toBe(false);
    expect(counters.srmsg_count).toBe(1);
  });

  it('takes an addressee given as digits', async () => {
    intake.tmv_pubMsgNew(ME, batch([chat(TEACHER)], String(ME)));
    await drained();
    expect(await receivedRows()).toHaveLength(1);
  });
});

describe('every job reports, so the queue never stalls', () => {
  it('reports failure when a new conversation row cannot be inserted; the message stays stored and acknowledged', async () => {
    // Aborts only the insert of the teacher's conversation row. The received row written before it
    // stays, and 2005 isn't affected.
    await sql(
      tmv_db,
      `CREATE TRIGGER refuse BEFORE INSERT ON dialogueMessage WHEN NEW.userid = ${TEACHER}
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const item = chat(TEACHER, { msgid: 'c1' });
    const report = await intake.addMessage([item], item, intake.buildReceivedRow(item, ME, 9), ME);
    // A failed conversation write still leads to a receipt, as the message itself is stored, but
    // the flags stay down.
    expect(report).toBe('conversationFailed');
    expect(flags.new_msg).toBe(false);

    intake.tmv_pubMsgNew(ME, batch([chat(TEACHER), chat(2005, { content: 'after' })]));
    await drained();
    expect(await conversations()).toMatchObject([{ userid: 2005, content: 'after' }]);
    // One row from the direct call and two from the batch, with a receipt for each.
    expect(await receivedRows()).toHaveLength(3);
    expect(receipts()).toHaveLength(3);
  });

  it('stores the order counter each time it rises, so after a restart order goes on above the rows filed', async () => {
    // Refuses every new conversation row, so no filing ends as `filed` and the counter store that
    // goes with success never runs. The stored value can then only come from raising the counter.
    await sql(
      tmv_db,
      `CREATE TRIGGER refuse BEFORE INSERT ON dialogueMessage
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    intake.tmv_pubMsgNew(ME, batch([chat(TEACHER), chat(2005)]));
    await drained();
    await sql(tmv_db, 'DROP TRIGGER refuse');
    // A page load takes the counter from storage.
    counters.srmsg_count = parseStoredCount(store.platform.kv.getItem('srmsg_count'));
    intake.tmv_pubMsgNew(ME, batch([chat(TEACHER)]));
    await drained();
    // The first batch took 2 and 3 and left "3" in storage, so the reloaded counter gives 4.
    // Without that stored value, the new row could repeat a number already in the table.
    expect((await receivedRows()).map((r) => r.srmsg_paixu)).toEqual([2, 3, 4]);
  });

  // Without a receipt the server keeps `bad` and sends it again. The failed job must still report,
  // or `good`, queued behind it, would never be filed.
  it('ends a job without a receipt when the message cannot be stored', async () => {
    await sql(
      tmv_db,
      `CREATE TRIGGER refuse BEFORE INSERT ON receiveMessage WHEN NEW.msgid = 'bad'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    intake.tmv_pubMsgNew(
      ME,
      batch([chat(TEACHER, { msgid: 'bad' }), chat(TEACHER, { msgid: 'good' })]),
    );
    await drained();
    expect((await receivedRows()).map((r) => r.msgid)).toEqual(['good']);
    expect(receipts().map((r) => (r as { msgid: string }).msgid)).toEqual(['good']);
    // The refused one's conversation read went out with its insert, but nothing was counted.
    expect(await conversations()).toMatchObject([{ userid: TEACHER, newMsgCount: 1 }]);
  });
});

describe('the queue across producers', () => {
  it('runs a sent message’s conversation update after the received batch queued before it', async () => {
    intake.tmv_pubMsgNew(ME, batch([chat(TEACHER), chat(TEACHER), chat(TEACHER)]));
    // Uses the same queue as intake. Run too early, its text and time would be overwritten by the
    // received previews. Run last, they stand, and the unread count stays at the 3 received
    // messages.
    tmv_pubDialogueMessageadd(ME, {
      s_userid: TEACHER,
      r_userid: ME,
      currentUserid: ME,
      datetime: '2024-05-01 09:00:00',
      content: 'my reply',
      msgid: 1714550400000,
      sendflag: 0,
      qunid: 0,
    });
    await drained();
    expect(await conversations()).toMatchObject([
      { userid: TEACHER, newMsgCount: 3, content: 'my reply', datetime: '2024-05-01 09:00:00' },
    ]);
  });
});

describe('the pull', () => {
  it('completes after a failed pull, filing nothing', async () => {
    // A transport failure makes the pull resolve with `failed` instead of throwing, and it returns
    // before any batch is handed over.
    service.answer('/app/queryMsg', 'fail');
    await intake.tmv_queryMsg(ME, 7);
    await drained();
    expect(await receivedRows()).toEqual([]);
  });
});

/*
 * Runs the past-week back-fill through a test store, a scripted service and the shared job queue,
 * then checks the stored rows, the acknowledgements sent and the per-user mark. A test scripts the
 * reply, awaits the outcome, and awaits drained() before it reads the tables. One store serves all
 * tests, so it is reset before each of them. The background flag is shared module state too, and a
 * test that raises it lowers it again.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags } from '../core/globals';
import { isBackfillDone, queryReadweekInfo } from './backfill';
import type { HistoryRecord } from './db/messages';
import { rowsOf } from './db/db.testkit';
import { answerOf } from './db/statement';
import * as intake from './intake';
import type { MessItem } from './intake';
import { getQueue, QUEUE_CAPACITY, type Obj, type QueueJob } from './queue';
import { openTestStore } from './store.testkit';

const t = await openTestStore();
const { tmv_db, service, drained, kv } = t;
afterAll(() => t.close());

const ME = 2006;
/**
 * Spelled out instead of built with backfillMarkKey, so a change of the stored key makes the tests
 * fail.
 */
const MARK = `${ME}ReadweekInfo`;

/**
 * The minute must stay within 0 to 59: 3 gives 08:03:00. The extra fields are spread last, so they
 * override the defaults; a messtype given there turns the item into a notice.
 */
function item(from: number, msgid: string, minute: number, fields: Partial<MessItem> = {}) {
  return {
    userid: from,
    name: `sender ${from}`,
    identify: '老师',
    datetime: `2024-05-01 08:${String(minute).padStart(2, '0')}:00`,
    content: `text ${msgid}`,
    retfg: '1.0',
    msgid,
    ...fields,
  };
}

/** The reply as the service sends it: the batch as JSON text inside the JSON body. */
function week(items: MessItem[], userid: unknown = ME, cflag = 'true') {
  // The defaults make a reply that is taken for ME; the refusal cases change either the user or
  // the cflag.
  return JSON.stringify(JSON.stringify({ receMge: { cflag, messlits: items }, userid }));
}

/**
 * Read in _id order, so the expectations also check the order in which the rows were filed.
 */
const received = async () =>
  (await rowsOf(tmv_db, 'receiveMessage', '_id')).map((r) => ({
    s_userid: r.s_userid,
    msgid: r.msgid,
    srmsg_paixu: r.srmsg_paixu,
    datetime: r.datetime,
  }));

beforeEach(async () => {
  await t.reset(ME);
  // The checks for an absent mark need it gone, since an earlier test may have stored it.
  kv.removeItem(MARK);
});

describe('queryReadweekInfo', () => {
  it('files the week: people last first, notices under their kind with the suffix, all under the counter as it stands', async () => {
    service.answer(
      '/sendApp/queryReadweekInfo',
      week([
        item(2004, 'a', 1),
        item(2001, 'n', 2, { messtype: 2 }),
        item(2004, 'b', 3),
        item(2005, 'c', 4),
      ]),
    );
    expect(await queryReadweekInfo(ME, 7)).toBe('filed');
    await drained();

    expect(
      service.to('/sendApp/queryReadweekInfo').map((r) => [r.method, r.query, r.body]),
    ).toEqual([['POST', { userId: String(ME), roleId: '7' }, null]]);
    const rows = await received();
    // People a, b, c are filed in reverse as c, b, a, and the notices follow. The notice came from
    // 2001 with messtype 2, so it is stored under the pseudo sender -2.
    expect(rows.map((r) => [r.s_userid, r.msgid])).toEqual([
      [2005, 'c'],
      [2004, 'b'],
      [2004, 'a'],
      [-2, 'n-new-tongzhi'],
    ]);
    // The order number is read once before filing and given to all four rows, and the counter
    // still stands at 1 afterwards.
    expect(rows.map((r) => r.srmsg_paixu)).toEqual([1, 1, 1, 1]);
    expect(kv.getItem('srmsg_count')).toBe('1');

    const conversations = await rowsOf(tmv_db, 'dialogueMessage', '_id');
    // For 2004, b is filed before the older a. Filing a raises the count to 2 but must not replace
    // the newer text b.
    expect(conversations.map((c) => [c.userid, c.newMsgCount, c.content])).toEqual([
      [2005, 1, 'text c'],
      [2004, 2, 'text b'],
      [-2, 1, 'text n'],
    ]);
    // Receipts go out in filing order, and the notice is acknowledged by its suffixed id, the one
    // its row has.
    expect(service.to('/app/successMsg').map((r) => (r.body as { msgid: string }).msgid)).toEqual([
      'c',
      'b',
      'a',
      'n-new-tongzhi',
    ]);
    expect(isBackfillDone(ME)).toBe(true);
  });

  it('counts messages already stored as duplicates, a notice also by its id without the suffix', async () => {
    tmv_db.insertReceiveMessage(
      { s_userid: 2004, r_userid: ME, msgid: 'a', messtype: 6, content: 'x' },
      ME,
    );
    // Stored with the plain id n, while the back-fill builds its row as n-new-tongzhi; the
    // duplicate test has to match both forms.
    tmv_db.insertReceiveMessage(
      { s_userid: -2, r_userid: ME, msgid: 'n', messtype: 2, content: 'x' },
      ME,
    );
    service.answer(
      '/sendApp/queryReadweekInfo',
      week([item(2004, 'a', 1), item(2001, 'n', 2, { messtype: 2 })]),
    );
    await queryReadweekInfo(ME, 7);
    await drained();
    expect((await received()).map((r) => r.msgid)).toEqual(['a', 'n']);
    // The rows were inserted directly, without a conversation, so an empty table shows that
    // duplicates neither create one nor count as new.
    expect(await rowsOf(tmv_db, 'dialogueMessage')).toEqual([]);
    // Duplicates are still acknowledged, one receipt for each of the two.
    expect(service.to('/app/successMsg')).toHaveLength(2);
  });

  // The outcome is "failed" when no usable reply came, and "refused" when one came but gave no
  // batch for this user. The undecodable case is valid JSON outside and broken inside, so it gets
  // as far as decodeWeek, which turns it into null.
  it.each([
    ['the request fails', 'fail', 'failed'],
    ['the server errs', { status: 500, body: '' }, 'failed'],
    ['the reply is empty', '', 'failed'],
    ['the reply does not decode', JSON.stringify('{not json'), 'refused'],
    ['the reply names another user', week([item(2004, 'a', 1)], 2007), 'refused'],
    ['the reply has cflag "false"', week([item(2004, 'a', 1)], ME, 'false'), 'refused'],
  ])('files nothing and stores no mark when %s', async (_case, answer, outcome) => {
    service.answer('/sendApp/queryReadweekInfo', answer);
    expect(await queryReadweekInfo(ME, 7)).toBe(outcome);
    await drained();
    expect(await received()).toEqual([]);
    expect(kv.getItem(MARK)).toBeNull();
  });

  it('files more items than the queue holds, and stores the mark only once the last is filed', async () => {
    // Five items more than fit, so some must wait for room. The remainders spread them over seven
    // senders, 3000 to 3006, and keep the minute below 60.
    const many = Array.from({ length: QUEUE_CAPACITY + 5 }, (_, i) =>
      item(3000 + (i % 7), `w${i}`, i % 60),
    );
    service.answer('/sendApp/queryReadweekInfo', week(many));
    const markAtReceipt: (string | null)[] = [];
    service.answer('/app/successMsg', () => void markAtReceipt.push(kv.getItem(MARK)));
    // The spy records the warnings and still lets them through.
    const warn = vi.spyOn(console, 'warn');

    expect(await queryReadweekInfo(ME, 7)).toBe('filed');
    await drained();
    expect(await received()).toHaveLength(many.length);
    // The length is checked first because `every` is true for an empty list and would pass without
    // a single receipt.
    expect(markAtReceipt).toHaveLength(many.length);
    expect(markAtReceipt.every((mark) => mark === null)).toBe(true);
    expect(kv.getItem(MARK)).toBe('Success');
    expect(warn).not.toHaveBeenCalledWith('list--max');
    warn.mockRestore();
  });

  it('stores no mark when the app pauses between the reply and the filing, and the next start files the rest once', async () => {
    const three = [item(2004, 'a', 1), item(2005, 'b', 2), item(2001, 'n', 3, { messtype: 2 })];
    service.answer('/sendApp/queryReadweekInfo', week(three));
    // The app goes to the background as soon as the first message is acknowledged.
    service.answer('/app/successMsg', () => void (flags.ifExitApp = true));
    // People are filed last first, so b is stored and acknowledged, which raises the flag. Neither
    // a nor the notice gets stored after that, and one unstored item is enough for "incomplete".
    expect(await queryReadweekInfo(ME, 7)).toBe('incomplete');
    await drained();
    expect(await received()).toHaveLength(1);
    expect(kv.getItem(MARK)).toBeNull();

    flags.ifExitApp = false;
    // The earlier answer has to be replaced, or the first receipt of the second run would send the
    // app to the background again.
    service.answer('/app/successMsg', '');
    expect(await queryReadweekInfo(ME, 7)).toBe('filed');
    await drained();
    expect((await received()).map((r) => r.msgid).sort()).toEqual(['a', 'b', 'n-new-tongzhi']);
    const conversations = await rowsOf(tmv_db, 'dialogueMessage', 'userid');
    // The second reply holds b again, but it ends as a duplicate, which counts as stored. Its
    // conversation therefore stays at 1 and the run can still end as "filed".
    expect(conversations.map((c) => [c.userid, c.newMsgCount])).toEqual([
      [-2, 1],
      [2004, 1],
      [2005, 1],
    ]);
    expect(kv.getItem(MARK)).toBe('Success');
  });

  it('takes a message queued by the pull as its own: filed once, acknowledged once, and the mark waits for it', async () => {
    const pulled = item(2004, 'p1', 1);
    const markAtReceipt: (string | null)[] = [];
    service.answer('/app/successMsg', () => void markAtReceipt.push(kv.getItem(MARK)));
    service.answer('/sendApp/queryReadweekInfo', week([pulled, item(2005, 'w1', 2)]));
    // A job ahead of both keeps the pulled message waiting until the back-fill has queued its own.
    let release!: () => void;
    // Starting this job only marks it busy. It stays at the head of the queue until release()
    // removes it and sets the queue working on the next one.
    const ahead: QueueJob = {
      ing: false,
      start(queue) {
        ahead.ing = true;
        release = () => (queue.dequeue(), queue.work());
      },
    };
    getQueue().enqueue(ahead as Obj);
    intake.tmv_pubMsgNew(ME, { receMge: { cflag: 'true', messlits: [{ ...pulled }] }, userid: ME });
    const backfill = queryReadweekInfo(ME, 7);
    // Three jobs are the blocker, p1 from the pull and w1 from the back-fill; a second job for p1
    // would make four. Releasing earlier could file p1 before the back-fill had met it in the
    // queue.
    await vi.waitFor(() => expect(getQueue().size()).toBe(3));
    release();
    expect(await backfill).toBe('filed');
    await drained();
    // The back-fill goes through its items last first, yet p1 is filed first because the pull's
    // job was already ahead of w1.
    expect((await received()).map((r) => r.msgid)).toEqual(['p1', 'w1']);
    expect(service.to('/app/successMsg').map((r) => (r.body as { msgid: string }).msgid)).toEqual([
      'p1',
      'w1',
    ]);
    expect(markAtReceipt).toEqual([null, null]);
  });

  it('on a new phone the chat reads the week in time order, and what the pull filed before keeps its place', async () => {
    // The pull of the sign-in files two rows; the week then holds older ones and the later pull.
    const pull = [item(2005, 'p0', 0), item(2004, 'p1', 30)];
    intake.tmv_pubMsgNew(ME, { receMge: { cflag: 'true', messlits: pull }, userid: ME });
    await drained();
    service.answer(
      '/sendApp/queryReadweekInfo',
      week([item(2004, 'w1', 10), item(2004, 'w2', 20), pull[1]!, item(2004, 'w3', 40)]),
    );
    expect(await queryReadweekInfo(ME, 7)).toBe('filed');
    await drained();
    const history = async (peer: number) =>
      (
        await answerOf<HistoryRecord[]>((done) =>
          tmv_db.queryReceiveMessage(peer, ME, 0, '0,10', done),
        )
      ).map((r) => r.msgid);
    // The week's rows take the counter as the pull left it, so they share p1's order number and
    // the time decides: 08:10, 08:20, 08:30, 08:40. The repeated p1 is not stored twice.
    expect(await history(2004)).toEqual(['w1', 'w2', 'p1', 'w3']);
    expect(await history(2005)).toEqual(['p0']);
    // A message after the back-fill comes after the whole week.
    intake.tmv_pubMsgNew(ME, {
      receMge: { cflag: 'true', messlits: [item(2004, 'n1', 5)] },
      userid: ME,
    });
    await drained();
    // n1 is dated 08:05, earlier than the whole week, but still comes last: the order number
    // outranks the time.
    expect(await history(2004)).toEqual(['w1', 'w2', 'p1', 'w3', 'n1']);
  });

  it('asks once when the home tab is built again while a back-fill runs', async () => {
    service.answer('/sendApp/queryReadweekInfo', week([item(2004, 'a', 1)]));
    // Both calls are made before either is awaited, so the second finds the first one's promise in
    // the running map and shares its outcome.
    const runs = [queryReadweekInfo(ME, 7), queryReadweekInfo(ME, 7)];
    expect(await Promise.all(runs)).toEqual(['filed', 'filed']);
    expect(service.to('/sendApp/queryReadweekInfo')).toHaveLength(1);
  });

  it('stores no mark when the reply comes while the app is in the background, so the next visit asks again', async () => {
    service.answer('/sendApp/queryReadweekInfo', week([item(2004, 'a', 1)]));
    flags.ifExitApp = true;
    // The flag is tested after the reply is accepted and before anything is queued, so no row,
    // receipt or mark results.
    expect(await queryReadweekInfo(ME, 7)).toBe('background');
    await drained();
    expect(kv.getItem(MARK)).toBeNull();
    expect(service.to('/app/successMsg')).toEqual([]);

    flags.ifExitApp = false;
    // The finished run has left the running map, so this call sends a new request instead of
    // returning the old outcome.
    expect(await queryReadweekInfo(ME, 7)).toBe('filed');
    await drained();
    expect(await received()).toHaveLength(1);
    expect(kv.getItem(MARK)).toBe('Success');
  });
});

/*
 * Checks the two calls about a sent batch, the read report and the count request, by scripting the
 * server's answer and reading the receiveMessage rows back. Two accounts hold a row of the same
 * batch, so each successful update also shows that it stays within the signed-in user's rows.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { rowsOf, settled } from './db/db.testkit';
import { tmv_queryMessagecount, tmv_readMsg } from './receipts';
import { openTestStore } from './store.testkit';

const t = await openTestStore();
const { tmv_db, service } = t;
afterAll(() => t.close());

const ME = 2006;
const OTHER_ACCOUNT = 2007;

beforeEach(() => t.reset(ME));

describe('read reports and sent-batch counts', () => {
  // Both rows share msgid 'a' and batch 31 and differ in owner, so an update that ignored the
  // owner would show in the second.
  beforeEach(async () => {
    tmv_db.insertReceiveMessage({ s_userid: 5, r_userid: ME, msgid: 'a', sendboxID: 31 }, ME);
    tmv_db.insertReceiveMessage(
      { s_userid: 5, r_userid: OTHER_ACCOUNT, msgid: 'a', sendboxID: 31 },
      OTHER_ACCOUNT,
    );
    // The inserts are requested without being awaited, so the test waits here until they are done.
    await settled(tmv_db);
  });

  // Each row reads as owner, send-box id, receive count, read count. The owner goes through Number
  // to compare with the numeric ids.
  const sendboxIds = async () =>
    (await rowsOf(tmv_db, 'receiveMessage', '_id')).map((r) => [
      Number(r.currentUserid),
      r.sendboxID,
      r.recCountXx,
      r.readCountXx,
    ]);

  it('clears the signed-in user’s send-box id once the read report is answered', async () => {
    await tmv_readMsg(31);
    expect(service.to('/app/readMsg').map((r) => r.body)).toEqual([{ sendboxID: 31 }]);
    // 0 marks the batch as reported; the counts are sliced off because this call does not touch
    // them.
    expect((await sendboxIds()).map((r) => r.slice(0, 2))).toEqual([
      [ME, 0],
      [OTHER_ACCOUNT, 31],
    ]);
  });

  it.each([
    ['refused', 'fail'],
    ['a server error', { status: 500, body: 'down' }],
  ])('keeps the send-box id when the read report meets %s', async (_case, answer) => {
    service.answer('/app/readMsg', answer);
    await tmv_readMsg(31);
    // Row 0 is the signed-in user's, inserted first, and index 1 is its send-box id.
    expect((await sendboxIds())[0]![1]).toBe(31);
  });

  it('stores the counts of the reply', async () => {
    service.answer('/app/queryMessagecount', { sendboxID: 31, recCountXx: 4, readCountXx: 2 });
    expect(await tmv_queryMessagecount(31)).toEqual({ recCountXx: 4, readCountXx: 2 });
    expect(service.to('/app/queryMessagecount').map((r) => r.body)).toEqual([{ sendboxID: 31 }]);
    expect(await sendboxIds()).toEqual([
      [ME, 31, 4, 2],
      [OTHER_ACCOUNT, 31, null, null],
    ]);
  });

  // Both counts must be usable: with 'x' and 1, the valid read count is not stored either.
  it.each([
    ['about another batch', { sendboxID: 32, recCountXx: 4, readCountXx: 2 }],
    ['without counts', { sendboxID: 31 }],
    ['with counts that are not numbers', { sendboxID: 31, recCountXx: 'x', readCountXx: 1 }],
    ['empty', ''],
    ['refused', 'fail'],
  ])('changes nothing with a counts reply %s', async (_case, answer) => {
    service.answer('/app/queryMessagecount', answer);
    expect(await tmv_queryMessagecount(31)).toBeNull();
    expect((await sendboxIds())[0]).toEqual([ME, 31, null, null]);
  });
});

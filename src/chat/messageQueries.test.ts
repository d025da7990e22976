/*
 * Checks the paging of MockService against a real test store, and the gathering of news items
 * against a hand-made one. The store is opened once and reset before each test, so a test sees
 * only the rows it wrote itself. Rows are written first, then settled is awaited, and only then is
 * a page read through answerOf, which turns the handler's call into a promise. Most expectations
 * compare contents or titles in order, because order is what differs between the queries.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settled } from '../store/db/db.testkit';
import type { NewsRow } from '../store/db/news';
import { answerOf } from '../store/db/statement';
import { openTestStore } from '../store/store.testkit';
import { createMockService, MockService } from './messageQueries';

const t = await openTestStore();
const { tmv_db } = t;
afterAll(() => t.close());

const ME = 2004;
const PEER = 2006;
const GROUP = 77;

// Runs ahead of the inner hook of the details tests, so their rows are written after the reset and
// aren't wiped by it.
beforeEach(() => t.reset(ME));

/**
 * A conversation of `count` messages with the peer, in order-counter order "#1" (oldest) to
 * "#count", every third one sent by me; plus rows that must never show in it.
 */
async function conversation(count: number): Promise<void> {
  // With a count of 3, rows 1 and 2 are received and row 3 is sent. Sender and receiver swap
  // between the two calls, so a page is in order only if both directions are merged.
  for (let n = 1; n <= count; n++) {
    const row = { name: 'peer', content: `#${n}`, qunid: 0, srmsg_paixu: n, sendflag: 1 };
    if (n % 3 === 0) tmv_db.insertSendMessage({ ...row, s_userid: ME, r_userid: PEER }, ME);
    else tmv_db.insertReceiveMessage({ ...row, s_userid: PEER, r_userid: ME }, ME);
  }
  // This row and the next carry order numbers above those of the conversation, 100 and 101. If the
  // group or account filter failed, they would count as the newest rows and turn up on the first
  // page.
  tmv_db.insertReceiveMessage(
    { s_userid: PEER, r_userid: ME, content: 'in a group', qunid: GROUP, srmsg_paixu: 100 },
    ME,
  );
  tmv_db.insertReceiveMessage(
    { s_userid: PEER, r_userid: 2010, content: 'other account', qunid: 0, srmsg_paixu: 101 },
    2010,
  );
  // The inserts above are not awaited one by one, so a read started before this point could miss
  // rows.
  await settled(tmv_db);
}

const history = (firstSize: number, pageSize = 10, toQunid = 0) =>
  answerOf<{ content: unknown }[]>((cb) =>
    MockService.getUserMessages({ toUserId: PEER, toQunid, firstSize, pageSize }, cb),
  ).then((rows) => rows.map((r) => r.content));

describe('getUserMessages', () => {
  it('a conversation of 3 rows comes oldest first on the first page', async () => {
    await conversation(3);
    expect(await history(0)).toEqual(['#1', '#2', '#3']);
  });

  it('a later page starts at the row after the skipped newest ones and goes back in time', async () => {
    await conversation(25);
    // Of 25 rows the newest ten, 25 down to 16, are skipped, so the page starts at 15.
    expect(await history(10)).toEqual([
      '#15',
      '#14',
      '#13',
      '#12',
      '#11',
      '#10',
      '#9',
      '#8',
      '#7',
      '#6',
    ]);
    // Only five rows remain after skipping twenty, and the short page comes back without padding.
    expect(await history(20)).toEqual(['#5', '#4', '#3', '#2', '#1']);
  });

  it('putting each row of later pages in front of the first keeps the whole chat in order', async () => {
    await conversation(25);
    const shown = await history(0);
    // Each unshift puts an older row in front: 15 goes before 16, then 14 before 15, down to 1.
    // This works only because later pages come newest first; in the other order each page would
    // end up reversed.
    for (const offset of [10, 20]) for (const row of await history(offset)) shown.unshift(row);
    expect(shown).toEqual(Array.from({ length: 25 }, (_, i) => `#${i + 1}`));
  });

  it('a group conversation reads only the group rows', async () => {
    await conversation(3);
    // The single match is the extra row that the helper writes with the group's id, though it has
    // the same sender and receiver as the conversation.
    expect(await history(0, 10, GROUP)).toEqual(['in a group']);
  });

  it('a page the store cannot read hands an empty list', async () => {
    await conversation(3);
    // The negative offset makes the read fail, and the handler still hears, so a caller waiting
    // for the page isn't left hanging.
    expect(await history(-1)).toEqual([]);
  });
});

describe('getUserMessagesXx', () => {
  const SENT_DETAILS = 5;

  beforeEach(async () => {
    // The dates are out of order on purpose: neither the order of writing nor the rising sendboxID
    // gives the expected pages, only a sort by datetime does.
    for (const [n, datetime] of [
      '2024-03-02',
      '2024-03-05',
      '2024-03-01',
      '2024-03-04',
    ].entries()) {
      tmv_db.insertReceiveMessage(
        {
          s_userid: SENT_DETAILS,
          r_userid: ME,
          content: datetime,
          datetime,
          qunid: 0,
          sendboxID: n + 1,
        },
        ME,
      );
    }
    await settled(tmv_db);
  });

  it('every page is counted from the newest and handed oldest first', async () => {
    const page = (firstSize: number) =>
      answerOf<{ content: unknown }[]>((cb) =>
        MockService.getUserMessagesXx({ toUserId: SENT_DETAILS, firstSize, pageSize: 3 }, cb),
      ).then((rows) => rows.map((r) => r.content));
    // The three newest of the four dates are picked first and then turned round; the oldest date
    // is left for the next page.
    expect(await page(0)).toEqual(['2024-03-02', '2024-03-04', '2024-03-05']);
    expect(await page(3)).toEqual(['2024-03-01']);
  });

  it('a failed read calls nothing', async () => {
    const handler = vi.fn();
    MockService.getUserMessagesXx({ toUserId: SENT_DETAILS, firstSize: -1, pageSize: 3 }, handler);
    // Without this wait the assertion would pass simply because the read had not answered yet.
    await settled(tmv_db);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('getUserMessagesNews', () => {
  const news = (firstSize: number, pageSize = 5) =>
    answerOf<{ newsgroupid: unknown; news: NewsRow[] }[]>((cb) =>
      MockService.getUserMessagesNews({ firstSize, pageSize }, cb),
    ).then((groups) => groups.map((g) => [g.newsgroupid, g.news.map((item) => item.title)]));

  it('groups come newest first, each with its own items by their order number', async () => {
    // Ids and days disagree: group 2 is the newest, then 3, then 1. A sort by id would give
    // another order.
    for (const [id, day] of [
      [1, 3],
      [2, 5],
      [3, 4],
    ] as const) {
      tmv_db.insertNewsgroup({ newsgroupid: id, sendtime: `2024-05-0${day} 08:00:00` }, ME);
      // Item 2 is written before item 1, so the expected order can come only from paixunum.
      for (const paixunum of [2, 1]) {
        tmv_db.insertNews({
          newsid: id * 10 + paixunum,
          groupid: id,
          title: `${id}.${paixunum}`,
          paixunum,
          currentUserid: ME,
        });
      }
    }
    // The latest group of all, but it belongs to another account; it would lead the first page if
    // the owner were ignored.
    tmv_db.insertNewsgroup({ newsgroupid: 9, sendtime: '2024-05-09 08:00:00' }, 2010);
    await settled(tmv_db);
    expect(await news(0)).toEqual([
      [2, ['2.1', '2.2']],
      [3, ['3.1', '3.2']],
      [1, ['1.1', '1.2']],
    ]);
    expect(await news(2)).toEqual([[1, ['1.1', '1.2']]]);
  });

  it('with no group it hears at once with the empty list', async () => {
    // No item read is started for an empty list, so the service has to call the handler itself or
    // this promise would never resolve.
    expect(await news(0)).toEqual([]);
  });

  it('item reads answering third, first, second: one call, each group with its own items', () => {
    const answers: (() => void)[] = [];
    const service = createMockService({
      ...fakeStoreWithout(),
      // Answers synchronously, so all three item reads are queued in answers, in group order, by
      // the time the service call returns.
      tmv_queryNewsgroup: (_limit, cb) =>
        cb([1, 2, 3].map((newsgroupid) => ({ newsgroupid, sendtime: '' }))),
      tmv_queryNews: (groupid, index, cb) => {
        const item = { newsid: 0, groupid: Number(groupid), title: `of ${groupid}`, imgurl: '' };
        // Group 2's read fails: the store hands it no items.
        answers.push(() => cb(index, groupid === 2 ? [] : [{ ...item, paixunum: 1 }]));
      },
    });
    const handler = vi.fn();
    service.getUserMessagesNews({ firstSize: 0, pageSize: 5 }, handler);
    for (const answer of [answers[2], answers[0]]) answer!();
    expect(handler).not.toHaveBeenCalled();
    // The same answer twice must not stand for a group that has not answered.
    answers[0]!();
    // Two distinct positions have answered out of three. Counting calls instead of positions would
    // have reached three here and handed over group 2 too early.
    expect(handler).not.toHaveBeenCalled();
    answers[1]!();
    expect(handler).toHaveBeenCalledTimes(1);
    // The result follows the order of the groups, not that of the answers, and the failed group
    // stays in place with an empty list.
    expect(
      handler.mock.calls[0]![0].map((g: { news: { title: unknown }[] }) =>
        g.news.map((i) => i.title),
      ),
    ).toEqual([['of 1'], [], ['of 3']]);
  });
});

/** A store whose reads must not be reached by the test that uses it. */
function fakeStoreWithout() {
  const unused = () => {
    throw new Error('not this read');
  };
  return {
    tmv_queryReceiveMessage: unused,
    tmv_queryReceiveMessageasc: unused,
    tmv_queryReceiveMessageXx: unused,
    tmv_queryNewsgroup: unused,
    tmv_queryNews: unused,
  };
}

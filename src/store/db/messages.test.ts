/*
 * Checks the reads and writes of received and sent message rows through a `dbUtil`, filing rows
 * and then reading them back by the message queries or straight from the tables. Two builders
 * supply whole rows of one conversation between `ME` and `PEER`, so a test names just the fields
 * it turns on. Writes are requested without waiting for each; `settled` is awaited before the
 * tables are judged. Many tests add a row that differs in owner, sender, group or kind alone, to
 * show that the statement leaves it out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { dbUtil } from './dbUtil';
import type { HistoryRecord, NoticeRecord } from './messages';
import { noticeInfo } from './messages';
import type { ReceiveMessageRecord, SendMessageRecord, Window } from './records';
import { first, preparedDbEachTest, rowsOf, settled, write } from './db.testkit';

/**
 * Owners are passed as numbers here, but the stored `currentUserid` reads back as text, so table
 * expectations compare it with `String(ME)`.
 */
const ME = 301;
const OTHER_ACCOUNT = 302;
const PEER = 88;

/**
 * Unset while the `describe` bodies are collected, so `it.each` tables may use it only inside
 * functions that run later, in the test.
 */
let db: dbUtil;
preparedDbEachTest((prepared) => (db = prepared));

/**
 * The given fields are spread last and win over the defaults, even an explicit `undefined`: `{
 * msgid: undefined }` gives a row without an id, not one with `m1`.
 */
function received(fields: ReceiveMessageRecord): ReceiveMessageRecord {
  return {
    s_userid: PEER,
    r_userid: ME,
    name: '王老师',
    identify: '班主任',
    datetime: '2019-03-05 07:08:09',
    content: 'hello',
    retfg: '1',
    msgid: 'm1',
    sendflag: 1,
    qunid: 0,
    sendboxID: 0,
    srmsg_paixu: 1,
    messtype: 6,
    attachment: '',
    receiveTime: '2019-03-05 07:08:10',
    info: '',
    ...fields,
  };
}

/**
 * Sender and receiver are the reverse of those in `received`, so by default both kinds of row
 * belong to the same conversation. The default order number is 1 in both builders; a test that
 * mixes them and cares about order has to set it or the times.
 */
function sent(fields: SendMessageRecord): SendMessageRecord {
  return {
    s_userid: ME,
    r_userid: PEER,
    name: '王老师',
    identify: '',
    datetime: '2019-03-05 07:08:09',
    content: 'hi',
    retfg: 0,
    msgid: 's1',
    sendflag: 0,
    qunid: 0,
    srmsg_paixu: 1,
    ...fields,
  };
}

/**
 * The account is decided by `owner`, not by the row's `r_userid`; several tests store a row
 * addressed to `ME` under the other account. No handlers are passed, so a failed insert shows up
 * only as a row missing later.
 */
function receive(row: ReceiveMessageRecord, owner: number | string = ME) {
  db.insertReceiveMessage(row, owner);
}

function history(limit: Window, peer = PEER, qunid = 0): Promise<HistoryRecord[]> {
  return first((cb) => db.queryReceiveMessage(peer, ME, qunid, limit, cb));
}

describe('history pages', () => {
  beforeEach(async () => {
    // Every fifth row is a sent one (5, 10, 15, 20, 25) and the other twenty are received, so a
    // page of ten has to draw on both tables. The rows share one time, which leaves the order
    // number to decide.
    for (let n = 1; n <= 25; n++) {
      if (n % 5 === 0) db.insertSendMessage(sent({ content: `#${n}`, srmsg_paixu: n }), ME);
      else receive(received({ content: `#${n}`, srmsg_paixu: n }));
    }
    await settled(db);
  });

  const contents = (rows: { content: unknown }[]) => rows.map((r) => r.content);
  // Both ends are included: `range(16, 25)` is the ten texts from `#16` to `#25`.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `#${from + i}`);

  // A window is "rows to skip, rows to take", counted from the newest; a lone number is the count
  // to take. `10,10` skips #25 to #16, takes #15 to #6 and hands them over as #6 to #15. `20,10`
  // finds just five rows left, and ` 2 , 2 ` shows that spaces do not matter.
  it.each([
    ['0,10', range(16, 25)],
    ['10,10', range(6, 15)],
    ['20,10', range(1, 5)],
    ['30,10', []],
    ['3', range(23, 25)],
    [3, range(23, 25)],
    [' 2 , 2 ', range(22, 23)],
  ])('window %j gives the rows chosen newest first, oldest first', async (limit, expected) => {
    expect(contents(await history(limit))).toEqual(expected);
  });

  it('hands the same window back newest first from the asc read', async () => {
    const rows = await first<HistoryRecord[]>((cb) =>
      db.queryReceiveMessageasc(PEER, ME, 0, '10,10', cb),
    );
    expect(contents(rows)).toEqual(range(6, 15).reverse());
  });

  // The callback must still be called for these, with no rows; a reader waiting on it would
  // otherwise hear nothing.
  it.each(['abc', '1,2,3', '-1', '', '1.5'])(
    'a window %j fails as an empty list',
    async (limit) => {
      expect(await history(limit)).toEqual([]);
    },
  );

  it('merges sent and received rows with their own fields and no order number', async () => {
    const rows = await history('0,10');
    const sentRow = rows.find((r) => r.content === '#25')!;
    const receivedRow = rows.find((r) => r.content === '#24')!;
    expect(sentRow).toMatchObject({ s_userid: ME, sendboxID: 0, attachment: [''], msgid: 's1' });
    expect(receivedRow).toMatchObject({ s_userid: PEER, thisSrc: 0, typeId: 0, duration: 0 });
    // The whole key list is compared, so a column added to the read fails here until it is listed.
    // Sorting both sides keeps column order out of it.
    expect(Object.keys(receivedRow).sort()).toEqual(
      [
        '_id',
        's_userid',
        'r_userid',
        'name',
        'identify',
        'datetime',
        'content',
        'retfg',
        'msgid',
        'sendflag',
        'qunid',
        'sendboxID',
        'thisSrc',
        'typeId',
        'duration',
        'attachment',
      ].sort(),
    );
  });
});

describe('history of one conversation', () => {
  it('orders by order number, whatever the times say', async () => {
    db.insertSendMessage(sent({ content: 'sent 7', srmsg_paixu: 7, datetime: '2020-01-01' }), ME);
    receive(received({ content: 'received 8', srmsg_paixu: 8, datetime: '2019-01-01' }));
    await settled(db);
    expect((await history('0,10')).map((r) => r.content)).toEqual(['sent 7', 'received 8']);
  });

  it('puts rows of one order number in time order; a row of a lower number keeps its place', async () => {
    // A pulled row (its own number, 3) and then a back-fill of the week filed under one number.
    receive(received({ content: 'pulled', srmsg_paixu: 3, datetime: '2019-03-05 09:00:00' }));
    // Listed out of time order on purpose, so that insertion order cannot pass for time order.
    for (const [content, datetime] of [
      ['week 10:30', '2019-03-04 10:30:00'],
      ['week 08:10', '2019-03-04 08:10:00'],
      ['week 11:15', '2019-03-05 11:15:00'],
    ]) {
      receive(received({ content, datetime, srmsg_paixu: 4 }));
    }
    // Shares order number 4 with the week's rows and falls between 08:10 and 10:30, so the tie on
    // time has to be settled across both tables.
    db.insertSendMessage(
      sent({ content: 'sent 09:40', srmsg_paixu: 4, datetime: '2019-03-04 09:40:00' }),
      ME,
    );
    await settled(db);
    // `pulled` is later than three of the other four rows by time, yet comes first because its
    // order number, 3, is lower.
    const order = ['pulled', 'week 08:10', 'sent 09:40', 'week 10:30', 'week 11:15'];
    expect((await history('0,10')).map((r) => r.content)).toEqual(order);
    // The window takes the newest rows by that order too, on either read.
    expect((await history('0,2')).map((r) => r.content)).toEqual(order.slice(3));
    // Skips the two newest, `week 11:15` and `week 10:30`; the three left come newest first, hence
    // the reversed slice.
    const older = await first<HistoryRecord[]>((cb) =>
      db.queryReceiveMessageasc(PEER, ME, 0, '2,10', cb),
    );
    expect(older.map((r) => r.content)).toEqual(order.slice(0, 3).reverse());
  });

  it('keeps groups, persons and accounts apart, and matches ids given as text', async () => {
    receive(received({ content: 'in group 12', qunid: 12 }));
    receive(received({ content: 'person to person', qunid: 0 }));
    receive(received({ content: 'to the other account', r_userid: OTHER_ACCOUNT }), OTHER_ACCOUNT);
    receive(received({ content: 'from someone else', s_userid: 99 }));
    db.insertSendMessage(sent({ content: 'my group post', qunid: 12, srmsg_paixu: 2 }), ME);
    await settled(db);
    const group = await first<HistoryRecord[]>((cb) =>
      db.queryReceiveMessage(String(PEER), String(ME), '12', '0,10', cb),
    );
    expect(group.map((r) => r.content)).toEqual(['in group 12', 'my group post']);
    expect((await history('0,10')).map((r) => r.content)).toEqual(['person to person']);
  });

  it('splits stored attachments at every "#", keeping empty parts', async () => {
    // Two separators make three parts, the last one empty because the text ends in `#`.
    receive(received({ attachment: 'a.jpg#b.mp3#' }));
    await settled(db);
    expect((await history('1'))[0]!.attachment).toEqual(['a.jpg', 'b.mp3', '']);
  });
});

describe('notice pages', () => {
  it('gives ten of a kind from the offset, chosen newest first, handed oldest first', async () => {
    // The fifteen rows share their time and order number, so the expected sequence is the order in
    // which they were stored.
    for (let n = 1; n <= 15; n++)
      receive(received({ messtype: 2, s_userid: -2, content: `n${n}` }));
    receive(received({ messtype: 3, s_userid: -3, content: 'score' }));
    // Same kind but another owner; stored last, it would head the first page if the owner were not
    // matched.
    receive(received({ messtype: 2, content: 'other account' }), OTHER_ACCOUNT);
    await settled(db);
    const page = (offset: number | string) =>
      first<NoticeRecord[]>((cb) => db.queryReceiveMessageByFunction(2, ME, offset, cb));
    const contents = async (offset: number | string) => (await page(offset)).map((r) => r.content);
    // Offset 0 takes the newest ten, n15 down to n6, and turns them round. Offset 10 leaves five,
    // 20 leaves none, and an offset that is no number gives an empty page.
    expect(await contents(0)).toEqual([
      'n6',
      'n7',
      'n8',
      'n9',
      'n10',
      'n11',
      'n12',
      'n13',
      'n14',
      'n15',
    ]);
    expect(await contents(10)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5']);
    expect(await contents('10')).toEqual(['n1', 'n2', 'n3', 'n4', 'n5']);
    expect(await contents(20)).toEqual([]);
    expect(await contents('x')).toEqual([]);
    const row = (await page(10))[0]!;
    expect(row).toMatchObject({ attachment: [''], receiveTime: '2019-03-05 07:08:10' });
    expect(row).not.toHaveProperty('info');
    expect(row).not.toHaveProperty('messtype');
  });

  // Attendance and exam texts are split at `#`, and an exam is flattened into `examID`, `termID`
  // and `examContent`. A part of the wrong shape is dropped by itself: a null exam does not take
  // the question beside it along.
  it.each([
    ['only kaoqin', { kaoqin: '08:00 到校#17:00 离校' }, { kaoqin: ['08:00 到校', '17:00 离校'] }],
    [
      'a whole exam',
      { exam: { examID: 9, termID: 3, content: '语文#数学' } },
      { examID: 9, termID: 3, examContent: ['语文', '数学'] },
    ],
    ['an exam without content', { exam: { examID: 9, termID: 3 } }, { examID: 9, termID: 3 }],
    [
      'a broken exam beside a question',
      { exam: null, question: { id: 4 } },
      { question: { id: 4 } },
    ],
    ['a kaoqin that is not text', { kaoqin: 5, question: 'q' }, { question: 'q' }],
  ])('info with %s', async (_, info, parts) => {
    receive(received({ messtype: 4, info: JSON.stringify(info) }));
    await settled(db);
    const [row] = await first<NoticeRecord[]>((cb) =>
      db.queryReceiveMessageByFunction(4, ME, 0, cb),
    );
    expect(row).toEqual(expect.objectContaining(parts));
    // `objectContaining` ignores extra keys, so parts that should be absent are checked one by
    // one.
    for (const key of ['examID', 'termID', 'examContent', 'kaoqin', 'question']) {
      if (!(key in parts)) expect(row).not.toHaveProperty(key);
    }
  });

  // The last three are valid JSON but not objects, so parsing without an error is not enough to go
  // on.
  it.each(['', 'not json', 'null', '"text"', '7'])('info %j adds nothing', (info) => {
    expect(noticeInfo(info)).toEqual({});
  });
});

describe('the duplicate lookup', () => {
  beforeEach(async () => {
    receive(received({ msgid: 'dup', content: 'first copy' }));
    receive(
      received({ msgid: 'dup', content: 'the other account', r_userid: OTHER_ACCOUNT }),
      OTHER_ACCOUNT,
    );
    await settled(db);
  });

  // Settles on whichever callback runs. The rest parameter records what `missing` was handed, so
  // an unexpected argument would show in the result.
  const lookup = (probe: ReceiveMessageRecord, owner: number | string = ME) =>
    new Promise<{ found?: unknown[]; probe?: unknown; missingArgs?: unknown[] }>((resolve) =>
      db.queryReceiveMessageByMessid(
        probe,
        owner,
        (rows, p) => resolve({ found: rows, probe: p }),
        (...args: unknown[]) => resolve({ missingArgs: args }),
      ),
    );

  it('finds an earlier row of the same sender and id, whatever its content', async () => {
    const probe = received({ msgid: 'dup', content: 'changed' });
    const outcome = await lookup(probe);
    expect(outcome.found).toEqual([
      expect.objectContaining({ content: 'first copy', msgid: 'dup' }),
    ]);
    // The very object passed in comes back, not an equal copy.
    expect(outcome.probe).toBe(probe);
  });

  it.each([
    ['another id', { msgid: 'new' }, ME],
    ['another sender', { s_userid: 99, msgid: 'dup' }, ME],
    ['another owner', { msgid: 'dup' }, 303],
    ['no id at all', { msgid: undefined }, ME],
  ])('calls missing with nothing for %s', async (_, fields, owner) => {
    expect(await lookup(received(fields), owner)).toEqual({ missingArgs: [] });
  });
});

describe('writes on received rows', () => {
  it('rewrites a repeated media message in the owning account only', async () => {
    receive(received({ msgid: 'v1', content: 'old', attachment: '' }));
    receive(received({ msgid: 'v1', content: 'old', r_userid: OTHER_ACCOUNT }), OTHER_ACCOUNT);
    await settled(db);
    // Both rows hold send-box id 0 while 77 is passed, so the row must be found without matching
    // on that id.
    await write((ok, err) =>
      db.updateReceiveMessageContent('http://img/5work.mp3', 'a.mp3#', 'v1', 77, ME, ok, err),
    );
    const rows = await rowsOf(db, 'receiveMessage');
    expect(rows.map((r) => [r.currentUserid, r.content, r.attachment])).toEqual([
      [String(ME), 'http://img/5work.mp3', 'a.mp3#'],
      [String(OTHER_ACCOUNT), 'old', ''],
    ]);
  });

  // The changes are closures because `db` has no value yet when this table is built. The third
  // one, despite its name, changes a row of `receiveMessage`.
  it.each([
    [
      'updateReceiveMessage clears the send-box id',
      (ok: () => void) => db.updateReceiveMessage(55, ME, ok),
      { sendboxID: 0 },
    ],
    [
      'updateReceiveMessageXx stores the counts',
      (ok: () => void) => db.updateReceiveMessageXx(3, 2, 55, ME, ok),
      { recCountXx: 3, readCountXx: 2, sendboxID: 55 },
    ],
    [
      'updateSendMessageT marks the voice clip played',
      (ok: () => void) => db.updateSendMessageT('m55', ME, ok),
      { sendflag: 3 },
    ],
  ])('%s, for the owner only', async (_, change, expected) => {
    // The two rows agree in message id and send-box id, so whichever of them a change matches on,
    // only the owner tells the rows apart.
    receive(received({ msgid: 'm55', sendboxID: 55 }));
    receive(received({ msgid: 'm55', sendboxID: 55 }), OTHER_ACCOUNT);
    await settled(db);
    await new Promise<void>((resolve) => change(resolve));
    const [mine, theirs] = await rowsOf(db, 'receiveMessage');
    expect(mine).toMatchObject(expected);
    expect(theirs).toMatchObject({ sendboxID: 55, sendflag: 1, recCountXx: null });
  });

  // The table accepts repeats, unlike `headImage` with its unique rule. That is why `runFiling`
  // has to look for a stored copy before it inserts.
  it('stores a second copy of the same message: the lookup is the only guard', async () => {
    receive(received({ msgid: 'twice' }));
    receive(received({ msgid: 'twice' }));
    await settled(db);
    expect(await rowsOf(db, 'receiveMessage')).toHaveLength(2);
  });

  it('deletes one row by local id, or all of an owner', async () => {
    receive(received({ content: 'a' }));
    receive(received({ content: 'b' }));
    receive(received({ content: 'c' }), OTHER_ACCOUNT);
    await settled(db);
    // Local ids count from 1 in the order of insertion, so this is row `a`.
    db.deleteReceiveMessage(1);
    await settled(db);
    expect((await rowsOf(db, 'receiveMessage')).map((r) => r.content)).toEqual(['b', 'c']);
    db.deleteReceiveMessageAll(String(ME));
    await settled(db);
    expect((await rowsOf(db, 'receiveMessage')).map((r) => r.content)).toEqual(['c']);
  });
});

describe('sent rows', () => {
  it('stores media columns only through the attachment insert', async () => {
    db.insertSendMessage(sent({ thisSrc: 'ignored.png', typeId: 3 }), ME);
    db.insertSendMessageattachment(
      sent({ msgid: 's2', thisSrc: 'v.png', typeId: 3, duration: 12, srmsg_paixu: 2 }),
      ME,
    );
    await settled(db);
    const [plain, media] = await rowsOf(db, 'sendMessage');
    expect(plain).toMatchObject({ thisSrc: '', typeId: null, currentUserid: String(ME) });
    expect(media).toMatchObject({ thisSrc: 'v.png', typeId: 3, duration: 12 });
  });

  it('confirms the owner’s row of a message id, and deletes', async () => {
    db.insertSendMessage(sent({ msgid: 'x' }), ME);
    db.insertSendMessage(sent({ msgid: 'x' }), OTHER_ACCOUNT);
    // Requested without waiting for the inserts: it finds its row because statements run in the
    // order they were requested.
    db.updateSendMessage('x', ME);
    await settled(db);
    expect((await rowsOf(db, 'sendMessage')).map((r) => r.sendflag)).toEqual([1, 0]);
    // Local id 2 is the other account's row, which the delete by owner after it would leave; the
    // table ends up empty only if both deletes work.
    db.deleteSendMessage(2);
    db.deleteSendMessageAll(ME);
    await settled(db);
    expect(await rowsOf(db, 'sendMessage')).toEqual([]);
  });
});

describe('sent-message details', () => {
  it('chooses by time, newest first, and hands the window oldest first', async () => {
    // Stored in the order 1, 2, 3 but dated in the order 1, 3, 2. The window `0,2` takes reports 2
    // and 3 as the newest and hands them over as 3, then 2.
    for (const [n, datetime] of [
      [1, '2019-03-01 10:00:00'],
      [2, '2019-03-03 10:00:00'],
      [3, '2019-03-02 10:00:00'],
    ] as const) {
      receive(received({ s_userid: 5, content: `report ${n}`, datetime, sendCountAll: 30 }));
    }
    // Its default time, 5 March, is later than the reports' times, so it would take a place in the
    // window if the group were not matched.
    receive(received({ s_userid: 5, content: 'in a group', qunid: 4 }));
    await settled(db);
    const rows = await first<{ content: unknown }[]>((cb) =>
      db.queryReceiveMessageXx(5, ME, 0, '0,2', cb),
    );
    expect(rows.map((r) => r.content)).toEqual(['report 3', 'report 2']);
    expect(rows[0]).toMatchObject({ sendCountAll: 30, recCountXx: null, readCountXx: null });
  });

  // Unlike `queryReceiveMessage`, which answers a bad window with an empty list, this read stays
  // silent. A promise on its callback would never resolve, so the test uses a flag and `settled`.
  it('calls nothing for a window it cannot read', async () => {
    let called = false;
    db.queryReceiveMessageXx(5, ME, 0, 'all', () => (called = true));
    await settled(db);
    expect(called).toBe(false);
  });
});

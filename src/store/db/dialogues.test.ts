/*
 * Runs the conversation statements against a prepared database that is new for each test. Writes
 * are mostly requested without waiting, since statements run in the order asked; `settled` then
 * waits for them before the results are read. Many tests also store a row for a second account, to
 * show that reads, updates and deletions keep to the owner they are given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { dbUtil } from './dbUtil';
import { GROUP_HEAD, type DialogueListRecord, type DialogueRecord } from './dialogues';
import type { DialogueMessageRecord } from './records';
import { first, preparedDbEachTest, rowsOf, settled, write } from './db.testkit';

const ME = 301;
const OTHER_ACCOUNT = 302;

let db: dbUtil;
// Registered at the top level, so its hook runs before the `beforeEach` of a describe block, which
// can already use `db`.
preparedDbEachTest((prepared) => (db = prepared));

/**
 * The given fields are spread last and win over the defaults, even when null: `isNews: null`
 * really stores a row with no kind. `userid` has no default.
 */
function conversation(fields: DialogueMessageRecord): DialogueMessageRecord {
  return {
    name: '王老师',
    identify: '班主任',
    datetime: '2019-03-05 07:08:09',
    content: 'hello',
    retfg: '1',
    newMsgCount: 1,
    isNews: 0,
    ...fields,
  };
}

function list(owner: number | string = ME) {
  return new Promise<{ rows: DialogueListRecord[]; unread: number }>((resolve) =>
    db.queryDialogueMessage(owner, (rows, unread) => resolve({ rows, unread })),
  );
}

describe('the conversation list', () => {
  // For ME, 88 and -2 have head images, 12 is a group without one, and 77 is a person without one.
  // The other account's row for 88 must not show up in ME's list or sum.
  beforeEach(async () => {
    db.insertHeadImage({ userid: 88, headPath: 'h88.png' });
    db.insertHeadImage({ userid: -2, headPath: 'img/head/school.png' });
    db.insertDialogueMessage(
      conversation({ userid: 88, newMsgCount: 2, datetime: '2019-03-05 09:00:00' }),
      ME,
    );
    db.insertDialogueMessage(
      conversation({ userid: -2, newMsgCount: 3, datetime: '2019-03-06 09:00:00' }),
      ME,
    );
    db.insertDialogueMessage(
      conversation({ userid: 12, isNews: 2, newMsgCount: 4, datetime: '2019-03-04 09:00:00' }),
      ME,
    );
    db.insertDialogueMessage(
      conversation({ userid: 77, newMsgCount: 5, datetime: '2019-03-07 09:00:00' }),
      ME,
    );
    db.insertDialogueMessage(conversation({ userid: 88, newMsgCount: 6 }), OTHER_ACCOUNT);
    await settled(db);
  });

  it('lists rows with a head image and groups, latest first, with their unread sum', async () => {
    const { rows, unread } = await list();
    expect(rows.map((r) => [r.userid, r.headPath])).toEqual([
      [-2, 'img/head/school.png'],
      [88, 'h88.png'],
      [12, GROUP_HEAD],
    ]);
    // 3 + 2 + 4 for the rows listed. The 5 of user 77, hidden for want of a head image, and the
    // other account's 6 are not counted.
    expect(unread).toBe(9);
    expect(Object.keys(rows[0]!).sort()).toEqual(
      [
        '_id',
        'userid',
        'name',
        'identify',
        'datetime',
        'content',
        'retfg',
        'newMsgCount',
        'headPath',
        'isNews',
      ].sort(),
    );
  });

  it('brings a person back with their count once their head image is stored', async () => {
    db.insertHeadImage({ userid: 77, headPath: 'h77.png' });
    await settled(db);
    const { rows, unread } = await list(String(ME));
    expect(rows[0]).toMatchObject({ userid: 77, headPath: 'h77.png' });
    // The 9 from before plus the 5 of user 77, whose row was stored all along and is the latest,
    // hence first.
    expect(unread).toBe(14);
  });

  it('shows a group with the group picture even when it has a head image', async () => {
    db.insertHeadImage({ userid: 12, headPath: 'h12.png' });
    await settled(db);
    const { rows } = await list();
    // Filtering instead of finding one row also shows that the group is not listed twice, once as
    // a group and once through its head image.
    expect(rows.filter((r) => r.userid === 12).map((r) => r.headPath)).toEqual([GROUP_HEAD]);
  });

  it('leaves out a row with no kind', async () => {
    db.insertDialogueMessage(conversation({ userid: 88, isNews: null }), ME);
    await settled(db);
    // The row with no kind is a second one for user 88, who has a head image, so counting it would
    // give 4.
    expect((await list()).rows).toHaveLength(3);
  });

  it('gives an owner without conversations an empty list and 0', async () => {
    expect(await list(999)).toEqual({ rows: [], unread: 0 });
  });
});

describe('one conversation', () => {
  // Each handler resolves under its own key, so the result tells which of the two was called and
  // with which probe.
  const byUser = (userid: number) =>
    new Promise<{ found?: DialogueRecord[]; probe?: string; missing?: string }>((resolve) =>
      db.queryDialogueMessageByuser(
        userid,
        ME,
        'probe',
        (rows, probe) => resolve({ found: rows, probe }),
        (probe) => resolve({ missing: probe }),
      ),
    );

  it('finds the owner’s rows latest first, else hands the probe to missing', async () => {
    // The older row goes in first, so latest first cannot be mistaken for insertion order.
    db.insertDialogueMessage(conversation({ userid: 10, datetime: '2019-03-01', isNews: 1 }), ME);
    db.insertDialogueMessage(conversation({ userid: 10, datetime: '2019-03-02', isNews: 1 }), ME);
    db.insertDialogueMessage(conversation({ userid: 11 }), OTHER_ACCOUNT);
    await settled(db);
    const hit = await byUser(10);
    expect(hit.found?.map((r) => r.datetime)).toEqual(['2019-03-02', '2019-03-01']);
    expect(hit.probe).toBe('probe');
    expect(await byUser(11)).toEqual({ missing: 'probe' });
    // This variant has no handler for a missing conversation: it answers with an empty array.
    const empty = await first<DialogueRecord[]>((ok) =>
      db.queryDialogueMessageByuserNew(11, ME, ok),
    );
    expect(empty).toEqual([]);
  });

  it('marks a conversation read, and succeeds where there is none', async () => {
    db.insertDialogueMessage(conversation({ userid: -5, newMsgCount: 7 }), ME);
    db.insertDialogueMessage(conversation({ userid: -5, newMsgCount: 7 }), OTHER_ACCOUNT);
    await settled(db);
    await write((ok, err) => db.updateDialogueMessage(-5, ME, ok, err));
    // `write` rejects when the error handler is called, so getting a result here shows that an
    // update matching no row counts as success.
    const missing = await write((ok, err) => db.updateDialogueMessage(-9, ME, ok, err));
    expect(missing.rowsAffected).toBe(0);
    expect((await rowsOf(db, 'dialogueMessage')).map((r) => r.newMsgCount)).toEqual([0, 7]);
  });

  it('rewrites time, preview, count and kind by local id', async () => {
    db.insertDialogueMessage(conversation({ userid: 88 }), ME);
    // Local ids start at 1 in the fresh store, so this is the row just inserted. `name` is passed
    // to show that it is not written.
    db.updateDialogueMessageNew({
      _id: 1,
      datetime: 'later',
      content: '[图片]',
      newMsgCount: 3,
      isNews: 4,
      name: 'ignored',
    });
    await settled(db);
    expect((await rowsOf(db, 'dialogueMessage'))[0]).toMatchObject({
      datetime: 'later',
      content: '[图片]',
      newMsgCount: 3,
      isNews: 4,
      name: '王老师',
    });
  });
});

describe('deleting conversations', () => {
  beforeEach(async () => {
    for (const [userid, isNews] of [
      [4, 0],
      [10, 1],
      [25, 0],
      [26, 0],
      [12, 2],
    ]) {
      db.insertDialogueMessage(conversation({ userid, isNews }), ME);
    }
    db.insertDialogueMessage(conversation({ userid: 26 }), OTHER_ACCOUNT);
    await settled(db);
  });

  const left = async () =>
    (await rowsOf(db, 'dialogueMessage')).map(
      (r) => `${String(r.currentUserid)}:${String(r.userid)}`,
    );

  it('keeps the owner’s person rows in the list, and reports only a failure', async () => {
    let reported = false;
    // The list names the persons to keep, so only 26 goes. Rows 10 and 12 stay because their kind
    // is not 0, and the other account's 26 because of its owner.
    db.deleteDialogueMessagNo('4,25', ME, () => (reported = true));
    await settled(db);
    expect(await left()).toEqual(['301:4', '301:10', '301:25', '301:12', '302:26']);
    expect(reported).toBe(false);
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `db` is set. `deleteDialogueMessage(1)` takes a local id, not a user: id 1
  // is the first row inserted, that of user 4.
  it.each([
    [
      'deleteUserDialogueMessage',
      () => db.deleteUserDialogueMessage(26, ME),
      ['301:4', '301:10', '301:25', '301:12', '302:26'],
    ],
    [
      'deleteDialogueMessage',
      () => db.deleteDialogueMessage(1),
      ['301:10', '301:25', '301:26', '301:12', '302:26'],
    ],
    ['deleteDialogueMessageAll', () => db.deleteDialogueMessageAll(ME), ['302:26']],
  ])('%s', async (_, remove, expected) => {
    remove();
    await settled(db);
    expect(await left()).toEqual(expected);
  });
});

/*
 * Runs the contact, contact-details, refresh-time and head-image statements against a prepared
 * database and checks what their callbacks hear and what the tables then hold. Two account ids
 * show which statements stop at the owner and which rows are shared. Writes are often issued
 * without handlers, so the tests await `settled` before reading a table directly. Queries that
 * answer by callback are wrapped in promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContactDetailsRow, ContactHeadRow } from './contacts';
import type { dbUtil } from './dbUtil';
import type { HeadImageRow } from './heads';
import type { ContactDetailsRecord } from './records';
import { first, preparedDbEachTest, rowsOf, settled } from './db.testkit';

const ME = 301;
const OTHER_ACCOUNT = 302;

let db: dbUtil;
preparedDbEachTest((prepared) => (db = prepared));
// Console spies set inside a test are undone here, even when that test fails halfway.
afterEach(() => vi.restoreAllMocks());

function contact(userid: number, upperCase = 'W') {
  return { userid, uname: `name ${userid}`, identify: '家长', upperCase };
}

/**
 * Reads the table itself and filters by owner here, so the result does not depend on the query
 * statements under test.
 */
const ids = async (owner: number) =>
  (await rowsOf(db, 'contactPerson')).filter((r) => r.currentUserid === owner).map((r) => r.userid);

describe('contacts', () => {
  it('lists only contacts with a head image, by index letter', async () => {
    // The letters run against the order of the ids, so a list sorted by id or by insertion would
    // fail.
    db.insertContactPerson(contact(1, 'Z'), ME);
    db.insertContactPerson(contact(2, 'A'), ME);
    db.insertContactPerson(contact(3, 'M'), ME);
    db.insertContactPerson(contact(4, 'B'), OTHER_ACCOUNT);
    // Contact 3 gets no head image, to show that the join drops it. Contact 4 has one, so only the
    // owner condition can keep it out.
    for (const userid of [1, 2, 4]) db.insertHeadImage({ userid, headPath: `h${userid}.png` });
    await settled(db);
    const listed = await first<ContactHeadRow[]>((cb) => db.queryContactPersonhead(ME, cb));
    expect(listed).toEqual([
      { userid: 2, uname: 'name 2', identify: '家长', upperCase: 'A', headPath: 'h2.png' },
      { userid: 1, uname: 'name 1', identify: '家长', upperCase: 'Z', headPath: 'h1.png' },
    ]);
    const one = (userid: number) =>
      first<ContactHeadRow | null>((cb) => db.queryContactPersonheadByuser(userid, ME, cb));
    expect(await one(1)).toMatchObject({ userid: 1, headPath: 'h1.png' });
    // Null has two causes here: contact 3 lacks a head row, and contact 4 belongs to the other
    // account.
    expect(await one(3)).toBeNull();
    expect(await one(4)).toBeNull();

    // The contact row was there all along; adding the head row is enough to make it appear.
    db.insertHeadImage({ userid: 3, headPath: 'h3.png' });
    await settled(db);
    expect(await one(3)).toMatchObject({ userid: 3, headPath: 'h3.png' });
  });

  it('refuses a second row of the same contact and owner, and updates instead', async () => {
    db.insertContactPerson(contact(1), ME);
    // Either handler settles the promise, so an insert that wrongly succeeds gives false instead
    // of hanging the test.
    const failed = await new Promise<boolean>((resolve) =>
      db.insertContactPerson(
        { ...contact(1), uname: 'again' },
        ME,
        () => resolve(false),
        () => resolve(true),
      ),
    );
    expect(failed).toBe(true);
    // Not awaited: the query below must still see the new values, so this test relies on
    // statements running in the order they are issued.
    db.updateContactPerson({ ...contact(1, 'Q'), uname: '新名字' }, ME);
    const found = await new Promise<unknown[]>((resolve) =>
      db.queryContactPerson(
        contact(1),
        ME,
        (rows) => resolve(rows),
        () => resolve([]),
      ),
    );
    expect(found).toEqual([{ userid: 1, uname: '新名字', identify: '家长', upperCase: 'Q' }]);
    // Kept in a variable because the check is for the very same object, not for an equal one.
    const probe = contact(9);
    const missing = await new Promise<unknown>((resolve) =>
      db.queryContactPerson(
        probe,
        ME,
        () => resolve('found'),
        (p) => resolve(p),
      ),
    );
    expect(missing).toBe(probe);
  });

  it('keeps only the listed contacts of that owner', async () => {
    for (const userid of [4, 10, 25, 26, 27]) db.insertContactPerson(contact(userid), ME);
    db.insertContactPerson(contact(26), OTHER_ACCOUNT);
    // The ids arrive as one comma-separated text and must be split into three values; bound as a
    // single text they would match no row, and all five contacts would go.
    db.deleteContactPersonNo('4,10,25', ME);
    await settled(db);
    expect(await ids(ME)).toEqual([4, 10, 25]);
    // Contact 26 is not listed, yet the other account's row of it survives.
    expect(await ids(OTHER_ACCOUNT)).toEqual([26]);
  });

  it('removes one contact from the asking account only, leaving shared rows', async () => {
    // Storing contact details reports to the console, which is silenced to keep the test output
    // quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Contact 40 is held by both accounts and 41 by one, so a delete that ignored either the id or
    // the owner would show.
    db.insertContactPerson(contact(40), ME);
    db.insertContactPerson(contact(41), ME);
    db.insertContactPerson(contact(40), OTHER_ACCOUNT);
    db.insertHeadImage({ userid: 40, headPath: 'h40.png' });
    db.insertContactPersonxiangxi({ userid: 40, userName: 'forty' });
    db.deleteContactPersonUserID(40, ME);
    await settled(db);
    expect(await ids(ME)).toEqual([41]);
    expect(await ids(OTHER_ACCOUNT)).toEqual([40]);
    // Head image and details are stored once per id for all accounts; the other account still
    // needs them for contact 40.
    expect(await rowsOf(db, 'headImage')).toHaveLength(1);
    expect(await rowsOf(db, 'contactPersonxianxi')).toHaveLength(1);

    // Without an id the delete clears the owner's whole list, here the remaining contact 41.
    db.deleteContactPerson(ME);
    await settled(db);
    expect(await ids(ME)).toEqual([]);
    expect(await ids(OTHER_ACCOUNT)).toEqual([40]);
  });
});

describe('contact details', () => {
  const details = (userid: number, fields: Partial<ContactDetailsRecord> = {}) => ({
    schoolclassid: 7,
    userName: '李家长',
    schoolname: '一小',
    phone: '138',
    roleName: '家长',
    cardNum: 'c1',
    roledic: 7,
    schoolClassIDStr: '7,8',
    userid,
    phonefa: '139',
    onOff: 1,
    ...fields,
  });

  it('stores, finds and rewrites the details of an id, never its userid', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One mock serves as both handlers, since this insert must call neither.
    const neither = vi.fn();
    db.insertContactPersonxiangxi(details(50), neither, neither);
    // The id is already stored, so this insert fails; the failure shows only as the console
    // warning checked below.
    db.insertContactPersonxiangxi(details(50, { userName: 'second' }), neither, neither);
    await settled(db);
    expect(neither).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalledWith('[db] contact details of 50 not stored', expect.anything());

    // The record carries id 51 while 50 is passed separately, to show which of the two each
    // statement uses.
    const given = details(50, { userName: '新', onOff: 0, userid: 51 });
    const found = await new Promise<unknown[]>((resolve) =>
      db.queryContactPersonxiangxi(
        50,
        given,
        (...args) => resolve(args),
        () => resolve([]),
      ),
    );
    // The callback hears the record it was given, not the stored row, whose name is still the
    // first one.
    expect(found).toEqual([given, 50]);
    db.updateContactPersonxiangxi(given, 50);
    // The id is passed as text here and must still find the row stored under the number 50.
    const stored = await first<ContactDetailsRow[] | null>((cb) =>
      db.queryContactPersonxiangxiByid('50', cb),
    );
    // The name and the switch have changed, but `userid` is still 50: the update uses the passed
    // id to find the row and never writes the record's own.
    expect(stored).toEqual([{ ...details(50), userName: '新', onOff: 0 }]);

    const missing = await new Promise<unknown>((resolve) =>
      db.queryContactPersonxiangxi(
        52,
        given,
        () => resolve('found'),
        (d) => resolve(d),
      ),
    );
    expect(missing).toBe(given);
    expect(await first((cb) => db.queryContactPersonxiangxiByid(52, cb))).toBeNull();
  });

  // The last column is the number of rows left. In the null case `userid = NULL` is not true for
  // any row in SQL, so nothing is deleted although 60 is not in the list.
  it.each([
    ['an id in the list stays', '60,61', 60, 1],
    ['an id not in the list goes', '61,62', 60, 0],
    ['no id removes nothing', '61,62', null, 1],
  ])('deleteContactPersonxiangxiNo: %s', async (_, list, userid, left) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    db.insertContactPersonxiangxi(details(60));
    // The cast lets the null case past the parameter's type.
    db.deleteContactPersonxiangxiNo(list, userid as number);
    await settled(db);
    expect(await rowsOf(db, 'contactPersonxianxi')).toHaveLength(left);
  });
});

describe('the refresh time', () => {
  it('inserts, replaces and reads the time of an account', async () => {
    const read = (userid: number) =>
      first<string | null>((cb) => db.queryContactTimetoupdateperson(userid, cb));
    // An account without a stored time gives null, not an empty text.
    expect(await read(ME)).toBeNull();
    db.insertTimetoupdateperson('1551744000000', ME);
    db.insertTimetoupdateperson('1551744000001', OTHER_ACCOUNT);
    await settled(db);
    expect(await read(ME)).toBe('1551744000000');
    // The account comes first here and the time second, the reverse of the insert above; swapped
    // arguments would update no row of this account.
    db.updateTimetoupdateperson(ME, '1552000000000');
    await settled(db);
    expect(await read(ME)).toBe('1552000000000');
    // The other account's time is unchanged, so the update is bound to one account.
    expect(await read(OTHER_ACCOUNT)).toBe('1551744000001');
  });
});

describe('head images', () => {
  const query = (userid: number) =>
    new Promise<{ row?: HeadImageRow; probe: unknown }>((resolve) => {
      // The probe's path differs from the stored ones, so a returned row must come from the table.
      // The callbacks compare by identity, to show that the same object is handed back.
      const probe = { userid, headPath: 'probe.png' };
      db.queryHeadImage(
        probe,
        (row, p) => resolve({ row, probe: p === probe }),
        (p) => resolve({ probe: p === probe }),
      );
    });

  it('keeps the first path of an id; update replaces it; update of a missing id adds nothing', async () => {
    db.insertHeadImage({ userid: 4, headPath: 'img/head/defaulthead_kf.png' });
    const second = await new Promise<string>((resolve) =>
      db.insertHeadImage(
        { userid: 4, headPath: 'other.png' },
        () => resolve('ok'),
        () => resolve('failed'),
      ),
    );
    expect(second).toBe('failed');
    // The refused insert has left the first path in place.
    expect(await query(4)).toEqual({
      row: { userid: 4, headPath: 'img/head/defaulthead_kf.png' },
      probe: true,
    });
    db.updateHeadImage({ userid: 4, headPath: 'new.png' });
    // No row has id 5, so this update changes nothing; the table check below would reveal a row
    // added by mistake.
    db.updateHeadImage({ userid: 5, headPath: 'nobody.png' });
    await settled(db);
    expect(await rowsOf(db, 'headImage')).toEqual([{ userid: 4, headPath: 'new.png' }]);
    // Without a stored row the missing callback runs, so the result holds no `row`.
    expect(await query(5)).toEqual({ probe: true });
    db.deleteHeadImage(4);
    await settled(db);
    expect(await rowsOf(db, 'headImage')).toEqual([]);
  });
});

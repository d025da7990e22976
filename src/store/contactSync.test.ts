/*
 * Runs the contact sync and the removal of a contact against a test database and a fake service. A
 * sync reports the list's outcome first and that of a detail refresh later, so the tests collect
 * the codes in order and drain the database before reading tables. Each test starts from a reset
 * store with one default detail answer, which it may replace. Rows of a second account check that
 * changes stay with their owner.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { IMAGE_URL } from '../core/settings';
import { useUi } from '../core/ui';
import { rowsOf } from './db/db.testkit';
import * as sync from './contactSync';
import type { ContactItem, SyncCode } from './contactSync';
import { openTestStore } from './store.testkit';
import type { FakeCall } from '../testkit';

const t = await openTestStore();
const { tmv_db, service, drained } = t;
afterAll(() => t.close());

const ME = 2006;
const DAY = 86_400_000;

function contact(userid: number, fields: Partial<ContactItem> = {}): ContactItem {
  return { userid, uname: `name ${userid}`, identify: '老师', upperCase: 'Z', ...fields };
}

function contactsReply(list: ContactItem[]) {
  return { conts: { cflag: 'true', contactlits: list } };
}

function detail(userid: number, phone: string) {
  return {
    schoolclassid: 100101,
    userName: `name ${userid}`,
    schoolname: 'Tamvo实验小学',
    phone,
    roleName: '班主任',
    cardNum: '',
    roledic: 4,
    schoolClassIDStr: '100101',
    userid,
    phonefa: '',
    onOff: 1,
  };
}

/** Runs a sync and waits until its detail refresh, if any, has reported too. */
async function runSync(): Promise<SyncCode[]> {
  const codes: SyncCode[] = [];
  await sync.tmv_queryContact(ME, 7, (code) => codes.push(code));
  // The sync resolves without awaiting the insert of new detail rows or of the refresh time, so
  // these are drained before a test reads the tables.
  await drained();
  return codes;
}

const contacts = async () =>
  (await rowsOf(tmv_db, 'contactPerson')).map((r) => [Number(r.currentUserid), r.userid, r.uname]);
const heads = async () => (await rowsOf(tmv_db, 'headImage')).map((r) => [r.userid, r.headPath]);
const refreshTimes = async () => (await rowsOf(tmv_db, 'timetoupdateperson')).map((r) => r.timestr);
const detailRequests = () => service.to('/queryUserinfoXQAll');

beforeEach(async () => {
  await t.reset(ME);
  // A default for the refresh that follows a first sync; without stored refresh time it is always
  // due.
  service.answer('/queryUserinfoXQAll', [detail(2004, '13800000004')]);
});

describe('contact head paths', () => {
  // Ids 4 and 10 have reserved pictures that win over any headPath sent. A number counts as text
  // or as a number, so '3' and 3 give the same picture. An address is taken only when it begins
  // with the image server's, so one that merely contains it falls to the default, like other text
  // that is not a number.
  it.each([
    [contact(2004, { headPath: '3' }), 'img/head/defaulthead3.jpg'],
    [contact(2004, { headPath: 3 }), 'img/head/defaulthead3.jpg'],
    [contact(2004), 'img/head/defaulthead.png'],
    [contact(2004, { headPath: `${IMAGE_URL}/head/2004S.jpg` }), `${IMAGE_URL}/head/2004S.jpg`],
    [contact(4, { headPath: '7' }), 'img/head/defaulthead_kf.png'],
    [contact(10, { headPath: `${IMAGE_URL}/x.jpg` }), 'img/head/defaulthead_news.png'],
    [contact(2004, { headPath: '../../evil' }), 'img/head/defaulthead.png'],
    [
      contact(2004, { headPath: `http://elsewhere.example/${IMAGE_URL}/a.jpg` }),
      'img/head/defaulthead.png',
    ],
  ])('%j gets %s', (item, path) => {
    expect(sync.contactHeadPath(item)).toBe(path);
  });
});

describe('tmv_queryContact', () => {
  it('replaces this user’s contacts with the server’s, overwriting head paths', async () => {
    tmv_db.insertContactPerson({ userid: 2004, uname: 'old name', upperCase: 'A' }, ME);
    tmv_db.insertContactPerson({ userid: 2005, uname: 'gone', upperCase: 'L' }, ME);
    // The same contact id under another owner has to survive the purge.
    tmv_db.insertContactPerson({ userid: 2005, uname: 'kept elsewhere', upperCase: 'L' }, 2007);
    tmv_db.insertHeadImage({ userid: 2004, headPath: 'img/head/defaulthead1.jpg' });
    service.answer(
      '/app/queryContact',
      contactsReply([
        contact(2004, { headPath: '2' }),
        contact(4, { uname: 'Tamvo客服' }),
        contact(2001, { uname: sync.NOT_A_CONTACT, headPath: '5' }),
      ]),
    );
    // The reply lists 2001 under the name that marks a non-contact, so this row is deleted rather
    // than updated. Its head path is still stored and its id still goes into the detail request.
    tmv_db.insertContactPerson({ userid: 2001, uname: 'was a contact', upperCase: 'W' }, ME);

    const codes = await runSync();
    expect(service.to('/app/queryContact').map((r) => r.body)).toEqual([{ userID: ME, roleID: 7 }]);
    // The first 0 is for the contact list, the second for the detail refresh.
    expect(codes).toEqual([0, 0]);
    expect(await contacts()).toEqual([
      [ME, 2004, 'name 2004'],
      [2007, 2005, 'kept elsewhere'],
      [ME, 4, 'Tamvo客服'],
    ]);
    expect(await heads()).toEqual([
      [2004, 'img/head/defaulthead2.jpg'],
      [4, 'img/head/defaulthead_kf.png'],
      [2001, 'img/head/defaulthead5.jpg'],
    ]);
    // The ids are those of the reply, in its order and joined by commas; 2005 is absent because
    // the server did not list it.
    expect(detailRequests().map((r) => [r.method, r.query, r.body])).toEqual([
      ['POST', { userID: '2004,4,2001' }, null],
    ]);
  });

  it('stores the details and their refresh time on the first sync of the account', async () => {
    service.answer('/app/queryContact', contactsReply([contact(2004)]));
    // Taken before the sync, because the stored time is read from the clock before the detail
    // request goes out, not after its reply.
    const before = Date.now();
    await runSync();
    expect(await rowsOf(tmv_db, 'contactPersonxianxi')).toMatchObject([
      { userid: 2004, phone: '13800000004', roleName: '班主任' },
    ]);
    const [time, ...more] = await refreshTimes();
    expect(more).toEqual([]);
    expect(Number(time)).toBeGreaterThanOrEqual(before);
  });

  it('rewrites details stored before', async () => {
    // With a row present the details are updated in place, so a single phone is expected and not
    // two.
    tmv_db.insertContactPersonxiangxi(detail(2004, '100'));
    service.answer('/app/queryContact', contactsReply([contact(2004)]));
    await runSync();
    expect((await rowsOf(tmv_db, 'contactPersonxianxi')).map((r) => r.phone)).toEqual([
      '13800000004',
    ]);
  });

  // The limit is three days, 259,200,000 ms. Two days are 172,800,000 and return early; four days
  // are 345,600,000 and send one request.
  it.each([
    [2, 0],
    [4, 1],
  ])('with a refresh %i days old sends %i detail requests', async (days, requests) => {
    const old = String(Date.now() - days * DAY);
    tmv_db.insertTimetoupdateperson(old, ME);
    service.answer('/app/queryContact', contactsReply([contact(2004)]));
    await runSync();
    expect(detailRequests()).toHaveLength(requests);
    const [time] = await refreshTimes();
    // A skipped refresh leaves the stored text untouched. A due one writes the current time, which
    // is at least the old time plus its age; the second taken off is slack.
    if (requests === 0) expect(time).toBe(old);
    else expect(Number(time)).toBeGreaterThan(Number(old) + days * DAY - 1000);
  });

  // An empty reply counts as no outcome, so the completion hears only the list's 0. In all three
  // cases the missing refresh time keeps the refresh due for the next sync.
  it.each([
    ['is refused', 'fail', 2],
    ['meets a server error', { status: 500, body: '' }, 2],
    ['answers nothing', '', null],
  ])('writes no refresh time when the detail request %s', async (_case, answer, second) => {
    service.answer('/app/queryContact', contactsReply([contact(2004)]));
    service.answer('/queryUserinfoXQAll', answer);
    const codes = await runSync();
    expect(codes).toEqual(second === null ? [0] : [0, second]);
    expect(await refreshTimes()).toEqual([]);
    expect(await rowsOf(tmv_db, 'contactPersonxianxi')).toEqual([]);
  });

  it('asks the details of a large school in parts, storing each as it comes', async () => {
    const ids = Array.from({ length: 450 }, (_, i) => 3000 + i);
    service.answer('/app/queryContact', contactsReply(ids.map((id) => contact(id))));
    // Answers with exactly the ids of each request, so the 450 rows counted below prove that every
    // part was stored.
    service.answer('/queryUserinfoXQAll', (request: FakeCall) =>
      request.query.userID!.split(',').map((id) => detail(Number(id), `139${id}`)),
    );
    expect(await runSync()).toEqual([0, 0]);
    const parts = detailRequests().map((r) => r.query.userID!.split(','));
    // The slices begin at 0, 200 and 400. A full part of four-digit ids is 800 digits and 199
    // commas, each encoded as three characters: 1,397 in all.
    expect(parts.map((p) => p.length)).toEqual([200, 200, 50]);
    expect(parts.flat()).toEqual(ids.map(String));
    // Every part is well under what a server takes in one address.
    for (const r of detailRequests())
      expect(encodeURIComponent(r.query.userID!).length).toBeLessThan(4000);
    expect(await rowsOf(tmv_db, 'contactPersonxianxi')).toHaveLength(450);
    // The time is written once after the last part, not with each part.
    expect(await refreshTimes()).toHaveLength(1);
  });

  it('keeps the parts stored before a failed one, and refreshes again next time', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => 3000 + i);
    service.answer('/app/queryContact', contactsReply(ids.map((id) => contact(id))));
    // The running request is already counted, so the first part sees 1 and gets its details, and
    // the second sees 2 and gets the error.
    service.answer('/queryUserinfoXQAll', (request: FakeCall) =>
      detailRequests().length > 1
        ? { status: 500, body: '' }
        : request.query.userID!.split(',').map((id) => detail(Number(id), `139${id}`)),
    );
    expect(await runSync()).toEqual([0, 2]);
    // The 200 rows of the first part stay, but no time is written, so the next sync asks for all
    // ids again.
    expect(await rowsOf(tmv_db, 'contactPersonxianxi')).toHaveLength(200);
    expect(await refreshTimes()).toEqual([]);
  });

  it('tells of each part of a long list as it is stored, and of the purge after them', async () => {
    tmv_db.insertContactPerson({ userid: 2005, uname: 'gone', upperCase: 'L' }, ME);
    // With 25 rows per part this makes 70 contacts, stored as 25, 25 and 20.
    const ids = Array.from({ length: 2 * sync.ROWS_PER_PART + 20 }, (_, i) => 3000 + i);
    service.answer('/app/queryContact', contactsReply(ids.map((id) => contact(id))));
    // What a read asked for at each telling finds.
    const found: Promise<number>[] = [];
    // The read is asked for inside the listener, before the next part's statements, so it finds
    // just the parts stored so far.
    const stop = sync.onContactsStored(() => found.push(contacts().then((rows) => rows.length)));
    await runSync();
    // Listeners live in a set of the module, so one left behind would go on hearing the syncs of
    // later tests.
    stop();
    const part = sync.ROWS_PER_PART;
    // The counts are 26, 51, 71 and 70: contact 2005 adds one to each until the purge, which tells
    // its listeners as well.
    expect(await Promise.all(found)).toEqual([part + 1, 2 * part + 1, ids.length + 1, ids.length]);
  });

  it('keeps the stored contacts and asks no details for an empty list', async () => {
    tmv_db.insertContactPerson({ userid: 2004, uname: 'stays', upperCase: 'C' }, ME);
    service.answer('/app/queryContact', contactsReply([]));
    const codes: SyncCode[] = [];
    await sync.tmv_queryContact(ME, 7, (c) => codes.push(c));
    await drained();
    // An empty list is still a success, but it skips both the purge and the refresh, so no second
    // code follows.
    expect(codes).toEqual([0]);
    expect(await contacts()).toEqual([[ME, 2004, 'stays']]);
    expect(detailRequests()).toEqual([]);
  });

  // An empty reply ends the sync without calling the completion, hence no code at all. A reply
  // without conts counts as refused, not as failed.
  it.each([
    ['refused by the server', { conts: { cflag: 'false' } }, [1]],
    ['without conts', { other: 1 }, [1]],
    ['failing', 'fail', [2]],
    ['empty', '', []],
  ])('reports a reply %s as %j and stores nothing', async (_case, answer, codes) => {
    service.answer('/app/queryContact', answer);
    const heard: SyncCode[] = [];
    await sync.tmv_queryContact(ME, 7, (c) => heard.push(c));
    await drained();
    expect(heard).toEqual(codes);
    expect(await contacts()).toEqual([]);
  });
});

describe('tmv_deleteContactPersonUserID', () => {
  const overlay: string[] = [];
  const restoreUi = useUi({
    loading(text) {
      overlay.push(`show ${text}`);
      return { setText: () => undefined, hide: () => void overlay.push('hide') };
    },
  });
  afterAll(() => restoreUi());

  it.each([
    ['answers', {}],
    ['cannot be reached', 'fail'],
  ])('deletes the contact here first, also when the server %s', async (_case, answer) => {
    // Both cases share this array, so it is emptied in place.
    overlay.length = 0;
    tmv_db.insertContactPerson({ userid: 2004, uname: 'c', upperCase: 'C' }, ME);
    // The same contact in another account must stay, as the removal goes by owner too.
    tmv_db.insertContactPerson({ userid: 2004, uname: 'c', upperCase: 'C' }, 2007);
    service.answer('/Correspondence/deleteContactPersonUserID', answer);
    await sync.tmv_deleteContactPersonUserID(2004);
    // The local row is gone in both cases, since it is deleted before the request and not restored
    // when that fails.
    expect(await contacts()).toEqual([[2007, 2004, 'c']]);
    expect(service.to('/Correspondence/deleteContactPersonUserID').map((r) => r.query)).toEqual([
      { userid: String(ME), ruserid: '2004' },
    ]);
    // The overlay is hidden in a finally block, so it closes after a failed request as well.
    expect(overlay).toEqual(['show 获取数据中...', 'hide']);
  });
});

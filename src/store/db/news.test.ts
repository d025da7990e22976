/*
 * Runs the news, class and pupil statements against a prepared database and checks ordering,
 * paging and the split between two accounts. Inserts, updates and deletes are issued without
 * callbacks, so each test awaits `settled` before it reads. Reads go through the statements' own
 * callbacks, which `first` turns into promises, or through `rowsOf` where a whole table matters.
 */
import { describe, expect, it } from 'vitest';
import type { SchoolClassRow } from './classes';
import type { dbUtil } from './dbUtil';
import type { NewsgroupRow, NewsRow } from './news';
import { first, preparedDbEachTest, rowsOf, settled } from './db.testkit';

const ME = 301;
const OTHER_ACCOUNT = 302;

let db: dbUtil;
preparedDbEachTest((prepared) => (db = prepared));

describe('news groups', () => {
  it('gives group 0 with an empty time to an account without news', async () => {
    // Without the owner filter the lookup would give this group 9 instead of the default.
    db.insertNewsgroup({ newsgroupid: 9, sendtime: 'x', userType: 10 }, OTHER_ACCOUNT);
    await settled(db);
    expect(await first((cb) => db.querylastNewsgroup(ME, cb))).toEqual({
      newsgroupid: 0,
      sendtime: '',
    });
  });

  it('lists groups by send time in the window, and finds the highest id', async () => {
    // Ids and times disagree on purpose: by time the order is 2, 3, 1, by id it is 3, 2, 1.
    for (const [newsgroupid, sendtime] of [
      [3, '2016-04-30 09:00:00'],
      [2, '2016-05-02 08:00:00'],
      [1, '2016-04-01 08:00:00'],
    ] as const) {
      db.insertNewsgroup({ newsgroupid, sendtime, userType: 10 }, ME);
    }
    await settled(db);
    const page = (limit: string) => first<NewsgroupRow[]>((cb) => db.queryNewsgroup(ME, limit, cb));
    expect((await page('0,5')).map((g) => g.sendtime)).toEqual([
      '2016-05-02 08:00:00',
      '2016-04-30 09:00:00',
      '2016-04-01 08:00:00',
    ]);
    // The window reads as offset, then count: it skips group 2, the latest, and takes one row.
    expect((await page('1,1')).map((g) => g.newsgroupid)).toEqual([3]);
    expect(await first((cb) => db.querylastNewsgroup(ME, cb))).toEqual({
      newsgroupid: 3,
      sendtime: '2016-04-30 09:00:00',
    });
  });

  it('lists a group’s items by their order, of the owner given on the item', async () => {
    for (const paixunum of [3, 1, 2]) {
      db.insertNews({
        newsid: paixunum,
        groupid: 7,
        title: `t${paixunum}`,
        imgurl: '',
        paixunum,
        currentUserid: ME,
      });
    }
    // Order number 0 would put this item first if the owner were ignored.
    db.insertNews({
      newsid: 9,
      groupid: 7,
      title: 'theirs',
      imgurl: '',
      paixunum: 0,
      currentUserid: OTHER_ACCOUNT,
    });
    await settled(db);
    const items = await first<NewsRow[]>((cb) => db.queryNews(7, ME, cb));
    expect(items.map((i) => i.title)).toEqual(['t1', 't2', 't3']);
    expect(Object.keys(items[0]!).sort()).toEqual([
      'groupid',
      'imgurl',
      'newsid',
      'paixunum',
      'title',
    ]);

    // Neither delete takes an owner, so the other account's item goes too and the table ends up
    // empty.
    db.deleteNews(7);
    db.deleteNewsgroup(7);
    await settled(db);
    expect(await rowsOf(db, 'news')).toEqual([]);
  });
});

describe('classes and pupils', () => {
  it('keeps an owner’s classes by name and its pupils by letter', async () => {
    db.insertSchoolClass({ classid: 2, classname: '二班' }, ME);
    db.insertSchoolClass({ classid: 1, classname: '一班' }, ME);
    db.insertSchoolClass({ classid: 3, classname: '三班' }, OTHER_ACCOUNT);
    // The rename moves class 2 to the front, since "B" sorts before "一"; under its old name it
    // came second.
    db.updateSchoolClass({ classid: 2, classname: 'B班' }, ME);
    db.insertPerson({ userid: 1, name: '张', classid: 1, upperCase: 'Z' }, ME);
    db.insertPerson({ userid: 2, name: '安', classid: 1, upperCase: 'A' }, ME);
    await settled(db);
    const classes = await first<SchoolClassRow[]>((cb) => db.querySchoolClass(ME, cb));
    expect(classes.map((c) => c.classname)).toEqual(['B班', '一班']);
    const pupils = await first<{ name: unknown }[]>((cb) => db.queryPerson(1, ME, cb));
    expect(pupils.map((p) => p.name)).toEqual(['安', '张']);

    // The second callback resolves with null, so a class that is not found fails the assertion
    // instead of leaving the promise pending.
    const found = await new Promise<unknown>((resolve) =>
      db.querySchoolClassBycid(
        { classid: 1 },
        ME,
        (row) => resolve(row.classname),
        () => resolve(null),
      ),
    );
    expect(found).toBe('一班');
    // Deletes the owner's classes that are not listed: 2 goes, 1 is kept, and 3 stays because it
    // belongs to the other account.
    db.deleteSchoolClassNo('1', ME);
    db.deletePerson(2);
    await settled(db);
    expect((await rowsOf(db, 'schoolClass')).map((c) => c.classid)).toEqual([1, 3]);
    expect((await rowsOf(db, 'person')).map((p) => p.userid)).toEqual([1]);
  });
});

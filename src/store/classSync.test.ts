/*
 * Runs the class sync against a test database and a fake service, then compares the whole class
 * table, so that stray changes to another account's rows show up too. The writes are not awaited
 * by the sync, so each test drains them before reading.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { tmv_queryClasses } from './classSync';
import { rowsOf } from './db/db.testkit';
import { openTestStore } from './store.testkit';

const t = await openTestStore();
const { tmv_db, service, drained } = t;
afterAll(() => t.close());

const ME = 2004;
const OTHER = 2005;

beforeEach(() => t.reset(ME, 4));

describe('tmv_queryClasses', () => {
  const classes = async () =>
    (await rowsOf(tmv_db, 'schoolClass')).map((r) => [
      Number(r.currentUserid),
      r.classid,
      r.classname,
    ]);

  it('renames, adds and removes this user’s classes as the reply lists them', async () => {
    tmv_db.insertSchoolClass({ classid: 1, classname: 'old' }, ME);
    tmv_db.insertSchoolClass({ classid: 2, classname: 'gone' }, ME);
    // Shares class id 2 with the row that must go, which shows that the removal is limited to one
    // owner.
    tmv_db.insertSchoolClass({ classid: 2, classname: 'other account' }, OTHER);
    service.answer('/app/queryClasses', {
      classres: {
        classflag: 'true',
        schoolclasses: [
          { classid: 1, classname: '一年级1班' },
          { classid: 3, classname: '二年级1班' },
        ],
      },
    });
    expect(await tmv_queryClasses(ME, 4)).toBe(0);
    await drained();
    expect(await classes()).toEqual([
      [ME, 1, '一年级1班'],
      [OTHER, 2, 'other account'],
      [ME, 3, '二年级1班'],
    ]);
  });

  // Both answers return before the first table write: a classflag other than "true" gives 1, a
  // failed request 2.
  it.each([
    [{ classres: { classflag: 'false' } }, 1],
    ['fail', 2],
  ])('answers %j with %i and changes nothing', async (answer, code) => {
    tmv_db.insertSchoolClass({ classid: 1, classname: 'kept' }, ME);
    service.answer('/app/queryClasses', answer);
    expect(await tmv_queryClasses(ME, 4)).toBe(code);
    await drained();
    expect(await classes()).toEqual([[ME, 1, 'kept']]);
  });
});

import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../../store/db/db.testkit';
import { openTestStore } from '../../store/store.testkit';
import { inmsgxq } from './rowRouting';

const t = await openTestStore();
const { tmv_db } = t;
afterAll(() => t.close());

const ME = 2004;
const CONTACT = 2006;
const NO_HEAD_ROW = 2007;
const STRANGER = 2099;

/** The navigator's calls, each with the unread counts of −5 and −9 as the database had them then. */
function fakeNav() {
  const calls: { name: string; params?: Record<string, unknown>; unread: Promise<unknown> }[] = [];
  return {
    calls,
    go(name: string, params?: Readonly<Record<string, unknown>>) {
      const unread = sql(
        tmv_db,
        'SELECT userid, newMsgCount FROM dialogueMessage WHERE userid IN (-5, -9) ORDER BY userid',
      ).then((r) => r.rows);
      calls.push({ name, params: params && { ...params }, unread });
      return Promise.resolve(true);
    },
  };
}

beforeEach(async () => {
  await t.reset(ME, 4);
  for (const [userid, name] of [
    [CONTACT, '赵敏'],
    [NO_HEAD_ROW, '周海燕'],
  ] as const) {
    await sql(
      tmv_db,
      'INSERT INTO contactPerson (userid, uname, identify, currentUserid, upperCase) VALUES (?, ?, ?, ?, ?)',
      [userid, name, '家长', ME, 'Z'],
    );
  }
  await sql(tmv_db, 'INSERT INTO headImage (userid, headPath) VALUES (?, ?)', [CONTACT, 'h.png']);
  for (const userid of [-5, -9]) {
    await sql(
      tmv_db,
      `INSERT INTO dialogueMessage (userid, name, datetime, content, currentUserid, newMsgCount, isNews)
       VALUES (?, 'x', '2024-05-01 08:00:00', 'x', ?, 3, 0)`,
      [userid, ME],
    );
  }
});

describe('a tap on a conversation row', () => {
  it.each([
    ['news', 1, 10, 'tab.UserMessagesNews', { chatId: 10, uname: 'N', tabnum: 1 }],
    ['sent-message details', 3, 5, 'tab.UserMessagesXx', { chatId: 5, uname: 'N' }],
    [
      'a group',
      2,
      '88',
      'tab.sendMessages_chat2',
      { chatId: '88', isNews: 2, uname: 'N', inchat: 2, title: 'Tamvo' },
    ],
    [
      'a contact',
      0,
      CONTACT,
      'tab.UserMessages',
      { chatId: CONTACT, isNews: 0, uname: 'N', title: 'Tamvo' },
    ],
    [
      'a contact without a head-image row',
      0,
      NO_HEAD_ROW,
      'tab.UserMessages',
      { chatId: NO_HEAD_ROW, isNews: 4, uname: 'N', title: 'Tamvo' },
    ],
    [
      'a person not among the contacts',
      0,
      STRANGER,
      'tab.UserMessages',
      { chatId: STRANGER, isNews: 4, uname: 'N', title: 'Tamvo' },
    ],
    ['system notices', 0, -1, 'tab.showSystemMess', undefined],
    ['school notices', 0, -2, 'tab.showSchoolMess', undefined],
    ['score notices', 0, -3, 'tab.showChengJiMess', undefined],
    ['attendance', 0, '-4', 'tab.showKaoqinMess', undefined],
    ['course selection', 0, -7, 'tab.showxuankeMess', undefined],
    ['surveys', 0, -8, 'tab.showdiaochawenjuanMess', undefined],
    ['course-reform selection', 0, -10, 'tab.showkewaixuankeMess', undefined],
  ])('on %s opens its screen', async (_name, isNews, userid, state, params) => {
    const nav = fakeNav();
    await inmsgxq(isNews, userid, 'N', nav, ME);
    expect(nav.calls.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: state, params },
    ]);
  });

  it.each([0, -6, -11, 'abc'])('on row %s does nothing', async (userid) => {
    const nav = fakeNav();
    await inmsgxq(0, userid, 'N', nav, ME);
    expect(nav.calls).toEqual([]);
  });

  it.each([
    [-5, 'tab.queryStuzuoyeInfo', undefined, [{ userid: -9, newMsgCount: 3 }]],
    [-9, 'tab.pingjiaForStu', { typeId: 5 }, [{ userid: -5, newMsgCount: 3 }]],
  ])('on row %s marks it read before it opens %s', async (userid, state, params, others) => {
    const nav = fakeNav();
    await inmsgxq(0, userid, 'N', nav, ME);
    expect(nav.calls).toHaveLength(1);
    const [call] = nav.calls;
    expect({ name: call!.name, params: call!.params }).toEqual({ name: state, params });
    // As the database stood when the screen was asked for: this row read, the other untouched.
    expect(await call!.unread).toEqual(
      [...others, { userid, newMsgCount: 0 }].sort((a, b) => a.userid - b.userid),
    );
  });

  it('counts a person as no contact when the look-up fails', async () => {
    await sql(tmv_db, 'ALTER TABLE contactPerson RENAME TO contactPersonAway');
    try {
      const nav = fakeNav();
      await inmsgxq(0, CONTACT, 'N', nav, ME);
      expect(nav.calls[0]?.params).toMatchObject({ isNews: 4 });
    } finally {
      await sql(tmv_db, 'ALTER TABLE contactPersonAway RENAME TO contactPerson');
    }
  });
});

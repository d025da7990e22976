/*
 * Checks the person details at two levels. The first group builds a scope by hand and asks
 * `detailView` which lines and buttons come out, with no controller or request involved. The
 * second group opens the real controller through the navigator, with the fake service answering
 * and the test store holding the contact, and then looks at the scope, the tables and the dialer's
 * calls. Store, dialer and root scope are shared by the whole file, so the second group resets and
 * seeds them before each test. A service answer has to be set before the screen opens, since the
 * controller asks for the details once, at opening.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScope } from '../core/rootScope';
import { useUi } from '../core/ui';
import type { AnyController } from '../app/nav/navigator';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { userXQOf } from '../chat/userDetails';
import { sql } from '../store/db/db.testkit';
import { openTestStore } from '../store/store.testkit';
import { type FakeAnswer, signIn, teacher } from '../testkit';
import {
  ChatDetailCtrl,
  detailView,
  dialNumber,
  startsHidden,
  visibilityAfter,
  type ContactDetailsScope,
  type DetailLayout,
} from './contactDetails';
import type { ContactRow } from './contactLetters';

const t = await openTestStore();
const { tmv_db, service } = t;
const fake = t.store.platform;
afterAll(() => t.close());

const TEACHER = 2004;
/**
 * The three phones differ so that a test can tell which field a line, a sheet button or a dialled
 * number came from.
 */
const parentReply = {
  userid: 2006,
  userName: '赵敏',
  roleName: '家长',
  schoolname: 'Tamvo实验小学',
  classname: '一年级1班',
  phone: '139-0000 0001',
  phonefa: '13900000011',
  phonemy: '13900000021',
  headPath: 'http://img.test/head/2006S.png',
  onOff: 1,
};
/**
 * Keeps the class and the first phone, so when those lines are absent for a teacher, it is the
 * visibility flags that removed them and not missing data.
 */
const teacherReply = {
  ...parentReply,
  userid: 2005,
  roleName: '科任老师',
  phonefa: '',
  phonemy: '',
};

/** Builds the scope a layout would draw for a viewer looking at a person. */
function scopeFor(viewerRole: number, chatId: string, reply: object, identify = '') {
  // Sets the flags in the controller's order: the starting value from the viewer, then the
  // correction by the person's role. For viewer role 7 and a teacher, `startsHidden` gives true
  // and the role leaves it so, which removes class, phone and call button. For a parent both flags
  // are cleared, whoever looks.
  const details = userXQOf(reply);
  return {
    chat: { userid: chatId, uname: 'x', headPath: '', identify },
    userXQ: details,
    ...visibilityAfter(details.roleName, startsHidden(chatId, viewerRole)),
  } as ContactDetailsScope;
}

const labels = (layout: DetailLayout, scope: ContactDetailsScope) => {
  const v = detailView(layout, scope);
  return {
    lines: v.lines.map((l) => l.label).join(' '),
    off: v.serviceOff,
    send: v.sendButton,
    call: v.callButton,
  };
};

describe('what the details show', () => {
  // The two layouts part on the buttons. With only a father's number, the chat layout still lists
  // it but offers no call, because there the button depends on the first phone alone; in contacts
  // one number of the three is enough. The chat layout also never offers sending or marks the
  // service as off, even when onOff is 0.
  it.each<[string, number, string, object, DetailLayout, ReturnType<typeof labels>]>([
    [
      'a teacher sees a parent',
      4,
      '2006',
      parentReply,
      'contacts',
      { lines: '学校 角色 班级 母亲 父亲 电话', off: false, send: true, call: true },
    ],
    [
      'a parent sees another parent',
      7,
      '2006',
      parentReply,
      'contacts',
      { lines: '学校 角色 班级 母亲 父亲 电话', off: false, send: true, call: true },
    ],
    [
      'a parent sees a teacher',
      7,
      '2005',
      teacherReply,
      'contacts',
      { lines: '学校 职务', off: false, send: true, call: false },
    ],
    [
      'a teacher sees a teacher',
      4,
      '2005',
      teacherReply,
      'contacts',
      { lines: '学校 职务 班级 电话', off: false, send: true, call: true },
    ],
    [
      'a teacher sees account 4',
      4,
      '4',
      { ...teacherReply, roleName: '客服人员' },
      'contacts',
      { lines: '学校 职务', off: false, send: true, call: false },
    ],
    [
      'service off',
      4,
      '2006',
      { ...parentReply, onOff: 0 },
      'contacts',
      { lines: '学校 角色 班级 母亲 父亲 电话', off: true, send: false, call: true },
    ],
    [
      'from the chat, a parent',
      4,
      '2006',
      parentReply,
      'chat',
      { lines: '学校 角色 班级 母亲 父亲 电话', off: false, send: false, call: true },
    ],
    [
      'from the chat, only a father',
      4,
      '2006',
      { ...parentReply, phone: '' },
      'chat',
      { lines: '学校 角色 班级 父亲 电话', off: false, send: false, call: false },
    ],
    [
      'from the chat, service off',
      4,
      '2006',
      { ...parentReply, onOff: 0 },
      'chat',
      { lines: '学校 角色 班级 母亲 父亲 电话', off: false, send: false, call: true },
    ],
  ])('%s', (_c, viewer, chatId, reply, layout, expected) => {
    expect(labels(layout, scopeFor(viewer, chatId, reply))).toEqual(expected);
  });

  it.each<DetailLayout>(['contacts', 'chat'])(
    'the %s layout shows the class names as the service gives them',
    (layout) => {
      const reply = { ...parentReply, classname: '一年级1班##二年级1班' };
      const v = detailView(layout, scopeFor(4, '2006', reply));
      expect(v.lines.find((l) => l.label === '班级')?.value).toBe('一年级1班##二年级1班');
    },
  );

  it('labels a parent by the header while the role is not known yet', () => {
    // An empty reply leaves the role blank, so the header's identify decides both the label and
    // the value. The missing onOff counts as 0, which turns the service mark on.
    const scope = { ...scopeFor(4, '2006', {}, '家长'), ishide: false, ishidejiazhang: true };
    const v = detailView('contacts', scope);
    expect(v.lines).toEqual([{ label: '角色', value: '家长' }]);
    expect(v.serviceOff).toBe(true);
  });
});

/**
 * Opens the details and waits until they have settled. With the default empty name the controller
 * reads the header from the store instead of the parameters. The store is drained on both sides of
 * the pause because a reply, or a failure, sets off further database work after the first round.
 */
async function open(chatId: number, name = '') {
  const { nav, scope } = screenHarness({
    ChatDetailCtrl: ChatDetailCtrl as AnyController,
    UserMessagesCtrl: () => {},
  });
  await nav.go('tab.tab-contacts-detail', { chatId, name, headPath: '' });
  await t.drained();
  await new Promise((r) => setTimeout(r, 10));
  await t.drained();
  return { nav, scope: scope<ContactDetailsScope>() };
}

describe('the details screen', () => {
  beforeEach(async () => {
    await t.reset(TEACHER, 4);
    signIn(teacher({ uid: TEACHER, roleid: 4 }));
    // Emptied in place, so the dialer and the tests go on using the same array.
    fake.dialer.calls.length = 0;
    // The root scope outlives a test; a contact left here would receive the next test's picture.
    rootScope.chatDetailXx = null;
    await sql(
      tmv_db,
      `INSERT INTO contactPerson (userid, uname, identify, upperCase, currentUserid) VALUES (2006, '赵敏', '赵家长', 'Z', ?)`,
      [TEACHER],
    );
    await sql(
      tmv_db,
      `INSERT INTO headImage (userid, headPath) VALUES (2006, 'http://img.test/old.png')`,
    );
  });

  // An empty reply ends the load without trying the stored details, so userXQ stays null, yet the
  // header is filled because it comes from the store on its own.
  it.each<[string, FakeAnswer, Partial<ReturnType<typeof userXQOf>> | null]>([
    ['a reply', parentReply, { phone: '139-0000 0001', headPath: parentReply.headPath }],
    [
      'a reply without a picture',
      { ...parentReply, headPath: '' },
      { headPath: 'img/head/defaulthead.png' },
    ],
    ['an empty reply', '', null],
  ])('takes %s', async (_c, answer, shown) => {
    service.answer('/query/queryUserinfoXQ', answer);
    const { scope } = await open(2006);
    expect(scope.chat).toMatchObject({ userid: '2006', uname: '赵敏' });
    if (shown === null) expect(scope.userXQ).toBeNull();
    else expect(scope.userXQ).toMatchObject(shown);
  });

  // Only a failure reaches the stored row. Its phone is the text "undefined", which must not show
  // as a number, and phonemy is left out of the insert and still comes out empty. The picture is
  // taken from the header, so the controller waits for that first.
  it('falls back to the stored details, "undefined" phones empty and the header picture', async () => {
    await sql(
      tmv_db,
      `INSERT INTO contactPersonxianxi (userid, userName, roleName, schoolname, phone, phonefa, onOff) VALUES (2006, '赵敏', '家长', 'S', 'undefined', '13900000011', 1)`,
    );
    service.answer('/query/queryUserinfoXQ', 'fail');
    const { scope } = await open(2006);
    expect(scope.userXQ).toMatchObject({ phone: '', phonefa: '13900000011', phonemy: '' });
    expect(scope.userXQ?.headPath).toBe(scope.chat.headPath);
    expect(scope.ishide).toBe(false);
    expect(scope.ishidejiazhang).toBe(false);
  });

  it('writes the fresh picture into the opened contact only when it is the same person', async () => {
    service.answer('/query/queryUserinfoXQ', parentReply);
    const other: ContactRow = {
      userid: '2005',
      uname: '',
      identify: '',
      upperCase: '',
      headPath: '',
    };
    rootScope.chatDetailXx = other;
    await open(2006);
    expect(rootScope.chatDetailXx?.headPaths).toBeUndefined();
    const same: ContactRow = { ...other, userid: '2006' };
    rootScope.chatDetailXx = same;
    await open(2006);
    expect(rootScope.chatDetailXx?.headPaths).toBe(parentReply.headPath);
    // The seeded old.png has to be gone: a reply updates the stored picture whether or not a
    // contact is open.
    const heads = await sql(tmv_db, 'SELECT headPath FROM headImage WHERE userid = 2006');
    expect(heads.rows[0]).toEqual({ headPath: parentReply.headPath });
    const stored = await sql(
      tmv_db,
      'SELECT phone, phonefa FROM contactPersonxianxi WHERE userid = 2006',
    );
    expect(stored.rows).toEqual([{ phone: parentReply.phone, phonefa: parentReply.phonefa }]);
  });

  it("offers the phones as the sheet's buttons and dials the one tapped", async () => {
    service.answer('/query/queryUserinfoXQ', parentReply);
    const sheets: string[][] = [];
    const restore = useUi({
      actionSheet: (buttons) => {
        sheets.push(buttons.map((b) => b.text));
        // Button 1 is the second number, as positions count from 0 in the order of `callNumbers`.
        // Cancel would be position 3, where that list has no number, so nothing would be dialled.
        return { chosen: Promise.resolve(1), dismiss: () => undefined };
      },
    });
    const { scope } = await open(2006);
    await scope.show();
    restore();
    expect(sheets).toEqual([['139-0000 0001', '13900000011', '13900000021', '取消']]);
    expect(fake.dialer.calls).toEqual([{ via: 'openTel', number: '13900000011' }]);
  });

  it('"发消息" opens the chat with the person, backed by "详细资料"', async () => {
    service.answer('/query/queryUserinfoXQ', parentReply);
    const { nav, scope } = await open(2006);
    scope.sendMessage();
    await vi.waitFor(() => expect(nav.active.value?.stateName).toBe('tab.UserMessages2'));
    expect(nav.active.value?.params).toEqual({
      chatId: '2006',
      isNews: '0',
      uname: '赵敏',
      title: '详细资料',
    });
  });

  // Source 3 goes through `dial` and source 2 through `openTel`, with the number passed on
  // unchanged, spaces and signs included. Text that is no number leaves no call behind and does
  // not throw.
  it.each<[2 | 3, string, unknown[]]>([
    [3, '010-1234 567', [{ via: 'dial', number: '010-1234 567' }]],
    [2, '+86 (10) 1234*1#', [{ via: 'openTel', number: '+86 (10) 1234*1#' }]],
    [2, 'javascript:alert(1)', []],
  ])('on source %i dials %j as %j', (source, number, calls) => {
    dialNumber(number, source);
    expect(fake.dialer.calls).toEqual(calls);
  });
});

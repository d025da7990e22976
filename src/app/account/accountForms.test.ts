/*
 * Tests the password and complaint forms on two levels: the plain checks and answer texts from
 * tables, then the screens' controllers against a fake service and fake phone storage. A screen
 * test signs in, sets the fake answers, opens the state, fills the scope and calls its action. It
 * then reads back what was sent or stored, what the fields hold, and the alerts, toasts and
 * overlays recorded on the way.
 */
import { describe, expect, it } from 'vitest';
import { readPassword } from '../../core/credentials';
import { type FakeAnswer, fakeService, signIn } from '../../testkit';
import { TMV_SOURCE } from '../../core/settings';
import { useFakePlatform } from '../../platform/platform.testkit';
import type { AnyController } from '../nav/navigator';
import { screenHarness } from '../nav/screenHarness.testkit';
import { headedTeacher, useRecordedUi } from './accountFlows.testkit';
import { complaintRefusal, passwordAnswer, passwordRefusal } from './accountForms';
import {
  passwordController,
  tousuController,
  type ComplaintScope,
  type PasswordScope,
} from './formScreens';

describe('the phone’s password checks, first match wins', () => {
  // The order is length, equality, then Chinese characters: abc12 against xyz reports the length
  // although the two also differ, and 密码abcd against 密码abcx reports the difference. The space in
  // "abc 123" passes, as the phone does not look for spaces; the server's answer 2 covers them.
  it.each<[string, string, string[] | null]>([
    ['abc12', 'abc12', ['密码6~20位，请重新输入！']],
    ['abc12', 'xyz', ['密码6~20位，请重新输入！']],
    ['abc123', 'abc123', null],
    ['abcdef', 'ABCDEF', ['两次密码输入不相同，请重新输入！']],
    ['密码abcd', '密码abcx', ['两次密码输入不相同，请重新输入！']],
    ['密码abcd', '密码abcd', ['密码格式不正确，请重新输入！', '不允许存在中文字符']],
    ['abc 123', 'abc 123', null],
  ])('%j / %j', (pwd, again, alert) => {
    expect(passwordRefusal(pwd, again)).toEqual(alert);
  });

  // The answer is compared as a string, so 1 and '1' both mean success. Whatever is not 1, 2 or 3
  // gets the general error, a missing msg included.
  it.each<[unknown, string]>([
    [1, '修改成功！'],
    ['1', '修改成功！'],
    [2, '密码格式不正确，请重新输入！'],
    [3, 'Tamvo提醒您，您的手机在后台绑定多个用户，为了您的正常登陆，请不要设置相同密码！谢谢！'],
    [0, '服务器异常，稍后再试！'],
    [undefined, '服务器异常，稍后再试！'],
    ['failed', '服务器异常，稍后再试！'],
  ])('answer %j reads "%s"', (msg, first) => {
    expect(passwordAnswer(msg)[0]).toBe(first);
  });
  it('words the format refusal in four lines', () => {
    expect(passwordAnswer(2)).toHaveLength(4);
  });
});

describe('the complaint’s length, in UTF-16 units', () => {
  // 😀 takes two UTF-16 units, so 250 of them make exactly 500 and pass, while one letter more
  // makes 501, the number the alert quotes. Only the empty string counts as empty; three spaces
  // pass.
  it.each<[string, string | null]>([
    ['', '请输入投诉建议内容！'],
    ['   ', null],
    ['建'.repeat(500), null],
    ['建'.repeat(501), '您当前已输入501字，超过了设置最大值500字。请修改后重新提交，谢谢！'],
    ['😀'.repeat(250), null],
    ['a' + '😀'.repeat(250), '您当前已输入501字，超过了设置最大值500字。请修改后重新提交，谢谢！'],
  ])('%#', (text, alert) => {
    expect(complaintRefusal(text)).toBe(alert);
  });
});

const phone = useFakePlatform();
/**
 * The call registers beforeEach and afterEach, so it belongs at the top level; seen() is for use
 * inside a test, where it gives that test's own record.
 */
const seen = useRecordedUi();

/**
 * S is not tied to `state`: the caller must name the scope type that fits the screen it opens.
 */
async function open<S>(state: 'tab.password' | 'tab.tousu') {
  const harness = screenHarness({
    passwordController: passwordController as AnyController,
    tousuController: tousuController as AnyController,
  });
  await harness.nav.go(state);
  return harness.scope<S>();
}

describe('the password screen', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])(
    'on a change keeps the new password %s a sign-in record, and empties both fields',
    async (_w, kept) => {
      signIn(headedTeacher());
      if (kept)
        phone().kv.setItem('tmv_userinfo', JSON.stringify({ userinfoid: 2004, userinfoName: 'x' }));
      // Stored in both cases, so that without a record the old value can be seen to survive the
      // change.
      await phone().secureStore.set('tmv_pwd_2004', 'old');
      const calls = fakeService({ '/sendApp/updatePwd': { body: { msg: 1 } } }).sent;
      const scope = await open<PasswordScope>('tab.password');
      scope.pwd = scope.pwd2 = 'Neu2004pw';
      await scope.updatepwd();
      expect(calls[0]!.body).toEqual({ userID: 2004, pwd: 'Neu2004pw' });
      expect(await readPassword(2004)).toBe(kept ? 'Neu2004pw' : 'old');
      expect([scope.pwd, scope.pwd2]).toEqual(['', '']);
      expect(seen().alerts).toEqual([['操作提示：', '修改成功！', '确定']]);
      expect(seen()).toMatchObject({ overlays: ['正在修改密码...'], hidden: 1 });
    },
  );

  it.each<[string, FakeAnswer]>([
    ['a refusal', { body: { msg: 2 } }],
    ['a failure', 'fail'],
  ])('keeps the entries and the stored password after %s', async (_w, answer) => {
    signIn(headedTeacher());
    // With this record in place a successful change would store the password, so the null read
    // below is down to the server's answer alone.
    phone().kv.setItem('tmv_userinfo', JSON.stringify({ userinfoid: 2004, userinfoName: 'x' }));
    fakeService({ '/sendApp/updatePwd': answer });
    const scope = await open<PasswordScope>('tab.password');
    // Passes the phone's own checks, so the request is really made and the service decides.
    scope.pwd = scope.pwd2 = 'abc 123';
    await scope.updatepwd();
    expect([scope.pwd, scope.pwd2]).toEqual(['abc 123', 'abc 123']);
    expect(await readPassword(2004)).toBeNull();
    expect(seen().hidden).toBe(1);
  });

  it('sends nothing for what the phone refuses', async () => {
    signIn(headedTeacher());
    const calls = fakeService({}).sent;
    const scope = await open<PasswordScope>('tab.password');
    scope.pwd = scope.pwd2 = '12345';
    await scope.updatepwd();
    expect(calls).toEqual([]);
    expect(seen().alerts).toEqual([['操作提示：', '密码6~20位，请重新输入！', '确定']]);
  });
});

describe('the complaint screen', () => {
  // Roles 4 and 8 both send type 1; role 7 sends type 2.
  it.each([
    ['a teacher', 4, 1],
    ['customer service', 8, 1],
    ['a parent', 7, 2],
  ])('sends the record of %s', async (_who, roleid, type) => {
    signIn(headedTeacher({ roleid }));
    // The expected `tel` is this record's userinfoName, while `name` is the signed-in user's.
    phone().kv.setItem(
      'tmv_userinfo',
      JSON.stringify({ userinfoid: 2004, userinfoName: '13800000004' }),
    );
    const calls = fakeService({ '/app/tousujy': { body: { msg: 1 } } }).sent;
    const scope = await open<ComplaintScope>('tab.tousu');
    scope.content = '建议';
    await scope.tousu();
    expect(calls[0]!.body).toEqual({
      userid: 2004,
      content: '建议',
      type,
      name: '陈静',
      schoolname: 'Tamvo实验小学',
      tel: '13800000004',
      source: TMV_SOURCE,
    });
    expect(scope.content).toBe('');
    expect(seen().toasts).toEqual(['提交成功！']);
  });

  // Only a success empties the field. An empty reply differs from a refusal just in showing no
  // toast; the overlay is closed once in each case.
  it.each<[string, FakeAnswer, string[]]>([
    ['an empty reply: nothing shown', { body: '' }, []],
    ['a refusal', { body: { msg: 0 } }, ['操作失败！']],
    ['a failure', 'fail', ['操作失败！']],
  ])('keeps the text after %s', async (_w, answer, toasts) => {
    signIn(headedTeacher());
    fakeService({ '/app/tousujy': answer });
    const scope = await open<ComplaintScope>('tab.tousu');
    scope.content = '建议';
    await scope.tousu();
    expect(scope.content).toBe('建议');
    expect(seen().toasts).toEqual(toasts);
    expect(seen().hidden).toBe(1);
  });
});

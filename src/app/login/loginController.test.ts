import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes.testkit';
import { tmv_login } from '../auth/signIn';
import { useUi } from '../../core/ui';
import {
  forcedLogoutText,
  loginController,
  loginFormError,
  type LoginScope,
} from './loginController';

vi.mock('../auth/signIn', () => ({ tmv_login: vi.fn() }));
vi.mock('../web/webview', () => ({ tmv_webview: vi.fn() }));

let phone: FakePlatform;
let restore: () => void;
const alerts: string[][] = [];

beforeEach(() => {
  phone = createFakePlatform();
  const a = usePlatform(phone);
  const b = useUi({ alert: async (title, message) => void alerts.push([title, message]) });
  restore = () => (a(), b());
  alerts.length = 0;
  vi.mocked(tmv_login).mockReset();
});
afterEach(() => restore());

describe('login form', () => {
  it.each([
    ['', 'pw', '账号不能为空！'],
    ['li lei', 'pw', '账号输入格式有误，只能为字母、数字、下划线组成！'],
    ['li.lei', 'pw', '账号输入格式有误，只能为字母、数字、下划线组成！'],
    ['a@b', 'pw', '账号输入格式有误，只能为字母、数字、下划线组成！'],
    ['李雷', 'pw', '账号输入格式有误，只能为字母、数字、下划线组成！'],
    ['13800000004', '', '密码不能为空！'],
    ['li_lei_2', 'pw', null],
  ])('%j / %j → %s', (account, password, error) => {
    expect(loginFormError(account, password)).toBe(error);
  });

  it('shows the first failed check and sends nothing', async () => {
    const scope = {} as LoginScope;
    await loginController(scope);
    scope.account = 'a b';
    scope.c_login();
    expect(alerts).toEqual([['登录失败：', '账号输入格式有误，只能为字母、数字、下划线组成！']]);
    expect(tmv_login).not.toHaveBeenCalled();
  });

  it('signs in and shows a refusal under "登录失败："', async () => {
    vi.mocked(tmv_login).mockImplementation(async (_n, _p, _r, fail) =>
      fail('用户名或密码错误，请重新输入！'),
    );
    const scope = {} as LoginScope;
    await loginController(scope);
    Object.assign(scope, { account: 'li_lei', password: 'pw', remember: false });
    scope.c_login();
    expect(tmv_login).toHaveBeenCalledWith('li_lei', 'pw', false, expect.any(Function));
    expect(alerts).toEqual([['登录失败：', '用户名或密码错误，请重新输入！']]);
  });

  it.each([
    ['no record: empty and remembered', null, null, { account: '', password: '', remember: true }],
    [
      'remembered password',
      { userinfoid: 5, userinfoName: 'li_lei', userinfoisPwd: true },
      'pw5',
      { account: 'li_lei', password: 'pw5', remember: true },
    ],
    [
      'password not remembered',
      { userinfoid: 5, userinfoName: 'li_lei', userinfoisPwd: false },
      'pw5',
      { account: 'li_lei', password: '', remember: false },
    ],
  ])('prefills with %s', async (_, record, password, expected) => {
    if (record) phone.kv.setItem('tmv_userinfo', JSON.stringify(record));
    if (password) await phone.secureStore.set('tmv_pwd_5', password);
    const scope = {} as LoginScope;
    await loginController(scope);
    expect({ account: scope.account, password: scope.password, remember: scope.remember }).toEqual(
      expected,
    );
  });

  it('reads a forced log-out text from the page address', () => {
    expect(forcedLogoutText('?info=' + encodeURIComponent('您的账号在别处登录<script>'))).toBe(
      '您的账号在别处登录<script>',
    );
    expect(forcedLogoutText('')).toBeNull();
  });
});

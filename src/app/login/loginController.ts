import { readPassword } from '../../core/credentials';
import { readUserinfo } from '../auth/records';
import { tmv_login } from '../auth/signIn';
import { SERVER_URL3 } from '../../core/settings';
import { ui } from '../../core/ui';
import { tmv_webview } from '../web/webview';

export interface LoginScope {
  account: string;
  password: string;
  remember: boolean;
  c_login(): void;
  forgotPassword(): void;
  applyForSchool(): void;
  complain(): void;
}

const FAILED = '登录失败：';
const ACCOUNT_NAME = /^[A-Za-z0-9_]+$/;

/** The first failed check of the form, in the order the user meets them; null when all pass. */
export function loginFormError(account: string, password: string): string | null {
  if (!account) return '账号不能为空！';
  if (!ACCOUNT_NAME.test(account)) return '账号输入格式有误，只能为字母、数字、下划线组成！';
  if (!password) return '密码不能为空！';
  return null;
}

/** The login form: prefilled from the last sign-in, checked before any request goes out. */
export async function loginController(scope: LoginScope): Promise<void> {
  const record = readUserinfo();
  scope.account = record?.userinfoName ?? '';
  scope.remember = record ? Boolean(record.userinfoisPwd) : true;
  scope.password = '';

  scope.c_login = () => {
    const error = loginFormError(scope.account, scope.password);
    if (error) {
      void ui.alert(FAILED, error);
      return;
    }
    void tmv_login(scope.account, scope.password, scope.remember, (text) => {
      void ui.alert(FAILED, text);
    });
  };
  scope.forgotPassword = () =>
    tmv_webview(undefined, `${SERVER_URL3}/web/find_password.html`, '忘记密码');
  scope.applyForSchool = () => tmv_webview(2, '/app/apply.jsp?newid=1', '新学校申请');
  scope.complain = () => tmv_webview(2, '/app/tousu.jsp?newid=1', '投诉建议');

  if (record?.userinfoisPwd) {
    try {
      scope.password = (await readPassword(record.userinfoid)) ?? '';
    } catch (error) {
      console.warn('stored password unreadable', error);
    }
  }
}

/** A forced log-out arrives as the page's `info` query value. */
export function forcedLogoutText(search: string): string | null {
  return new URLSearchParams(search).get('info');
}

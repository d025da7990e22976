import { platform } from '../../platform';
import { flags, session } from '../../core/globals';
import { request } from '../../core/http';
import { openPage } from '../../core/openPage';
import { SERVER_URL } from '../../core/settings';
import { ui } from '../../core/ui';

const TIMEOUT_MS = 5000;

/**
 * The account tab's log-out. The account is signed out at once, whatever the server answers;
 * the sign-in record and password stay for the login form.
 */
export async function tmv_outlogin2(): Promise<void> {
  // The account is signed out from here on: the question must be answered, whatever screen
  // comes meanwhile.
  const question = ui.confirm('操作提示', '本手机是否继续接收“Tamvo通知”？', '否', '是');
  platform.kv.removeItem('tmv_user');
  const keepPush = await question;
  const userid = session.user.uid;
  const res = keepPush
    ? await request(`${SERVER_URL}/app/outloginAjax`, {
        query: { flag: 1, userid },
        timeoutMs: TIMEOUT_MS,
      })
    : await request(`${SERVER_URL}/sendApp/outloginAjaxRemoveToken`, {
        query: { userid },
        timeoutMs: TIMEOUT_MS,
      });
  if (!res.ok) {
    await ui.alert('操作提示：', '退出操作出错，请稍候重试！');
    return;
  }
  flags.userIsTfLogin = false;
  openPage('login');
}

/** Sent when the user quits with the back button; the app leaves without waiting for it. */
export function tmv_outlogin(): void {
  void request(`${SERVER_URL}/app/outloginAjax`, {
    query: { flag: 2, userid: session.user.uid },
    timeoutMs: TIMEOUT_MS,
  }).then((res) => {
    if (res.ok) flags.userIsTfLogin = false;
  });
}

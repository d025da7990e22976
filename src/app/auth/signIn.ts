import { platform } from '../../platform';
import { tmv_loadImageByUser } from '../banners/headProbe';
import { readPassword, savePassword } from '../../core/credentials';
import { device, flags } from '../../core/globals';
import { request } from '../../core/http';
import { openPage } from '../../core/openPage';
import { SERVER_URL, TMV_SOURCE } from '../../core/settings';
import type { User, UserInfo } from '../../core/types';
import { ui } from '../../core/ui';
import { shapeOf } from '../../store/serverValues';
import { rememberAccount, storeUser, storeUserinfo, userFromReply } from './records';

interface LoginReply {
  login: unknown;
}

interface LoginAnswer {
  msflag: unknown;
  user: unknown;
}

/** 0 accepted, 1 refused, 2 network failure, time-out or server error. */
export type AutoLoginResult = 0 | 1 | 2;

/** The sign-in answered nothing within this time: a request failure, so no overlay can hang. */
export const SIGN_IN_TIMEOUT_MS = 10_000;

export const WRONG_PASSWORD = '用户名或密码错误，请重新输入！';
export const NETWORK_UNSTABLE = '网络环境不稳定，请稍候再试！';

function deviceFields() {
  return {
    source: TMV_SOURCE,
    versionName: device.VERSION_NAME,
    onlyID: device.ONLYID,
    osVersion: device.OS_VERSION,
    deviceName: device.DEVICE_NAME,
  };
}

/** The reply's account when the server accepted, else the refusal flag as it came. */
function readReply(data: unknown): { accepted: User } | { refused: unknown } {
  const login = shapeOf<LoginAnswer>(shapeOf<LoginReply>(data)?.login);
  const flag = login?.msflag;
  const user = shapeOf<User>(login?.user);
  if (flag === 'true' && user && user.uid !== undefined && user.uid !== null) {
    return { accepted: userFromReply(user) };
  }
  return { refused: flag };
}

/**
 * The manual sign-in of the login form and of the push account switch. On acceptance it leaves
 * for the `index` page; in every other case `onFailure` gets the text to show.
 */
export async function tmv_login(
  userName: string,
  pwd: string,
  remember: boolean,
  onFailure: (text: string) => void,
): Promise<void> {
  const overlay = ui.loading('正在登录...');
  const res = await request(`${SERVER_URL}/sendApp/login`, {
    method: 'POST',
    json: { userName, pwd, ...deviceFields() },
    timeoutMs: SIGN_IN_TIMEOUT_MS,
  });
  const reply = res.ok ? readReply(res.data) : null;
  if (!reply || !('accepted' in reply)) {
    overlay.hide();
    const flag = reply?.refused;
    if (!reply || flag === undefined || flag === null) onFailure(NETWORK_UNSTABLE);
    else onFailure(flag === 'false' ? WRONG_PASSWORD : String(flag));
    return;
  }

  const user = reply.accepted;
  platform.kv.setItem('tmv_islogin', 'true');
  flags.userIsTfLogin = true;
  flags.isLoginOut = false;
  storeUser(user);
  const record: UserInfo = {
    userinfoid: user.uid,
    userinfoName: userName,
    userinfoisPwd: remember,
    autoLogin: false,
    stuUserid: user.stuUserid,
  };
  storeUserinfo(record);
  try {
    await savePassword(user.uid, pwd);
  } catch (error) {
    // The next start then has no password for auto-login and goes to the login form.
    console.warn('password not kept', error);
  }
  // Falls back to the default head when the address doesn't load.
  void tmv_loadImageByUser(user);
  rememberAccount(record);
  platform.push.init();
  // The overlay stays until the page is replaced.
  openPage('index');
}

/**
 * Signs in again with the stored record. The start-up acts on the result; resume and the home
 * tab only want the records stored.
 */
export async function tmv_autologin(record: UserInfo): Promise<AutoLoginResult> {
  let pwd: string | null = null;
  try {
    pwd = await readPassword(record.userinfoid);
  } catch (error) {
    console.warn('stored password unreadable', error);
  }
  const res = await request(`${SERVER_URL}/sendApp/autologin`, {
    method: 'POST',
    json: { userName: record.userinfoName, userID: record.userinfoid, pwd, ...deviceFields() },
    timeoutMs: SIGN_IN_TIMEOUT_MS,
  });
  if (!res.ok) return 2;
  const reply = readReply(res.data);
  if (!('accepted' in reply)) return 1;
  const user = reply.accepted;
  flags.userIsTfLogin = true;
  storeUser(user);
  void tmv_loadImageByUser(user);
  storeUserinfo({
    userinfoid: user.uid,
    userinfoName: record.userinfoName,
    userinfoisPwd: record.userinfoisPwd,
    autoLogin: true,
    stuUserid: user.stuUserid,
  });
  return 0;
}

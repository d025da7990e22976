import { tmv_queryUserinfoXQ } from '../../chat/requests';
import { platform } from '../../platform';
import { tmv_querylastNewsgroup } from '../../store/db/wrappers';
import { tmv_queryContact } from '../../store/contactSync';
import { tmv_queryMsg } from '../../store/intake';
import { tmv_queryNewsMsg } from '../../store/newsIntake';
import { connect, disconnect } from '../../store/socket';
import { tmv_onPause, tmv_onResume } from '../auth/pauseResume';
import { readUserinfo, storeUserinfo } from '../auth/records';
import { tmv_autologin, type AutoLoginResult } from '../auth/signIn';
import { tmv_tishi } from '../auth/welcome';
import { tmv_saveHelpImgs } from '../banners/helpImages';
import { readStoredUser, session } from '../../core/globals';
import { clearNotifications } from '../notifications';
import { openPage } from '../../core/openPage';
import { rootScope } from '../../core/rootScope';
import { toastService } from '../../core/toastService';
import type { UserInfo } from '../../core/types';
import { checkUpdateAndInit } from '../update/updateCheck';

export const CONNECT_DELAY_MS = 1000;
export const NEWS_POLL_MS = 60_000;
export const UPDATE_CHECK_DELAY_MS = 500;

/** Once per manual sign-in: the next start files the welcome messages. */
function welcomeCheck(): void {
  if (platform.kv.getItem('tmv_islogin') !== 'true') return;
  platform.kv.setItem('tmv_islogin', 'false');
  void tmv_tishi();
}

function connectSoon(record: UserInfo): void {
  setTimeout(
    () => connect(record.userinfoName, record.userinfoid, session.user.roleid ?? ''),
    CONNECT_DELAY_MS,
  );
}

/** The newest stored news group (or group 0 on a device without one), then the news after it. */
function pullNews(): void {
  const { uid, roleid } = session.user;
  if (uid === undefined) return;
  tmv_querylastNewsgroup(uid, (group) =>
    tmv_queryNewsMsg(Number(group.newsgroupid) || 0, uid, roleid),
  );
}

/** Messages, contacts, news and the user's own details, all at once, none waiting for another. */
export function firstPulls(): void {
  const { uid, roleid } = session.user;
  if (uid === undefined) return;
  tmv_queryMsg(uid, roleid);
  tmv_queryContact(uid, roleid);
  pullNews();
  void tmv_queryUserinfoXQ(uid).then((answer) => {
    if (answer.ok) session.userXQ = answer.details;
  });
}

/** What the start-up does with its auto-login's result. */
export function onStartupAutoLogin(result: AutoLoginResult, record: UserInfo): void {
  if (result === 0) {
    connectSoon(record);
    firstPulls();
  } else if (result === 1) {
    disconnect();
    openPage('login');
  } else {
    toastService.showShortBottom('服务器维护中，请稍后在使用！');
  }
}

/** The index page's own device-ready steps: banners, the shade, the push client, background. */
function indexDeviceReadySteps(): void {
  void tmv_saveHelpImgs();
  clearNotifications();
  platform.push.init();
  platform.lifecycle.onPause(tmv_onPause);
  platform.lifecycle.onResume(() => void tmv_onResume());
}

/**
 * The index page's start: sign the account in again (or finish the first start after a manual
 * sign-in), file the welcome messages once, pull, open the socket, poll news, check for an
 * update and hide the splash screen.
 */
export function readySequence(): void {
  platform.keyboard.hideAccessoryBar(true);
  platform.statusBar.styleDefault();
  const record = readUserinfo();
  indexDeviceReadySteps();

  if (record) {
    session.user = readStoredUser();
    session.userinfo = record;
    rootScope.userinfo = record;
    if (record.autoLogin) {
      welcomeCheck();
      void tmv_autologin(record).then((result) => onStartupAutoLogin(result, record));
    } else {
      record.autoLogin = true;
      storeUserinfo(record);
      welcomeCheck();
      connectSoon(record);
      firstPulls();
    }
    setInterval(pullNews, NEWS_POLL_MS);
  }

  setTimeout(() => void checkUpdateAndInit(), UPDATE_CHECK_DELAY_MS);
  platform.splash.hide();
}

import { platform } from '../../platform';
import { tmv_db } from '../../store/db/tmvDb';
import { tmv_updatetoken } from '../auth/pushToken';
import { counters, flags, session } from '../../core/globals';
import { request } from '../../core/http';
import type { Navigator } from '../nav/navigator';
import { tabBar } from '../nav/routeTable';
import { clearNotifications } from '../notifications';
import { SERVER_IP, SERVER_URL, TMV_SOURCE } from '../../core/settings';
import { ui } from '../../core/ui';
import { tmv_webviewNew } from '../web/webview';
import {
  onOpenNotification,
  openStateTarget,
  openWebTarget,
  takeStoredTarget,
} from './pushTargets';

export type TabName = (typeof tabBar)[number]['tab'];

export interface TabsScope {
  tabs: typeof tabBar;
  /** The tab whose view is on screen. */
  readonly selectedTab: TabName | undefined;
  /** The home tab's unread total, shown as the first tab's badge while not 0. */
  count_New_Msg: number;
  selectTab(tab: TabName): void;
}

/** Head pictures of the notice boxes, made sure of at every start. */
export const PSEUDO_SENDER_HEADS: readonly [number, string][] = [
  [0, 'img/head/defaulthead_kf.png'],
  [-1, 'img/head/defaulthead_kf.png'],
  [-2, 'img/index_pic/t_xxtz.png'],
  [-3, 'img/index_pic/t_cjgl.png'],
  [-4, 'img/index_pic/t_ykq.png'],
  [-5, 'img/index_pic/t_zygl.png'],
  [-7, 'img/index_pic/t_xkgl.png'],
  [-8, 'img/index_pic/t_dcwj.png'],
  [-9, 'img/index_pic/t_xypj.png'],
  [-10, 'img/index_pic/t_kgxk.png'],
];

/** Reports whether notifications are allowed on the phone; the answer is not read. */
export function updateAppTfOpen(tfOpen: 0 | 1): void {
  void request(`${SERVER_URL}/sendApp/updateAppTfOpen`, {
    query: { tfOpen, userid: session.user.uid },
    timeoutMs: 5000,
  });
}

/** The registration id (even an empty one): kept, reported, and used as the alias. */
export async function onRegistrationId(id: string): Promise<void> {
  try {
    session.TMV_TOKE = id;
    void tmv_updatetoken(id);
    updateAppTfOpen(flags.isNotOpen ? 0 : 1);
    await platform.push.setTagsWithAlias(['qorbu'], id);
  } catch (error) {
    console.warn('push registration report failed', error);
  }
}

async function onNotificationsOff(): Promise<void> {
  updateAppTfOpen(0);
  flags.isNotOpen = true;
  const closed = await ui.confirm(
    '打开手机通知设置',
    '为了您更及时的接收Tamvo信息，您可以在手机“设置”中打开通知。',
    '帮助',
    '确定',
  );
  if (!closed) tmv_webviewNew(`${SERVER_IP}/apppage/setNotify-android.html`, '帮助');
}

/** Asks for the registration id at the 5th tick, then every 4th, while none is known. */
export function registrationPoll() {
  let ticks = 0;
  return (): boolean => {
    ticks++;
    let ask = false;
    if (session.TMV_TOKE === '' && ticks === 5) {
      ticks = 1;
      ask = true;
    }
    if (ticks > 6) ticks = 1;
    return ask;
  };
}

/** The tab frame around every screen, built once per page load. */
export function tabsController(scope: TabsScope, nav: Navigator): void {
  Object.defineProperty(scope, 'selectedTab', {
    get: () => tabBar.find((t) => t.view === nav.currentView.value)?.tab,
    enumerable: true,
  });
  scope.tabs = tabBar;
  scope.selectTab = (tab) => void nav.selectTab(tab);

  const stored = takeStoredTarget();
  if (stored.mode === '1' && stored.url !== 'null')
    openStateTarget(nav, stored.url, stored.parameter);
  if (stored.mode === '2' && stored.url !== 'null') {
    setTimeout(() => openWebTarget(stored.url, stored.parameter), 1000);
  }

  let unbind: (() => void)[] = [];
  const bindPushCallbacks = () => {
    for (const off of unbind) off();
    unbind = [platform.push.onNotificationsOff(() => void onNotificationsOff())];
    // Only the Android build handles a tapped notification.
    if (TMV_SOURCE === 2) {
      unbind.push(platform.push.onOpenNotification((p) => void onOpenNotification(nav, p)));
    }
  };
  platform.device.onDeviceReady(bindPushCallbacks);

  scope.count_New_Msg = counters.count_NewMsg_tongzhi;
  setTimeout(clearNotifications, 500);

  const askNow = registrationPoll();
  setInterval(() => {
    if (flags.deviceReadyTf) {
      bindPushCallbacks();
      flags.deviceReadyTf = false;
    }
    scope.count_New_Msg = counters.count_NewMsg_tongzhi;
    if (askNow()) void platform.push.getRegistrationId().then((id) => onRegistrationId(id));
  }, 1000);

  for (const [userid, headPath] of PSEUDO_SENDER_HEADS) {
    tmv_db.queryHeadImage(
      { userid, headPath },
      () => {},
      (missing) => tmv_db.insertHeadImage(missing),
    );
  }
}

/**
 * The home screen's three timers. They keep running on every screen, so that a new message
 * beeps and the list, total and header follow the intake and the socket wherever the user is.
 */
import { connect, pullIfOwed, socketFlags } from '../../store/socket';
import { tmv_playBeepAndVib } from '../auth/beep';
import { counters, flags } from '../../core/globals';
import { clearNotifications } from '../notifications';
import { indicatorState } from './connectionIndicator';
import { reloadList } from './homeList';
import type { HomeScope } from './homeScope';

export const TICK_MS = 1000;
export const INDICATOR_MS = 50;
export const RECONNECT_MS = 5000;

type TickScreen = Pick<HomeScope, 'count' | 'pingjiacount' | 'dialogueMessages' | 'doRefresh'>;

/**
 * `homeTickTimer`. Resolves once a reload it started has been acted on (tests wait for it);
 * a new message beeps only when the reload brought rows.
 */
export async function homeTick(screen: TickScreen): Promise<void> {
  screen.count = counters.count_NewWork;
  if (!flags.ifExitApp) clearNotifications();
  void pullIfOwed();
  if (!flags.new_msg) return;
  void screen.doRefresh();
  // Cleared after the refresh has started: a message filed meanwhile sets it again.
  flags.new_msg = false;
  const replaced = await reloadList(screen, true);
  if (replaced && flags.isnew_msg) {
    flags.isnew_msg = false;
    tmv_playBeepAndVib();
  }
}

type IndicatorScreen = Pick<
  HomeScope,
  'pageTishi01Titile' | 'pageTishi01' | 'pageSpinner' | 'count_New_Msg'
>;

/** `connectionIndicatorTimer` */
export function showConnection(screen: IndicatorScreen): void {
  const state = indicatorState({
    server_connected: flags.server_connected,
    isSocketLoginFail: socketFlags.isSocketLoginFail,
    isSocketLogin: socketFlags.isSocketLogin,
  });
  screen.pageTishi01Titile = state.title;
  screen.pageTishi01 = state.panel;
  screen.pageSpinner = state.spinner;
  screen.count_New_Msg = counters.count_NewMsg_tongzhi;
}

export interface SocketLogin {
  loginName: string;
  userid: number | string;
  roleid: number | string;
}

/** `reconnectTimer`: not while connected, logged out or in the background. */
export function reconnect(login: SocketLogin): void {
  if (flags.server_connected || flags.isLoginOut || flags.ifExitApp) return;
  connect(login.loginName, login.userid, login.roleid);
}

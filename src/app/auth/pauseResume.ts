import { disconnect, socketFlags } from '../../store/socket';
import { tmv_queryMsg } from '../../store/intake';
import { flags, session } from '../../core/globals';
import { clearNotifications } from '../notifications';
import { readUserinfo } from './records';
import { tmv_autologin } from './signIn';

/** The app goes to the background: the socket closes and intake stops filing. */
export function tmv_onPause(): void {
  disconnect();
  flags.ifExitApp = true;
}

/**
 * Back in the foreground: sign in again and pull what waited. The socket opens again at the
 * home tab's next reconnect tick, not here.
 */
export async function tmv_onResume(): Promise<void> {
  flags.deviceReadyTf = true;
  flags.ifExitApp = false;
  socketFlags.isSocketLoginFail = false;
  clearNotifications();
  const record = readUserinfo();
  if (record?.autoLogin) void tmv_autologin(record);
  else if (record) flags.userIsTfLogin = true;
  const { uid, roleid } = session.user;
  if (uid !== undefined) tmv_queryMsg(uid, roleid);
}

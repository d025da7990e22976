/**
 * The home tab: the conversation list, the feature menu and banners, and the heartbeat of the
 * app page (see heartbeat.ts). Built once per page, the first time it is shown.
 */
import { isBackfillDone, queryReadweekInfo } from '../../store/backfill';
import { tmv_db } from '../../store/db/tmvDb';
import { tmv_queryMsg } from '../../store/intake';
import { connect } from '../../store/socket';
import { random0to9999 } from '../../util/random';
import { startComposeCycle } from '../../tongzhiMessage/draft';
import { resetActingForTeacher } from '../../zuoye/rootKeys';
import { readUserinfo } from '../auth/records';
import { tmv_autologin } from '../auth/signIn';
import { startBannerStrip } from '../banners/bannerStrip';
import { counters, flags, session } from '../../core/globals';
import { setUpHomeMenu } from '../menu/homeMenu';
import type { Controller } from '../nav/navigator';
import { rootScope } from '../../core/rootScope';
import { TMV_SOURCE } from '../../core/settings';
import type { MaybeUser } from '../../core/types';
import {
  homeTick,
  INDICATOR_MS,
  reconnect,
  RECONNECT_MS,
  showConnection,
  TICK_MS,
  type SocketLogin,
} from './heartbeat';
import { recount, reloadList } from './homeList';
import type { HomeScope } from './homeScope';
import { everyPageLong } from './pageTimers';
import { querySucReadTimeIsNull, queryWorkCount } from './parentCounts';
import { inmsgxq } from './rowRouting';

export type { HomeScope } from './homeScope';

const PARENT_ROLE = 7;

function followedPupil(user: MaybeUser): number | string | undefined {
  const stu = user.stuUserid;
  return stu !== undefined && stu !== null && String(stu) !== '' ? stu : user.uid;
}

function pullMessages(user: MaybeUser): Promise<void> {
  if (user.uid === undefined) return Promise.resolve();
  return tmv_queryMsg(user.uid, user.roleid).then(
    () => undefined,
    (error: unknown) => console.warn('message pull failed', error),
  );
}

export const tab1Controller: Controller<HomeScope> = (scope, ctx) => {
  const user = session.user;
  const owner = () => session.user.uid ?? null;

  scope.dialogueMessages = [];
  scope.count = null;
  scope.pingjiacount = null;
  scope.tongzhiMessageRandom = 0;
  showConnection(scope);

  scope.doRefresh = () => {
    const pulled = pullMessages(session.user).then(() => void reloadList(scope));
    if (Number(session.user.roleid) === PARENT_ROLE) {
      void queryWorkCount(session.userid).then((answer) => {
        if (answer === 'failed') return;
        scope.count = answer;
        counters.count_NewWork = answer;
        recount(scope);
      });
      void querySucReadTimeIsNull(session.userid).then((answer) => {
        if (answer === 'failed') return;
        scope.pingjiacount = answer;
        recount(scope);
      });
    }
    return pulled;
  };

  scope.inmsgxq = (isNews, userid, name) =>
    userid === null ? Promise.resolve() : inmsgxq(isNews, userid, name, ctx.nav, owner());

  scope.remove = (row) => {
    const at = scope.dialogueMessages.indexOf(row);
    if (at >= 0) scope.dialogueMessages.splice(at, 1);
    if (row.userid !== null) tmv_db.deleteUserDialogueMessage(row.userid, owner());
    // The badge follows at once rather than at the next reload.
    recount(scope);
  };

  scope.goOffline = () =>
    void ctx.nav.go(TMV_SOURCE === 3 ? 'tab.offlineIos' : 'tab.offlineAndroid');

  // Building, in order.
  scope.userSchoolName = user.schoolname ?? '';
  const record = readUserinfo();
  if (!flags.userIsTfLogin && record?.autoLogin) void tmv_autologin(record);
  else if (record) flags.userIsTfLogin = true;
  session.userid = followedPupil(user);
  if (user.uid !== undefined && !isBackfillDone(user.uid)) {
    void queryReadweekInfo(user.uid, user.roleid);
  }
  scope.menu = setUpHomeMenu(scope, ctx.nav);
  void pullMessages(user);
  everyPageLong('homeTickTimer', TICK_MS, () => void homeTick(scope));
  resetActingForTeacher();
  session.flag = String(random0to9999());
  everyPageLong('connectionIndicatorTimer', INDICATOR_MS, () => showConnection(scope));
  // Without a sign-in record there is no login name to open the socket with.
  if (record) {
    const login: SocketLogin = {
      loginName: record.userinfoName,
      userid: record.userinfoid,
      roleid: user.roleid ?? '',
    };
    connect(login.loginName, login.userid, login.roleid);
    everyPageLong('reconnectTimer', RECONNECT_MS, () => reconnect(login));
  }
  startBannerStrip(scope, ctx);

  ctx.onBeforeEnter(() => {
    startComposeCycle(ctx.nav);
    scope.tongzhiMessageRandom = rootScope.tongzhiMessageRandom ?? 0;
    void reloadList(scope);
    void scope.doRefresh();
  });
};

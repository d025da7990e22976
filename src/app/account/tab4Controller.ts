/**
 * The account tab "我": who is signed in, and the way to the profile, the child's face photo,
 * complaints, the password, the about screen, clearing the chats and log-out. Built once per
 * page; the head check runs before every entry.
 */
import { session } from '../../core/globals';
import { openPage } from '../../core/openPage';
import { hasUid } from '../../core/types';
import { ui } from '../../core/ui';
import { tmv_delAll } from '../../store/db/wrappers';
import { tmv_outlogin2 } from '../auth/logout';
import type { Controller, Navigator } from '../nav/navigator';
import { checkHead, type HeadType } from './headImage';
import { isParent, roleNameOf } from './profileText';
import { getFace } from './requests';

export interface AccountTabScope {
  roleName: string;
  /** 0 the built-in head, 1 `user.headPath`. */
  type: HeadType;
  isParent: boolean;
  /** The clear-history sheet is open. */
  sheetOpen: boolean;
  userhtml(): void;
  goFace(): Promise<void>;
  show(): Promise<void>;
  outlogin(): void;
}

/** The child's photo screen, or the explanation while the server has none (0, "0" or nothing). */
export async function goFace(nav: Navigator): Promise<void> {
  const answer = await getFace();
  if (!answer) return;
  const { reply } = answer;
  const none =
    reply === null || reply === undefined || String(reply).trim() === '0' || reply === '';
  await nav.go(none ? 'tab.face' : 'tab.faceImg');
}

export const tab4Controller: Controller<AccountTabScope> = (scope, ctx) => {
  if (!hasUid(session.user)) {
    openPage('login');
    return;
  }
  const overlay = ui.loading('努力加载中...');
  scope.roleName = roleNameOf(session.user.roleid);
  scope.isParent = isParent(session.user.roleid);
  scope.type = 0;
  scope.sheetOpen = false;

  scope.userhtml = () => void ctx.nav.go('tab.user');
  scope.goFace = () => goFace(ctx.nav);
  scope.show = async () => {
    const sheet = ui.actionSheet([
      { text: '立即清空聊天记录', role: 'destructive' },
      { text: '取消', role: 'cancel' },
    ]);
    scope.sheetOpen = true;
    // Left meanwhile, the sheet closes with the screen, choosing nothing.
    const chosen = await sheet.chosen;
    scope.sheetOpen = false;
    if (chosen === 0) tmv_delAll();
  };
  scope.outlogin = () => void tmv_outlogin2();

  ctx.onBeforeEnter(() => {
    void checkHead().then((type) => {
      if (type !== null) scope.type = type;
      overlay.hide();
    });
  });
};

/** The profile, the about screen and the two older frame screens of the account tab. */
import { device, session } from '../../core/globals';
import type { Controller } from '../nav/navigator';
import { shapeOf, textOf } from '../../store/serverValues';
import type { UserDetailsReply } from '../../chat/requests';
import { tmv_webview } from '../web/webview';
import { classLines, isParent, roleNameOf } from './profileText';

export interface ProfileScope {
  roleName: string;
  isParent: boolean;
  /** The detail record's card number; empty when there is none (or no record). */
  cardNum: string;
  classes: ReturnType<typeof classLines>;
  selectpic(): void;
}

export const userController: Controller<ProfileScope> = (scope, ctx) => {
  scope.roleName = roleNameOf(session.user.roleid);
  scope.isParent = isParent(session.user.roleid);
  // The start-up's request may answer after the screen is built, so the record is read each time.
  const readDetails = () => {
    const details = shapeOf<UserDetailsReply>(session.userXQ);
    scope.cardNum = textOf(details?.cardNum);
    scope.classes = classLines(textOf(details?.classname));
  };
  readDetails();
  ctx.onBeforeEnter(readDetails);
  scope.selectpic = () => void ctx.nav.go('tab.pic');
};

export interface AboutScope {
  version: string;
  versionRecord(): void;
  introduce(): void;
}

export const aboutController: Controller<AboutScope> = (scope) => {
  scope.version = device.VERSION_NAME ?? '';
  scope.versionRecord = () => tmv_webview(2, '/app/version_jl.html', '版本记录');
  scope.introduce = () => tmv_webview(2, '/app/introduce.html', '功能介绍');
};

/** Older frame screens for the same two pages; nothing leads to them and their frame stays empty. */
export const introduceController: Controller = () => undefined;
export const version_jlController: Controller = () => undefined;

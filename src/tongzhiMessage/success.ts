/**
 * `tab.tongzhisuccess`: the notice went out. The draft ends here; the notice's id stays on the
 * root scope, so the return from the preview (which carries no id) shows the same notice.
 */
import { rootScope } from '../core/rootScope';
import { SERVER_URL } from '../core/settings';
import {
  appShareValues,
  closeShareSheet,
  openShareSheet,
  type ShareValues,
} from '../media/shareSheet';
import { Format } from '../store/dates';
import { random0to9999 } from '../util/random';
import type { Controller } from '../app/nav/navigator';
import { clearNoticeDraft, endKindsPage } from './draft';

/** Every notice is shared as a school notice, a class notice too. */
export function noticeShareValues(infoId: string | number, description: string): ShareValues {
  return appShareValues(
    '学校通知',
    description,
    `${SERVER_URL}/fenxiangMessage.html?infoId=${encodeURIComponent(String(infoId))}`,
  );
}

/** "yyyy年MM月dd日  HH:mm:ss", two blanks before the hour. */
export function successDate(now: Date): string {
  return Format(now, 'yyyy年MM月dd日  hh:mm:ss');
}

export interface SuccessScope {
  date: string;
  infoId: string;
  fxContent: string;
  yulan(): void;
  onceAgain(): void;
  home(): void;
  share(): void;
}

export const tongzhisuccessController: Controller<SuccessScope> = (scope, ctx) => {
  clearNoticeDraft();
  endKindsPage(ctx.nav);
  scope.date = successDate(new Date());
  if (ctx.params.infoId) rootScope.fxinfoId = ctx.params.infoId;
  scope.infoId = String(rootScope.fxinfoId ?? '');
  scope.fxContent = rootScope.fxContent ?? '';

  scope.yulan = () =>
    void ctx.nav.go('tab.tongzhiyulan', {
      infoId: scope.infoId,
      urlstr: `${SERVER_URL}/fenxiangMessageyulan.html?infoId=${encodeURIComponent(scope.infoId)}`,
    });
  scope.onceAgain = () => {
    rootScope.tongzhiMessageRandom = random0to9999();
    void ctx.nav.go('tab.tongzhiMessage', { random: rootScope.tongzhiMessageRandom });
  };
  scope.home = () => void ctx.nav.go('tab.tab1');
  scope.share = () =>
    openShareSheet('tab.tongzhisuccess', () => noticeShareValues(scope.infoId, scope.fxContent));
  ctx.onLeave(() => closeShareSheet());
};

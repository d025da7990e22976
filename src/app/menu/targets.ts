/**
 * Where the menu's tiles lead: routed screens of the features, and the servers' pages in the
 * in-app page screen. Every value put into a page address is URL-encoded.
 */
import { schoolIsHavaPingjia } from '../../pingjia/requests';
import { getDateTimeStr } from '../../util/dateTimeStr';
import { session } from '../../core/globals';
import { withQuery } from '../../core/http';
import type { Navigator } from '../nav/navigator';
import { KEGAI_URL, SERVER_URL, SERVER_URL3 } from '../../core/settings';
import { tmv_webview } from '../web/webview';
import { PARENT_ROLE } from './builtinTiles';

export type MenuNav = Pick<Navigator, 'go'>;

const CUSTOMER_SERVICE_ROLE = 8;

const isParent = () => Number(session.user.roleid) === PARENT_ROLE;

/** The pupil the pages are about: a parent's child, else the account itself. */
const pupilId = () => session.user.stuUserid || session.user.uid;

function openPage(nav: MenuNav, title: string, urlstr: string): Promise<boolean> {
  return nav.go('tab.Webpage', { title, urlstr });
}

export function scoreManage(nav: MenuNav): Promise<boolean> {
  const userId = session.user.uid;
  return isParent()
    ? openPage(
        nav,
        '成绩报告',
        withQuery(`${SERVER_URL3}/web/exam/achievementAnalysis.html`, { isShowMenu: 0, userId }),
      )
    : openPage(
        nav,
        '成绩管理',
        withQuery(`${SERVER_URL3}/web/exam/app_chengjiguanli.html`, { isShowMenu: 0, userId }),
      );
}

export function tokaoqin(nav: MenuNav): Promise<boolean> {
  const page = isParent() ? 'kaoqin_detail.html' : 'kaoqin.html';
  return openPage(
    nav,
    '云考勤',
    withQuery(`${SERVER_URL3}/web/kaoQin/${page}`, { isShowMenu: 0, userId: session.user.uid }),
  );
}

function pupilPage(nav: MenuNav, title: string, path: string): Promise<boolean> {
  return openPage(
    nav,
    title,
    withQuery(SERVER_URL3 + path, {
      userId: pupilId(),
      schoolId: session.user.schoolID,
      time: getDateTimeStr(),
    }),
  );
}

export function toxuanke(nav: MenuNav): Promise<boolean> {
  return pupilPage(nav, '选课', '/web/xuanke/app.html');
}

export function tosurvey(nav: MenuNav): Promise<boolean> {
  return pupilPage(nav, '调查问卷', '/web/survey/app_my_wenjuan.html');
}

export function tokegaixuanke(nav: MenuNav): Promise<boolean> {
  return openPage(nav, '课改选课', withQuery(`${KEGAI_URL}/school/phone.html`, { id: pupilId() }));
}

/** Type 1 is a path on the main API server; any other type is a whole address. */
export function toIntroduceweb(
  nav: MenuNav,
  type: number,
  path: string,
  title: string,
): Promise<boolean> {
  return openPage(nav, title, type === 1 ? SERVER_URL + path : path);
}

export function stuWork(nav: MenuNav): Promise<boolean> {
  return nav.go('tab.queryStuzuoyeInfo');
}

/** Customer service first picks the teacher to act for. */
export function teacWork(nav: MenuNav): Promise<boolean> {
  return Number(session.user.roleid) === CUSTOMER_SERVICE_ROLE
    ? nav.go('tab.replace')
    : nav.go('tab.work', { flag: session.flag });
}

export function toWork(nav: MenuNav): Promise<boolean> {
  return isParent() ? stuWork(nav) : teacWork(nav);
}

export function schoolBus(): void {
  tmv_webview(1, '/schoolbus/SchoolCar.jsp', '校车');
}

/**
 * A school with evaluations opens the parent's or the teacher's evaluation home; one without
 * shows what evaluation offers. When the check fails, its toast is all that happens.
 */
export async function goPingjia(nav: MenuNav): Promise<void> {
  const has = await schoolIsHavaPingjia(session.user.schoolID);
  if (has === null) return;
  if (!has) {
    tmv_webview(1, '/introduce/pingjia.html', '校园评价');
    return;
  }
  if (isParent()) await nav.go('tab.pingjiaForStu', { typeId: 5 });
  else await nav.go('tab.pingjiaForTeacher');
}

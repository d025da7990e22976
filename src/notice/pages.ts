/** The server pages the notice lists open in `tab.Webpage`, by kind and role. */
import { session } from '../core/globals';
import { withQuery } from '../core/http';
import { KEGAI_URL, SERVER_URL3 } from '../core/settings';
import { getDateTimeStr } from '../util/dateTimeStr';

export interface WebTarget {
  title: string;
  urlstr: string;
}

const user = () => session.user;
const PARENT = 7;

/** Only a parent has a score report to open. */
export const hasScoreReport = (): boolean => user().roleid === PARENT;

/** A score notice's report, for whom it has one. */
export function chengjiPage(row: { termID?: unknown; examID?: unknown }): WebTarget | null {
  if (!hasScoreReport()) return null;
  return {
    title: '成绩报告',
    urlstr: withQuery(`${SERVER_URL3}/web/exam/achievementAnalysis.html`, {
      isShowMenu: 0,
      userId: user().uid,
      termId: text(row.termID),
      examId: text(row.examID),
    }),
  };
}

export function kaoqinPage(): WebTarget {
  const page = user().roleid === PARENT ? 'kaoqin_detail.html' : 'kaoqin.html';
  return {
    title: '云考勤',
    urlstr: withQuery(`${SERVER_URL3}/web/kaoQin/${page}`, { isShowMenu: 0, userId: user().uid }),
  };
}

export function xuankePage(): WebTarget {
  return {
    title: '选课',
    urlstr: withQuery(`${SERVER_URL3}/web/xuanke/app.html`, {
      userId: user().stuUserid,
      schoolId: user().schoolID,
      time: getDateTimeStr(),
    }),
  };
}

export function wenjuanPage(row: { question?: unknown }): WebTarget {
  return {
    title: '调查问卷',
    urlstr: withQuery(`${SERVER_URL3}/web/survey/app_my_wenjuan_detail.html`, {
      ID: text(row.question),
      schoolId: user().schoolID,
      userId: user().stuUserid,
      time: getDateTimeStr(),
    }),
  };
}

export function kegaiPage(): WebTarget {
  return {
    title: '课改选课',
    urlstr: withQuery(`${KEGAI_URL}/school/phone.html`, { id: user().stuUserid }),
  };
}

/** A missing value goes as the empty text, never as "undefined". */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

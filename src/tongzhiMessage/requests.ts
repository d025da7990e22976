/** The notice send. */
import { session } from '../core/globals';
import { request } from '../core/http';
import { lookWhetherLanded, notBefore, type LandedProbe } from '../core/landed';
import { MockService } from '../chat/messageQueries';
import { answerOf } from '../store/db/statement';
import { sentReportOf, type SentReport } from '../sendMess/newsLists';
import { SERVER_URL, TMV_SOURCE } from '../core/settings';
import { ui } from '../core/ui';
import { platform } from '../platform';
import { shapeOf } from '../store/serverValues';
import type { RecipientLists } from './draft';

/**
 * No answer in this time ends the wait, so a hung send can't hold its overlay and the send lock
 * for ever. The server may still have filed it: the composer looks before it offers a retry.
 */
export const SEND_TIMEOUT_MS = 60_000;
export const SEND_FAILED_ALERT = '发送失败,请重试';

/** `tongzhiForm`: the twelve fields, in order, every one present. */
export function tongzhiForm(
  lists: RecipientLists,
  content: string,
  attachment: string,
  type: 2 | 3,
  sendtime: string,
): Record<string, string | number> {
  return {
    useridStr: lists.useridStr,
    teapost: lists.teapost,
    teaGrouping: lists.teaGrouping,
    stuclass: lists.stuclass,
    stuGrouping: lists.stuGrouping,
    content,
    attachment,
    type,
    roleID: session.user.roleid ?? '',
    schoolId: session.user.schoolID ?? '',
    sendtime,
    sendSourceID: TMV_SOURCE,
  };
}

/** `msg` above 0 is the new notice's id; anything else, the server refused it. */
export type SendAnswer = { kind: 'reply'; msg: number } | { kind: 'failed' };

export async function tmv_sendTongzhi(
  lists: RecipientLists,
  content: string,
  attachment: string,
  type: 2 | 3,
  sendtime: string,
  /** After a time-out, instead of the failure: what the send turned out to be. */
  whenTimedOut?: () => Promise<SendAnswer>,
): Promise<SendAnswer> {
  const loading = ui.loading('发送中,请稍后...');
  const res = await request(`${SERVER_URL}/Correspondence/sendTongzhi`, {
    method: 'POST',
    form: tongzhiForm(lists, content, attachment, type, sendtime),
    timeoutMs: SEND_TIMEOUT_MS,
  });
  loading.hide();
  if (!res.ok && res.reason === 'timeout' && whenTimedOut) return whenTimedOut();
  if (!res.ok) {
    void platform.dialogs.alert(SEND_FAILED_ALERT);
    return { kind: 'failed' };
  }
  const msg = Number(shapeOf<{ msg: unknown }>(res.data)?.msg);
  return { kind: 'reply', msg: Number.isFinite(msg) ? msg : 0 };
}

/** The pseudo-sender whose rows report the notices this user sent. */
export const SENT_REPORTS = 5;

/**
 * Where a notice that timed out would show: the service reports every notice it files to its
 * sender (pushed, or pulled later) as a row of the sent-message details, with the notice's id.
 * The app has no request that lists sent notices (the history is a page of the web app server),
 * so these stored reports are what it reads.
 */
export function noticeReported(content: string, at: Date): LandedProbe<SentReport> {
  return {
    // A store error answers nothing: the look's own time-out ends the read.
    read: async () =>
      (
        await answerOf<readonly Parameters<typeof sentReportOf>[0][]>((callback) =>
          MockService.getUserMessagesXx(
            { toUserId: SENT_REPORTS, firstSize: 0, pageSize: 10 },
            callback,
          ),
        )
      )
        .map(sentReportOf)
        .reverse(),
    matches: (report) =>
      report.content === content && report.sendboxID > 0 && notBefore(report.datetime, at),
  };
}

/** A send that timed out: the notice's id when it was filed after all, else the failure alert. */
export async function landedNotice(content: string, at: Date): Promise<SendAnswer> {
  const report = await lookWhetherLanded(
    noticeReported(content, at),
    () => void platform.dialogs.alert(SEND_FAILED_ALERT),
  );
  return report ? { kind: 'reply', msg: report.sendboxID } : { kind: 'failed' };
}

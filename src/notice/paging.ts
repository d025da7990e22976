/**
 * The received-notice lists' one paging: ten stored notices a page, newest first; the first page
 * clears the kind's unread count, and every shown notice still owing its read report sends it.
 */
import { session } from '../core/globals';
import { tmv_readMsg } from '../store/receipts';
import { outcomeOf, answerOf } from '../store/db/statement';
import type { NoticeRecord } from '../store/db/messages';
import { tmv_db } from '../store/db/tmvDb';
import { tmv_queryReceiveMessageByFunction } from '../store/db/wrappers';
import { util_computingTimes } from '../util/time';
import type { ScreenContext } from '../app/nav/navigator';

export const NOTICE_PAGE_SIZE = 10;

/** A shown notice: the stored row, its arrival as display text, its server time as a date. */
export type ShownNotice = Omit<NoticeRecord, 'receiveTime' | 'datetime'> & {
  receiveTime: string;
  datetime: Date;
};

export interface NoticeListScope {
  messages: ShownNotice[];
  loadMoreing: boolean;
  /** The first page came back empty: "未查询到相关信息". */
  empty: boolean;
  loadMore(): Promise<void>;
  doRefresh(): Promise<void>;
  /** "返回": the home tab. */
  back(): void;
}

/** "yyyy-MM-dd hh:mm:ss" read as local time, "-" as "/". */
export function noticeDate(text: unknown): Date {
  return new Date(String(text ?? '').replace(/-/g, '/'));
}

export function shownNotice(row: NoticeRecord, now = new Date()): ShownNotice {
  return {
    ...row,
    receiveTime: util_computingTimes(row.receiveTime == null ? null : String(row.receiveTime), now),
    datetime: noticeDate(row.datetime),
  };
}

/** Fills a list screen's scope for notices of kind `messtype`. */
export function startNoticeList(
  scope: NoticeListScope,
  ctx: ScreenContext,
  messtype: number,
): void {
  let page = 0;
  // A refresh starts a new run; answers of an older run are dropped.
  let run = 0;
  scope.messages = [];
  scope.loadMoreing = true;
  scope.empty = false;

  scope.loadMore = async () => {
    const mine = run;
    page += 1;
    const owner = session.user.uid ?? null;
    if (page === 1)
      void outcomeOf((ok, err) => tmv_db.updateDialogueMessage(-messtype, owner, ok, err));
    const offset = (page - 1) * NOTICE_PAGE_SIZE;
    const rows = await answerOf<NoticeRecord[]>((cb) =>
      tmv_queryReceiveMessageByFunction(messtype, owner, offset, cb),
    );
    if (mine !== run) return;
    if (!rows || rows.length === 0) {
      scope.loadMoreing = false;
      if (page === 1) scope.empty = true;
      return;
    }
    const now = new Date();
    for (const row of [...rows].reverse()) {
      scope.messages.push(shownNotice(row, now));
      if (Number(row.sendboxID) > 0) void tmv_readMsg(Number(row.sendboxID));
    }
  };

  scope.doRefresh = () => {
    run += 1;
    page = 0;
    scope.messages = [];
    scope.loadMoreing = true;
    scope.empty = false;
    return scope.loadMore();
  };

  scope.back = () => void ctx.nav.go('tab.tab1');
}

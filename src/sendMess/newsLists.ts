/**
 * Two conversations of the home list that are not chats: the news list (five news groups a
 * page) and the list of reports on the notices the user sent (five a page). Both show the
 * newest at the bottom and add older pages above with a pull.
 */
import { session } from '../core/globals';
import { IMAGE_URL, SERVER_URL, SERVER_URL2, TMV_SOURCE } from '../core/settings';
import { platform } from '../platform';
import type { SentDetailsRecord } from '../store/db/messages';
import { answerOf } from '../store/db/statement';
import { tmv_db } from '../store/db/tmvDb';
import { tmv_queryMessagecount } from '../store/receipts';
import { intOf, textOf } from '../store/serverValues';
import { displayText } from '../util/displayText';
import { onServer } from '../util/onServer';
import type { Controller, ScreenContext } from '../app/nav/navigator';
import { MockService, type NewsgroupWithNews } from '../chat/messageQueries';

export const PAGE_SIZE = 5;
export const COUNTS_EVERY_MS = 10_000;

/** Moves the list to its end once a first page is drawn; the template binds it. */
export interface BottomScroller {
  toBottom(): void;
}

interface PagedScope<T> {
  title: string;
  entries: T[];
  page: number;
  doRefresh(): Promise<void>;
  bindScroller(scroller: BottomScroller | null): void;
}

export interface NewsArticle {
  newsid: string;
  title: string;
  /** The picture's address on the page server; empty when it names no picture there. */
  picture: string;
}

export interface NewsGroup {
  newsgroupid: string;
  sendtime: string;
  news: NewsArticle[];
}

export interface NewsListScope extends PagedScope<NewsGroup> {
  inwebview(newsid: string): void;
}

export interface SentReport {
  id: string;
  datetime: string;
  content: string;
  /** The content's picture, when it is one on the image server. */
  picture: string;
  sendboxID: number;
  sendCountAll: number;
  recCountXx: number;
  readCountXx: number;
}

export interface SentListScope extends PagedScope<SentReport> {
  inwebview(sendboxID: number): void;
}

/** A report shows a picture only for an http(s) address of the image server. */
export function reportPicture(content: string): string {
  if (!content.includes('.jpg')) return '';
  try {
    const address = new URL(content.trim());
    return /^https?:$/.test(address.protocol) && address.origin === new URL(IMAGE_URL).origin
      ? address.href
      : '';
  } catch {
    return '';
  }
}

export function newsGroupOf(group: NewsgroupWithNews): NewsGroup {
  return {
    newsgroupid: textOf(group.newsgroupid),
    sendtime: textOf(group.sendtime),
    news: group.news.map((item) => ({
      newsid: textOf(item.newsid),
      title: textOf(item.title),
      picture: onServer(SERVER_URL2, textOf(item.imgurl)),
    })),
  };
}

export function sentReportOf(row: SentDetailsRecord): SentReport {
  const content = textOf(row.content);
  return {
    id: textOf(row._id),
    datetime: textOf(row.datetime),
    content,
    picture: reportPicture(content),
    sendboxID: intOf(row.sendboxID),
    sendCountAll: intOf(row.sendCountAll),
    recCountXx: intOf(row.recCountXx),
    readCountXx: intOf(row.readCountXx),
  };
}

/** Asked about while its recipients have not all read it. */
export function awaitsReaders(report: SentReport): boolean {
  return report.sendboxID > 0 && report.readCountXx < report.sendCountAll;
}

/** Pages from offset 0 up; page 1 replaces the list, every later one goes above it. */
function pagedList<T>(
  scope: PagedScope<T>,
  ctx: ScreenContext,
  load: (offset: number) => Promise<T[]>,
  shown: (page: T[]) => void = () => undefined,
): void {
  scope.title = ctx.params.uname ?? '';
  scope.entries = [];
  scope.page = 1;
  let scroller: BottomScroller | null = null;
  const markRead = () =>
    tmv_db.updateDialogueMessage(ctx.params.chatId ?? '', session.user.uid ?? null);

  const loadPage = async () => {
    const offset = (scope.page - 1) * PAGE_SIZE;
    const page = await load(offset);
    if (page.length === 0) return;
    if (offset === 0) {
      scope.entries = page;
      scroller?.toBottom();
    } else {
      scope.entries = [...page, ...scope.entries];
    }
    shown(page);
  };
  scope.doRefresh = () => {
    scope.page += 1;
    return loadPage();
  };
  scope.bindScroller = (s) => void (scroller = s);

  markRead();
  ctx.onEnter(() => {
    if (scope.entries.length === 0) {
      scope.page = 1;
      void loadPage();
    }
  });
  ctx.onLeave(markRead);
}

/** The in-app page screens on Android, the in-app browser on iOS. */
function openPage(ctx: ScreenContext, android: () => void, base: string, path: string): void {
  if (TMV_SOURCE === 2) {
    android();
    return;
  }
  const address = onServer(base, path);
  if (address) platform.inAppBrowser.open(address, { title: displayText(ctx.params.uname) });
}

/** `news/list`: the stored news groups, each a card of articles. */
export const UserMessagesNewsCtrl: Controller<NewsListScope> = (scope, ctx) => {
  pagedList(scope, ctx, async (offset) => {
    const groups = await answerOf<NewsgroupWithNews[]>((callback) =>
      MockService.getUserMessagesNews({ firstSize: offset, pageSize: PAGE_SIZE }, callback),
    );
    // They come newest first.
    return groups.map(newsGroupOf).reverse();
  });
  scope.inwebview = (newsid) => {
    const path = `/guanliyuan/tamvo_news/news_xq.jsp?newsid=${encodeURIComponent(newsid)}`;
    const title = ctx.params.uname ?? '';
    openPage(
      ctx,
      () =>
        void ctx.nav.go(ctx.params.tabnum === '2' ? 'tab.web2' : 'tab.web3', {
          title,
          urlstr: path,
        }),
      SERVER_URL2,
      path,
    );
  };
};

/** `news/tongzhi`: reports on the user's sent notices, with the counts of who read them. */
export const UserMessagesXXCtrl: Controller<SentListScope> = (scope, ctx) => {
  const ask = (reports: readonly SentReport[]) => {
    for (const report of reports.filter(awaitsReaders)) {
      void tmv_queryMessagecount(report.sendboxID).then((counts) => {
        // The shown report takes the counts, so one read by all is asked about no more.
        if (counts) Object.assign(report, counts);
      });
    }
  };
  pagedList(
    scope,
    ctx,
    async (offset) =>
      (
        await answerOf<SentDetailsRecord[]>((callback) =>
          MockService.getUserMessagesXx(
            { toUserId: ctx.params.chatId ?? '', firstSize: offset, pageSize: PAGE_SIZE },
            callback,
          ),
        )
      ).map(sentReportOf),
    // The reactive entries, so the answers show.
    (page) =>
      ask(
        scope.entries.slice(0, scope.entries.length).filter((r) => page.some((p) => p.id === r.id)),
      ),
  );
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  ctx.onEnter(() => {
    stop();
    timer = setInterval(() => ask(scope.entries), COUNTS_EVERY_MS);
  });
  ctx.onLeave(stop);
  ctx.onDestroy(stop);
  scope.inwebview = (sendboxID) => {
    const path = `/app/queryMessagecountXx?sendboxID=${encodeURIComponent(String(sendboxID))}`;
    openPage(
      ctx,
      () => void ctx.nav.go('tab.web1', { title: ctx.params.uname ?? '', urlstr: path }),
      SERVER_URL,
      path,
    );
  };
};

/**
 * The local message queries, as the object `MockService` (the app's name for it, though it mocks
 * nothing): the one door through which the chat, the sent-message details and the news list read
 * their pages from the store. It only forwards to the store's wrappers and arranges what they
 * hand back; it sends nothing anywhere. Each operation calls its handler at most once.
 */
import type { HistoryRecord, SentDetailsRecord } from '../store/db/messages';
import type { NewsgroupRow, NewsRow } from '../store/db/news';
import type { UserId, Value } from '../store/db/records';
import * as wrappers from '../store/db/wrappers';

export interface PageRequest {
  /** How many of the newest rows (groups) to skip. */
  firstSize: number;
  /** How many to hand back. */
  pageSize: number;
}

export interface HistoryPageRequest extends PageRequest {
  /** The peer: a person's id, an app group's id. */
  toUserId: UserId;
  /** 0 for a conversation with one person, else the group id. */
  toQunid: Value;
}

export interface SentDetailsPageRequest extends PageRequest {
  /** The reserved sender of the sent-message details. */
  toUserId: UserId;
}

/** A news group with its items, in their order. */
export type NewsgroupWithNews = NewsgroupRow & { news: NewsRow[] };

type Store = Pick<
  typeof wrappers,
  | 'tmv_queryReceiveMessage'
  | 'tmv_queryReceiveMessageasc'
  | 'tmv_queryReceiveMessageXx'
  | 'tmv_queryNewsgroup'
  | 'tmv_queryNews'
>;

/** The window text the store's wrappers take. */
function limitOf({ firstSize, pageSize }: PageRequest): string {
  return `${firstSize},${pageSize}`;
}

export function createMockService(store: Store = wrappers) {
  return {
    /**
     * One page of the signed-in owner's history with a peer or group. The first page (offset 0)
     * comes oldest first, to be shown as it comes; every later page newest first, so that putting
     * each row in turn in front of the shown list keeps the list in order. A failed read hands
     * an empty page.
     */
    getUserMessages(request: HistoryPageRequest, handler: (rows: HistoryRecord[]) => void): void {
      const query =
        request.firstSize === 0 ? store.tmv_queryReceiveMessage : store.tmv_queryReceiveMessageasc;
      query(request.toUserId, request.toQunid, limitOf(request), handler);
    },

    /**
     * A page of the sent-message details from that sender, counted from the newest `datetime`
     * and handed oldest first. A failed read calls nothing.
     */
    getUserMessagesXx(
      request: SentDetailsPageRequest,
      handler: (rows: SentDetailsRecord[]) => void,
    ): void {
      store.tmv_queryReceiveMessageXx(request.toUserId, limitOf(request), handler);
    },

    /**
     * A page of the user's news groups, newest first, each with its items by `paixunum`. The
     * handler hears once, when every group has its items, whatever order their reads answer in
     * (a failed item read gives its group none); with no group it hears at once. A failed group
     * read calls nothing.
     */
    getUserMessagesNews(
      request: PageRequest,
      handler: (groups: NewsgroupWithNews[]) => void,
    ): void {
      store.tmv_queryNewsgroup(limitOf(request), (rows) => {
        const groups: NewsgroupWithNews[] = rows.map((row) => ({ ...row, news: [] }));
        if (groups.length === 0) {
          handler(groups);
          return;
        }
        // Counted by position, so that no answer can be taken for another group's.
        const answered = new Set<number>();
        groups.forEach(({ newsgroupid }, index) =>
          // An id column never holds bytes; if one did, it would find no items.
          store.tmv_queryNews(
            newsgroupid instanceof Uint8Array ? null : newsgroupid,
            index,
            (at, items) => {
              if (answered.has(at)) return;
              answered.add(at);
              groups[at]!.news = items;
              if (answered.size === groups.length) handler(groups);
            },
          ),
        );
      });
    },
  };
}

export type MockServiceApi = ReturnType<typeof createMockService>;

/** The app's one instance; it keeps nothing between calls. */
export const MockService: MockServiceApi = createMockService();

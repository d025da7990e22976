/**
 * For tests of the chat screen on the test store: a history between the user and one peer, the
 * screen opened through the navigator, and a canvas that records what it draws.
 */
import { expect, vi } from 'vitest';
import type { AnyController } from '../app/nav/navigator';
import type { StateName } from '../app/nav/routeTable';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { settled, sql } from '../store/db/db.testkit';
import type { openTestStore } from '../store/store.testkit';
import type { ChatRow, UserMessagesScope } from './chatScope';
import { UserMessagesCtrl } from './userMessagesCtrl';

export const ME = 2004;
export const PEER = 2006;

type TestStore = Awaited<ReturnType<typeof openTestStore>>;

const none: AnyController = () => undefined;

export function chatScreenKit({ tmv_db }: TestStore) {
  return {
    /** `count` received rows "#1" (oldest) … "#count" from the peer, with the extra fields given. */
    async history(count: number, extra: (n: number) => object = () => ({})) {
      for (let n = 1; n <= count; n++) {
        tmv_db.insertReceiveMessage(
          {
            s_userid: PEER,
            r_userid: ME,
            name: 'p',
            content: `#${n}`,
            qunid: 0,
            srmsg_paixu: n,
            sendflag: 1,
            ...extra(n),
          },
          ME,
        );
      }
      await settled(tmv_db);
    },
    select: async (statement: string) => (await sql(tmv_db, statement)).rows,
    async openChat(params: Record<string, string> = {}, state: StateName = 'tab.UserMessages') {
      const h = screenHarness({ UserMessagesCtrl, tab1Controller: none });
      await h.nav.go('tab.tab1');
      await h.nav.go(state, {
        chatId: String(PEER),
        isNews: '0',
        uname: '赵敏',
        title: 'Tamvo',
        ...params,
      });
      const scope = h.scope<UserMessagesScope>();
      await vi.waitFor(() => expect(scope.doneLoading).toBe(true));
      return { ...h, scope };
    },
  };
}

export const shownTexts = (scope: UserMessagesScope) =>
  scope.messages.map((r: ChatRow) => r.rawContent ?? r.content);

export { fakeCanvas, type CanvasDraw } from '../media/media.testkit';

/** Gives the screen a view that records the list's scrolls (true: animated); returns them. */
export function recordScrolls(
  scope: UserMessagesScope,
  root: HTMLElement | null = null,
): boolean[] {
  const scrolls: boolean[] = [];
  scope.attachView({
    root: () => root,
    scrollToBottom: (animated) => void scrolls.push(animated),
    blurInput: () => undefined,
    keepKeyboardOpen: () => undefined,
  });
  return scrolls;
}

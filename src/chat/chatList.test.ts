// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { listSettled, useFakeIonContent } from '../ui/ionContent.testkit';
import { messageTextHtml } from '../util/richText';
import { openTestStore } from '../store/store.testkit';
import ChatScreen from './ChatScreen.vue';
import { chatScreenKit, ME } from './chatScreen.testkit';
import { createMockService } from './messageQueries';
import { chatServices } from './userMessagesCtrl';

vi.mock('../util/richText', async (actual) => {
  const real = await actual<typeof import('../util/richText')>();
  return { ...real, messageTextHtml: vi.fn(real.messageTextHtml) };
});

const t = await openTestStore();
afterAll(() => t.close());
const { history, openChat } = chatScreenKit(t);
const converted = vi.mocked(messageTextHtml);
useFakeIonContent(700);

let app: App | null = null;
beforeEach(async () => {
  await t.reset(ME, 4);
  chatServices.mock = createMockService();
  document.body.innerHTML = '<div id="screen"></div>';
});
afterEach(() => {
  app?.unmount();
  app = null;
});

describe('the chat list', () => {
  it('converts each row once, when its page is read: drawing and drawing again convert nothing', async () => {
    await history(40, (n) => ({ content: `#${n} [微笑] http://www.example.com/${n}` }));
    const { scope } = await openChat();
    app = createApp({ render: () => h(ChatScreen, { scope }) });
    converted.mockClear();
    app.mount('#screen');
    await listSettled();
    const bubbles = () => document.querySelectorAll('.chat__bubble--text');
    expect(bubbles().length).toBeGreaterThan(0);
    expect(document.querySelector('.chat__bubble--text img.chat_bq')).not.toBeNull();
    expect(document.querySelector('.chat__bubble--text a.text_link')).not.toBeNull();

    // A keystroke redraws the screen; pages pulled in convert their own ten rows only.
    scope.input.message = 'x';
    await nextTick();
    await scope.doRefresh();
    await scope.doRefresh();
    await listSettled();
    expect(scope.messages).toHaveLength(30);
    expect(converted).toHaveBeenCalledTimes(20);
  });

  it('numbers its rows for what reads them, out of all the rows the list holds', async () => {
    await history(25);
    const { scope } = await openChat();
    app = createApp({ render: () => h(ChatScreen, { scope }) });
    app.mount('#screen');
    await scope.doRefresh();
    await listSettled();
    const rows = [...document.querySelectorAll('.chat__row')];
    expect(rows[0]?.getAttribute('aria-posinset')).toBe('1');
    expect(rows.every((row) => row.getAttribute('aria-setsize') === '20')).toBe(true);
    expect(rows[0]?.textContent).toContain('#6');
  });
});

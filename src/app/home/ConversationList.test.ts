// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import ConversationList from './ConversationList.vue';
import type { HomeRow } from './homeRows';

function rowsOf(count: number, from = 1): HomeRow[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: from + i,
    userid: 10_000 + from + i,
    name: `会话${from + i}`,
    identify: '家长',
    datetime: '08:00',
    content: '<b>明天</b>到校',
    retfg: '1',
    newMsgCount: 0,
    headPath: null,
    isNews: 0,
  }));
}

let app: App;
const holder = reactive({ rows: [] as HomeRow[], count: null, pingjiacount: null });
const drawnRows = () => document.querySelectorAll('ion-item-sliding').length;
/** One animation frame of the page (happy-dom runs them on timers). */
const frame = () => vi.advanceTimersByTimeAsync(17);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="list"></div>';
  holder.rows = [];
  app = createApp({ render: () => h(ConversationList, { rows: holder.rows, counts: holder }) });
  app.mount('#list');
});
afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

describe('the conversation list', () => {
  it('draws a long list a screenful first, then the rest a few rows a frame', async () => {
    holder.rows = rowsOf(100);
    await nextTick();
    expect(drawnRows()).toBe(30);
    for (let i = 0; i < 5 && drawnRows() < 100; i++) await frame();
    expect(drawnRows()).toBe(100);
    // The order stays the list's.
    const names = [...document.querySelectorAll('.tmv-conversation__name')].map(
      (n) => n.textContent,
    );
    expect(names.at(-1)).toBe('会话100');
  });

  it('keeps every row on a reload, and starts from a screenful once emptied', async () => {
    holder.rows = rowsOf(60);
    await nextTick();
    await frame();
    await frame();
    expect(drawnRows()).toBe(60);
    holder.rows = rowsOf(60);
    await nextTick();
    expect(drawnRows()).toBe(60);

    holder.rows = [];
    await nextTick();
    holder.rows = rowsOf(60);
    await nextTick();
    expect(drawnRows()).toBe(30);
  });

  it('shows server text as text', async () => {
    holder.rows = rowsOf(1);
    await nextTick();
    expect(document.querySelector('.tmv-conversation__preview')?.textContent).toBe(
      '<b>明天</b>到校',
    );
    expect(document.querySelector('.tmv-conversation__preview b')).toBeNull();
  });

  it('draws names and previews isolated and without the controls that turn them around', async () => {
    const [row] = rowsOf(1);
    holder.rows = [
      { ...row!, name: '李明\u202Egnp.exe', content: '\u2067附件：\u202Etxt.exe\u2069' },
    ];
    await nextTick();
    const name = document.querySelector('.tmv-conversation__name')!;
    const preview = document.querySelector('.tmv-conversation__preview')!;
    expect([name.tagName, name.textContent]).toEqual(['BDI', '李明gnp.exe']);
    expect([preview.tagName, preview.textContent]).toEqual(['BDI', '附件：txt.exe']);
    // What is stored stays as it came.
    expect(holder.rows[0]!.name).toBe('李明\u202Egnp.exe');
  });
});

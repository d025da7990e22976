// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import ConversationList from './ConversationList.vue';
import { listSettled, useFakeIonContent } from '../../ui/ionContent.testkit';
import { PREVIEW_LENGTH } from '../../util/displayText';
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

const { scrolled } = useFakeIonContent(844);
let app: App;
const holder = reactive({ rows: [] as HomeRow[], count: null, pingjiacount: null });
const drawnNames = () =>
  [...document.querySelectorAll('.tmv-conversation__name')].map((n) => n.textContent);

beforeEach(async () => {
  document.body.innerHTML = '<div id="screen"></div>';
  holder.rows = [];
  app = createApp({
    render: () =>
      h('ion-content', null, [h(ConversationList, { rows: holder.rows, counts: holder })]),
  });
  app.mount('#screen');
  await listSettled();
});
afterEach(() => app.unmount());

describe('the conversation list', () => {
  it('draws the rows in view of a long list, in its order, and the others as it scrolls', async () => {
    holder.rows = rowsOf(2000);
    await listSettled();
    const first = drawnNames();
    expect(first.slice(0, 2)).toEqual(['会话1', '会话2']);
    expect(first.length).toBeLessThan(60);

    const content = document.querySelector('ion-content')!;
    // Past the end: the browser stops at the last row.
    content.scrollTop = 1e9;
    scrolled(content);
    await listSettled();
    expect(drawnNames().at(-1)).toBe('会话2000');
  });

  it('draws the start of a huge text as the preview; the row keeps all of it', async () => {
    const [row] = rowsOf(1);
    const huge = '很长的消息'.repeat(200_000);
    holder.rows = [{ ...row!, content: huge }];
    await listSettled();
    const preview = document.querySelector('.tmv-conversation__preview')!.textContent!;
    expect(preview).toBe(huge.slice(0, PREVIEW_LENGTH));
    expect(holder.rows[0]!.content).toBe(huge);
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

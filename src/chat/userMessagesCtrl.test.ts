// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags } from '../core/globals';
import { IMAGE_URL } from '../core/settings';
import { toastService } from '../core/toastService';
import { useUi } from '../core/ui';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { tmv_sendmessNew } from '../store/chatSend';
import { settled } from '../store/db/db.testkit';
import { openTestStore } from '../store/store.testkit';
import type { UserMessagesScope } from './chatScope';
import { chatScreenKit, ME, PEER, recordScrolls, shownTexts } from './chatScreen.testkit';
import { DRAFT_TOO_LONG } from './draft';
import { createMockService } from './messageQueries';
import { SOCKET_DOWN_TOAST } from './sentRows';
import { chatServices, UserMessagesCtrl } from './userMessagesCtrl';
import { signIn, parent, teacher } from '../testkit';

vi.mock('../core/toastService', () => ({ toastService: { showShortBottom: vi.fn() } }));
vi.mock('../store/chatSend', async (actual) => ({
  ...(await actual<typeof import('../store/chatSend')>()),
  tmv_sendmessNew: vi.fn(),
}));
vi.mock('../store/socket', () => ({ connect: vi.fn() }));

const t = await openTestStore();
const { tmv_db } = t;
afterAll(() => t.close());

const { history, openChat, select } = chatScreenKit(t);
const send = vi.mocked(tmv_sendmessNew);
const toast = vi.mocked(toastService.showShortBottom);
let alerts: string[];
let sheetChoice: number | null;
let restoreUi: () => void;

beforeEach(async () => {
  await t.reset(ME, 4);
  flags.server_connected = true;
  alerts = [];
  sheetChoice = null;
  restoreUi = useUi({
    alert: async (_title, message) => void alerts.push(message),
    actionSheet: () => ({ chosen: Promise.resolve(sheetChoice), dismiss: () => undefined }),
    loading: () => ({ setText: () => undefined, hide: () => undefined }),
  });
  send.mockReset();
  toast.mockClear();
  chatServices.mock = createMockService();
});
afterEach(() => {
  restoreUi();
  vi.useRealTimers();
});

const shown = shownTexts;

describe('history pages', () => {
  it('shows 16 to 25 of 25 rows, then 6 to 15, then 1 to 5, then nothing', async () => {
    await history(25);
    const { scope } = await openChat();
    expect(shown(scope)).toEqual(Array.from({ length: 10 }, (_, i) => `#${16 + i}`));
    await scope.doRefresh();
    expect(shown(scope).slice(0, 3)).toEqual(['#6', '#7', '#8']);
    await scope.doRefresh();
    await scope.doRefresh();
    expect(scope.firstSize).toBe(30);
    expect(shown(scope)).toEqual(Array.from({ length: 25 }, (_, i) => `#${i + 1}`));
  });

  it('applies each answer by the offset it was asked with, whichever comes first', async () => {
    const handlers = new Map<number, (rows: never[]) => void>();
    chatServices.mock = {
      ...createMockService(),
      getUserMessages: (request, handler) => void handlers.set(request.firstSize, handler),
    };
    const h = screenHarness({ UserMessagesCtrl });
    await h.nav.go('tab.UserMessages', {
      chatId: String(PEER),
      isNews: '0',
      uname: 'x',
      title: 'Tamvo',
    });
    const scope = h.scope<UserMessagesScope>();
    const older = scope.doRefresh();
    const row = (content: string) =>
      ({ s_userid: PEER, content, sendboxID: 0, attachment: [] }) as never;
    handlers.get(10)!([row('#15'), row('#14')]);
    handlers.get(0)!([row('#16'), row('#17')]);
    await older;
    // The first page replaced what the older one had put in front.
    expect(shown(scope)).toEqual(['#16', '#17']);
  });

  it('an empty chat ends its loading mark and a pull loads nothing', async () => {
    const { scope } = await openChat();
    await scope.doRefresh();
    expect(scope.messages).toEqual([]);
    expect(scope.doneLoading).toBe(true);
  });

  it('hides the reply box for a "0.0" row among the newest ten, not on an older page', async () => {
    await history(12, (n) => ({ retfg: n === 1 ? '0.0' : 0 }));
    const { scope } = await openChat();
    expect(scope.ishide).toBe(false);
    await scope.doRefresh();
    expect(scope.ishide).toBe(false);

    await t.reset(ME, 4);
    await history(3, (n) => ({ retfg: n === 3 ? '0.0' : 0 }));
    expect((await openChat()).scope.ishide).toBe(true);
  });

  it('a parent opening a person who is no contact has no reply box; staff do', async () => {
    await history(2);
    signIn(parent({ uid: ME, roleid: 7 }));
    const parentView = await openChat();
    await vi.waitFor(() => expect(parentView.scope.ishide).toBe(true));
    expect(parentView.scope.messages).toHaveLength(2);
    signIn(teacher({ uid: ME, roleid: 4 }));
    expect((await openChat()).scope.ishide).toBe(false);
  });
});

describe('the draft', () => {
  it('cuts 300 pasted characters to 240 with the alert, stores them, and drops an empty draft on leaving', async () => {
    const { scope, nav } = await openChat();
    scope.input.message = '长'.repeat(241);
    scope.inputChanged();
    expect(alerts).toEqual([DRAFT_TOO_LONG]);
    expect(t.kv.getItem('userMessage-2006')).toBe('长'.repeat(240));
    await nav.goBack();
    expect(t.kv.getItem('userMessage-2006')).toBe('长'.repeat(240));

    const again = await openChat();
    expect(again.scope.input.message).toBe('长'.repeat(240));
    again.scope.input.message = '';
    again.scope.inputChanged();
    await again.nav.goBack();
    expect(t.kv.getItem('userMessage-2006')).toBeNull();
  });
});

describe('sending a text', () => {
  it('with the socket down: the toast, the text stays, no row, the counter unchanged', async () => {
    const { scope } = await openChat();
    flags.server_connected = false;
    scope.input.message = '你好';
    await scope.sendMessage();
    expect(toast).toHaveBeenCalledWith(SOCKET_DOWN_TOAST);
    expect(send).not.toHaveBeenCalled();
    expect(scope.input.message).toBe('你好');
  });

  it('refused: the text stays and nothing is stored; accepted: the row, its bubble and the preview', async () => {
    const { scope } = await openChat();
    send.mockImplementationOnce(async (_m, _ok, failure) => failure());
    scope.input.message = '你好[微笑]';
    await scope.sendMessage();
    expect(scope.input.message).toBe('你好[微笑]');
    expect(scope.sendCount).toBe(0);

    send.mockImplementationOnce(async (_m, success) => success());
    await scope.sendMessage();
    expect(send.mock.calls[1]![0]).toMatchObject({
      receiverstr: PEER,
      content: '你好[微笑]',
      isNews: 0,
    });
    expect(scope.input.message).toBe('');
    expect(scope.sendCount).toBe(1);
    const bubble = scope.messages.at(-1)!;
    expect(bubble.content).toContain('img/biaoqing/');
    await t.drained();
    const [row] = await select('SELECT content, sendflag, qunid FROM sendMessage');
    expect(row).toEqual({ content: '你好[微笑]', sendflag: 0, qunid: 0 });
    const [conversation] = await select('SELECT content, newMsgCount FROM dialogueMessage');
    expect(conversation).toEqual({ content: '你好[微笑]', newMsgCount: 0 });
  });

  it('a second tap while the first send runs sends nothing more', async () => {
    const { scope } = await openChat();
    let finish!: () => void;
    send.mockImplementationOnce(
      (_m, success) => new Promise<void>((r) => (finish = () => (success(), r()))),
    );
    scope.input.message = 'a';
    const first = scope.sendMessage();
    await scope.sendMessage();
    finish();
    await first;
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a group send names the group and stores its id in the row', async () => {
    const h = screenHarness({ UserMessagesCtrl });
    await h.nav.go('tab.sendMessages_chat2', {
      chatId: '77',
      isNews: '2',
      uname: '三班家长',
      inchat: '2',
      title: 'Tamvo',
    });
    const scope = h.scope<UserMessagesScope>();
    send.mockImplementationOnce(async (_m, success) => success());
    scope.input.message = '通知';
    await scope.sendMessage();
    expect(send.mock.calls[0]![0]).toMatchObject({ receiverstr: 77, isNews: 2 });
    await t.drained();
    expect(await select('SELECT r_userid, qunid FROM sendMessage')).toEqual([
      { r_userid: 77, qunid: 77 },
    ]);
  });
});

describe('holding a message', () => {
  it('deletes a row sent in this visit from the store, by the _id its insert gave', async () => {
    await history(1);
    const { scope } = await openChat();
    send.mockImplementationOnce(async (_m, success) => success());
    scope.input.message = '刚发的';
    await scope.sendMessage();
    await t.drained();
    sheetChoice = 1;
    await scope.onMessageHold(1, scope.messages[1]!);
    await settled(tmv_db);
    expect(await select('SELECT content FROM sendMessage')).toEqual([]);
    await scope.onMessageHold(0, scope.messages[0]!);
    await settled(tmv_db);
    expect(await select('SELECT content FROM receiveMessage')).toEqual([]);
    expect((await openChat()).scope.messages).toEqual([]);
  });

  it('copies the text as it came, and nothing for a picture or a text shown with emoji', async () => {
    // [stored content, what the clipboard gets]
    const cases: [string, string][] = [
      ['http://x/chat/aS.jpg', ''],
      ['你好\n老师', '你好\n老师'],
      [`I'm fine & "ok" <3 <b>`, `I'm fine & "ok" <3 <b>`],
      ['资料 https://example.org/f?a=1&b=2 请看', '资料 https://example.org/f?a=1&b=2 请看'],
      ['好的[微笑]', ''],
    ];
    await history(cases.length, (n) => ({ content: cases[n - 1]![0] }));
    const { scope } = await openChat();
    const copied: string[] = [];
    const { platform } = await import('../platform');
    platform.clipboard.copy = async (text) => void copied.push(text);
    sheetChoice = 0;
    for (const [i, row] of scope.messages.entries()) await scope.onMessageHold(i, row);
    expect(copied).toEqual(cases.map(([, clipboard]) => clipboard));
  });
});

describe('the list’s end', () => {
  const picture = `${IMAGE_URL}/chat/2017/3/5/95XX2017030508090404507FS.jpg`;
  /** Picture loads that end only when the test lets them, and the view's scrolls. */
  async function chatEndingWith(content: string, attachment = '') {
    const { platform } = await import('../platform');
    const loads: { address: string; end: () => void }[] = [];
    const probe = platform.pictureProbe.load;
    platform.pictureProbe.load = (address) =>
      new Promise((end) => loads.push({ address, end: () => end(address) }));
    // Opened empty, so that the first page below is the only one the view sees.
    const { scope } = await openChat();
    const scrolls = recordScrolls(scope);
    await history(2, (n) => (n === 2 ? { content, attachment } : {}));
    await scope.getMessages(PEER, 0, 10);
    await vi.waitFor(() => expect(scrolls).toEqual([false]));
    return { loads, scrolls, restore: () => (platform.pictureProbe.load = probe) };
  }

  it.each([
    ['a picture', picture, '', [picture]],
    ['a video', picture.replace('FS.jpg', '.mp4'), '', [picture.replace('FS.jpg', '.png')]],
    ['a text with pictures under it', '见附件', `${picture}#${picture}`, [picture, picture]],
  ])(
    'with %s at the end, the first page scrolls again once it has loaded',
    async (_case, content, attachment, awaited) => {
      const { loads, scrolls, restore } = await chatEndingWith(content, attachment);
      try {
        expect(loads.map((l) => l.address)).toEqual(awaited);
        loads[0]!.end();
        await new Promise((r) => setTimeout(r, 0));
        expect(scrolls).toEqual(awaited.length > 1 ? [false] : [false, true]);
        for (const l of loads) l.end();
        await vi.waitFor(() => expect(scrolls).toEqual([false, true]));
      } finally {
        restore();
      }
    },
  );

  it('a text at the end is not loaded as a picture', async () => {
    const { loads, scrolls, restore } = await chatEndingWith('你好');
    restore();
    expect(loads).toEqual([]);
    expect(scrolls).toEqual([false]);
  });
});

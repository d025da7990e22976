// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { counters, flags } from '../core/globals';
import { fakeUploads, type UploadCall, type FakeAnswer, emptyUiRecord, recordUi } from '../testkit';
import { IMAGE_URL } from '../core/settings';
import { toastService } from '../core/toastService';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import type { FakePlatform } from '../platform/fakes.testkit';
import { tmv_sendmessNew } from '../store/chatSend';
import { settled } from '../store/db/db.testkit';
import { openTestStore } from '../store/store.testkit';
import { MEDIA_SENDING } from './chatMedia';
import type { ChatRow, UserMessagesScope } from './chatScope';
import { chatScreenKit, ME, PEER, recordScrolls } from './chatScreen.testkit';
import { createMockService } from './messageQueries';
import { queryPermissions, SERVICE_OFF } from './queryPermissions';
import { chatServices } from './userMessagesCtrl';

vi.mock('../core/toastService', () => ({ toastService: { showShortBottom: vi.fn() } }));
vi.mock('../store/chatSend', async (actual) => ({
  ...(await actual<typeof import('../store/chatSend')>()),
  tmv_sendmessNew: vi.fn(),
}));
vi.mock('../store/socket', () => ({ connect: vi.fn() }));

const t = await openTestStore();
afterAll(() => t.close());
const { history, openChat, select } = chatScreenKit(t);
const platform = t.store.platform as FakePlatform;
const send = vi.mocked(tmv_sendmessNew);
const toast = vi.mocked(toastService.showShortBottom);
const sent = (path: string) => `${IMAGE_URL}/chat/2017/3/5/${path}`;

const seen = emptyUiRecord();
let restoreUi: () => void;
let uploads: UploadCall[];
let answer: FakeAnswer;

beforeEach(async () => {
  await t.reset(ME, 4);
  flags.server_connected = true;
  restoreUi = recordUi({ into: seen }).restore;
  uploads = fakeUploads(() => answer);
  send.mockReset();
  toast.mockClear();
  chatServices.mock = createMockService();
  await platform.files.write('rec/clip.mp3', new Blob(['mp3'], { type: 'audio/mpeg' }));
  await platform.files.write('rec/clip.mp4', new Blob(['mp4'], { type: 'video/mp4' }));
});
afterEach(() => restoreUi());

const accepted = (path: string): FakeAnswer => ({
  status: 200,
  body: { code: 200, data: { fileList: [{ path }] } },
});

describe('sending a clip or a video once it is recorded', () => {
  it('an upload that fails ends the send: overlay gone, the notice, nothing sent or stored', async () => {
    answer = { status: 200, body: { code: 500 } };
    const { scope } = await openChat();
    await scope.sendMess(2, `${FAKE_ROOT}rec/clip.mp3`, 7);
    expect(uploads).toHaveLength(1);
    expect([seen.overlays, seen.open]).toEqual([[MEDIA_SENDING], 0]);
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络!');
    expect(send).not.toHaveBeenCalled();
    expect(scope.messages).toEqual([]);
    expect(scope.sendCount).toBe(0);
    await t.drained();
    expect(await select('SELECT * FROM sendMessage')).toEqual([]);
  });

  // [type, file, seconds, server path, send succeeds, thumbnail, the conversation's text]
  const cases: [2 | 3, string, number, string, boolean, string, string][] = [
    [2, 'rec/clip.mp3', 7, '7work1.mp3', true, '7work1.mp3', '[语音]'],
    [3, 'rec/clip.mp4', 4, '4work1.mp4', false, '4work1.png', '[视频]'],
  ];
  it.each(cases)('type %s: the row, its copy and the preview', async (...c) => {
    const [typeId, file, seconds, path, ok, still, preview] = c;
    answer = accepted(sent(path).replace(/\//g, '\\').replace('http:\\\\', 'http://'));
    send.mockImplementationOnce(async (_m, success, failure) => (ok ? success() : failure()));
    const { scope } = await openChat();
    const scrolls = recordScrolls(scope);
    platform.pictureProbe.loads = [];
    await scope.sendMess(typeId, FAKE_ROOT + file, seconds);
    // The list goes to its end once the video's still has loaded; a clip has none to wait for.
    expect(platform.pictureProbe.loads).toEqual(typeId === 3 ? [sent(still)] : []);
    await vi.waitFor(() => expect(scrolls).toEqual([true]));

    expect(send.mock.calls[0]![0]).toMatchObject({ content: sent(path), receiverstr: PEER });
    const msgid = send.mock.calls[0]![0].Msgid;
    expect(scope.messages).toEqual([
      expect.objectContaining({ content: sent(path), typeId, duration: seconds, msgid }),
    ]);
    expect([seen.overlays, seen.open]).toEqual([[MEDIA_SENDING], 0]);
    expect(scope.sendCount).toBe(1);
    expect(counters.srmsg_count).toBe(2);
    expect(scope.layout.footer).toBe(50);
    await t.drained();
    expect(
      await select('SELECT content, thisSrc, typeId, duration, sendflag, msgid FROM sendMessage'),
    ).toEqual([
      {
        content: sent(path),
        thisSrc: sent(still),
        typeId,
        duration: seconds,
        sendflag: ok ? 1 : 2,
        msgid: String(msgid),
      },
    ]);
    expect(await select('SELECT content FROM dialogueMessage')).toEqual([{ content: preview }]);
  });

  it('to a peer who is no contact, goes as a person message', async () => {
    answer = accepted(sent('7work1.mp3'));
    send.mockImplementationOnce(async (_m, success) => success());
    const { scope } = await openChat({ isNews: '4' });
    await scope.sendMess(2, `${FAKE_ROOT}rec/clip.mp3`, 7);
    expect(send.mock.calls[0]![0].isNews).toBe(0);
  });
});

describe('the resend of a failed message', () => {
  async function failedClip() {
    answer = accepted(sent('7work1.mp3'));
    send.mockImplementationOnce(async (_m, _ok, failure) => failure());
    const chat = await openChat();
    await chat.scope.sendMess(2, `${FAKE_ROOT}rec/clip.mp3`, 7);
    await t.drained();
    return { ...chat, row: chat.scope.messages[0]! };
  }

  it('goes with the same content and id; its success clears the mark here and in the store', async () => {
    const { scope, row } = await failedClip();
    send.mockImplementationOnce(async (_m, success) => success());
    await scope.retransmission(row);
    expect(send.mock.calls[1]![0]).toMatchObject({ content: sent('7work1.mp3'), Msgid: row.msgid });
    expect(row.sendflag).toBe(1);
    await settled(t.tmv_db);
    expect(await select('SELECT sendflag FROM sendMessage')).toEqual([{ sendflag: 1 }]);
  });

  it('a failed resend keeps the mark', async () => {
    const { scope, row } = await failedClip();
    send.mockImplementationOnce(async (_m, _ok, failure) => failure());
    await scope.retransmission(row);
    expect(row.sendflag).toBe(2);
    await settled(t.tmv_db);
    expect(await select('SELECT sendflag FROM sendMessage')).toEqual([{ sendflag: 2 }]);
  });
});

describe('playing a bubble', () => {
  const clip = (n: number) => `${IMAGE_URL}/chat/2017/3/5/${n}work2017030508090404507.mp3`;
  const video = `${IMAGE_URL}/chat/2017/3/5/4work2017030508090404507.mp4`;

  async function chatWithMedia() {
    await history(3, (n) => ({ content: n === 3 ? video : clip(n), msgid: 100 + n }));
    const chat = await openChat();
    const page = document.createElement('div');
    page.innerHTML = '<audio id="audio"></audio><div id="audioContent"></div>';
    document.body.append(page);
    chat.scope.attachView({
      root: () => page,
      scrollToBottom: () => undefined,
      blurInput: () => undefined,
      keepKeyboardOpen: () => undefined,
    });
    const audio = page.querySelector('audio')!;
    const stored = async () =>
      (await select('SELECT msgid, sendflag FROM receiveMessage ORDER BY msgid')).map(
        (r) => r.sendflag,
      );
    const byId = (scope: UserMessagesScope, msgid: number) =>
      scope.messages.find((r) => String(r.msgid) === String(msgid))!;
    return { ...chat, page, audio, stored, byId };
  }

  it('the first play of a received clip marks it played, here and in the store; later plays keep 3', async () => {
    const { scope, audio, stored, byId } = await chatWithMedia();
    const first = byId(scope, 101);
    scope.showImgLeft(first);
    expect(first.sendflag).toBe(3);
    expect(String(scope.playingMsgid)).toBe('101');
    await vi.waitFor(() => expect(audio.getAttribute('src')).toBe(clip(1)));
    await settled(t.tmv_db);
    expect(await stored()).toEqual([3, 1, 1]);

    scope.showImgLeft(first);
    expect(first.sendflag).toBe(3);
    await settled(t.tmv_db);
    expect(await stored()).toEqual([3, 1, 1]);
  });

  it('a second clip stops the first and takes the playing look; its end brings the rest look', async () => {
    const { scope, audio, byId } = await chatWithMedia();
    const pause = vi.spyOn(audio, 'pause');
    scope.showImgLeft(byId(scope, 101));
    scope.showImgLeft(byId(scope, 102));
    expect(pause).toHaveBeenCalledTimes(2);
    expect(String(scope.playingMsgid)).toBe('102');
    await vi.waitFor(() => expect(audio.getAttribute('src')).toBe(clip(2)));
    audio.dispatchEvent(new Event('ended'));
    expect(scope.playingMsgid).toBeNull();
  });

  it('a received video opens its layer and is not marked played; an own clip marks nothing', async () => {
    const { scope, stored, byId } = await chatWithMedia();
    const videoRow = byId(scope, 103);
    scope.showImgLeft(videoRow);
    expect(videoRow.sendflag).toBe(1);
    expect(scope.playingMsgid).toBeNull();

    const own = { ...byId(scope, 102), s_userid: ME, typeId: 2, duration: 2 } as ChatRow;
    scope.showImg(own);
    expect(own.sendflag).toBe(1);
    await settled(t.tmv_db);
    expect(await stored()).toEqual([1, 1, 1]);
  });
});

describe('the service check', () => {
  const scopeOf = () => ({ remarks: '', ishide: false });
  const answerWith = (reply: unknown) => t.service.answer('/query/queryUserinfoXQ', reply);

  // [answer's onOff, off]
  const cases: [unknown, boolean][] = [
    [0, true],
    ['0', true],
    ['', true],
    [undefined, true],
    [1, false],
    ['1', false],
  ];
  it.each(cases)('onOff %j: service off %s', async (onOff, off) => {
    answerWith({ userid: PEER, userName: '赵敏', headPath: 'img/h.png', onOff });
    const scope = scopeOf();
    await queryPermissions(PEER, scope);
    expect(scope).toEqual(off ? { remarks: SERVICE_OFF, ishide: true } : scopeOf());
  });

  it('stores the answer as the details and its head in an existing head row', async () => {
    t.tmv_db.insertHeadImage({ userid: PEER, headPath: 'img/old.png' });
    answerWith({ userid: PEER, userName: '赵敏', headPath: 'img/new.png', onOff: 1 });
    await queryPermissions(PEER, scopeOf());
    await settled(t.tmv_db);
    expect(await select('SELECT headPath FROM headImage')).toEqual([{ headPath: 'img/new.png' }]);
    expect(await select('SELECT userName, onOff FROM contactPersonxianxi')).toEqual([
      { userName: '赵敏', onOff: 1 },
    ]);
  });

  it('without an answer the stored details decide; with none stored nothing changes', async () => {
    answerWith('fail');
    const scope = scopeOf();
    await queryPermissions(PEER, scope);
    expect(scope).toEqual(scopeOf());

    t.tmv_db.insertContactPersonxiangxi({ userid: PEER, userName: '赵敏', onOff: '0' });
    await settled(t.tmv_db);
    await queryPermissions(PEER, scope);
    expect(scope).toEqual({ remarks: SERVICE_OFF, ishide: true });
  });

  it('the person chat titles a peer whose service is off and has no reply box', async () => {
    answerWith({ userid: PEER, userName: '赵敏', onOff: 0 });
    const { scope } = await openChat();
    await vi.waitFor(() => expect(scope.remarks).toBe(SERVICE_OFF));
    expect(scope.ishide).toBe(true);
  });
});

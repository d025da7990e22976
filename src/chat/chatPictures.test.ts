// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { checkmarkCircle } from 'ionicons/icons';
import { flags } from '../core/globals';
import { fakeUploads, type UploadCall, type FakeAnswer, emptyUiRecord, recordUi } from '../testkit';
import { toastService } from '../core/toastService';
import { useUi } from '../core/ui';
import type { FakePlatform } from '../platform/fakes.testkit';
import { tmv_sendmessNew } from '../store/chatSend';
import { openTestStore } from '../store/store.testkit';
import { LIBRARY_REFUSED, SAVED_TO_APP_FOLDER } from '../media/pictureSave';
import { PhotoLibraryRefused } from '../platform/photoLibrary';
import {
  downloadImg,
  PICTURE_FAILED,
  pictureDeps,
  PROCESSING,
  SAVE_FAILED,
  SAVED_TO_FOLDER,
  SAVED_TO_LIBRARY,
  UPLOADING,
} from './chatPictures';
import { chatScreenKit, fakeCanvas, ME, recordScrolls } from './chatScreen.testkit';
import { createMockService } from './messageQueries';
import { chatServices } from './userMessagesCtrl';

vi.mock('../core/toastService', () => ({ toastService: { showShortBottom: vi.fn() } }));
vi.mock('../store/chatSend', async (actual) => ({
  ...(await actual<typeof import('../store/chatSend')>()),
  tmv_sendmessNew: vi.fn(),
}));
vi.mock('../store/socket', () => ({ connect: vi.fn() }));

const t = await openTestStore();
afterAll(() => t.close());
const { openChat, select } = chatScreenKit(t);
const platform = t.store.platform as FakePlatform;
const send = vi.mocked(tmv_sendmessNew);
const toast = vi.mocked(toastService.showShortBottom);
const KB = 1024;
const MARCH_5 = new Date(2017, 2, 5, 8, 9, 4, 45);

/** Every loading overlay shown, with whether it was hidden again. */
const seen = emptyUiRecord();
let restoreUi: () => void;
let uploads: UploadCall[];
let answer: FakeAnswer;

beforeEach(async () => {
  await t.reset(ME, 4);
  flags.server_connected = true;
  // The store's platform lives as long as the file: its recorders start empty for each test.
  platform.photoLibrary.saved = [];
  delete platform.photoLibrary.failWith;
  platform.device.platform = 'android';
  platform.transfer.downloads = [];
  platform.transfer.behave = async (url) => url;
  platform.pictureProbe.broken.clear();
  restoreUi = recordUi({ into: seen }).restore;
  answer = { status: 200, body: '' };
  uploads = fakeUploads(() => answer);
  send.mockReset();
  send.mockImplementation(async (_m, success) => success());
  toast.mockClear();
  chatServices.mock = createMockService();
  vi.spyOn(pictureDeps, 'now').mockReturnValue(MARCH_5);
  vi.spyOn(pictureDeps, 'random').mockReturnValue(7);
});
afterEach(() => {
  restoreUi();
  vi.restoreAllMocks();
});

/** The chat with a chosen picture of `kb` KB in its preview. */
async function previewOf(kb: number, original: boolean, fromCamera = true) {
  const file = new Blob([new Uint8Array(kb * KB)], { type: 'image/jpeg' });
  vi.spyOn(pictureDeps, 'read').mockResolvedValue(file);
  const chat = await openChat();
  const { scope } = chat;
  if (fromCamera) await scope.loadImageUpload();
  else await scope.loadImage();
  scope.preview.original = original;
  return chat;
}

const uploadedFile = (call: UploadCall) => call.form.get('file') as File;

describe('the picture sent from the preview', () => {
  // [KB chosen, full size, picture w × h, drawn w × h or null (the file itself), name]
  const cases: [number, boolean, [number, number], [number, number] | null, string][] = [
    [5000, true, [4000, 3000], null, '5000XX2017030508090404507T.jpg'],
    // 2000 × 1500 at 0.1 byte a pixel: 300 000 bytes, 293 KB, named by what goes up.
    [5001, true, [4000, 3000], [2000, 1500], '293XX2017030508090404507T.jpg'],
    [10, false, [4000, 3000], [960, 720], '10XX2017030508090404507F.jpg'],
    // A copy of a picture narrower than 960 px is not blown up.
    [40, false, [600, 400], [600, 400], '40XX2017030508090404507F.jpg'],
    [6000, true, [1500, 1000], [1500, 1000], '146XX2017030508090404507T.jpg'],
  ];
  it.each(cases)('%s KB, full size %s, %j', async (kb, original, size, drawn, name) => {
    const canvas = fakeCanvas({ width: size[0], height: size[1] });
    const { scope } = await previewOf(kb, original);
    await scope.sendPicture();

    expect(canvas.draws.map((d) => [d.width, d.height])).toEqual(drawn ? [drawn] : []);
    expect(uploads).toHaveLength(1);
    expect(decodeURI(uploads[0]!.url)).toMatch(
      new RegExp(`/ChatImgUpload\\.jsp\\?imageURI=${name}$`),
    );
    const sent = uploadedFile(uploads[0]!);
    expect(sent.size).toBe(drawn ? Math.round(drawn[0] * drawn[1] * 0.1) : kb * KB);
    expect(seen.overlays).toEqual([PROCESSING, UPLOADING]);
    expect(seen.open).toBe(0);
    expect(send.mock.calls[0]![0].content).toMatch(
      new RegExp(`/chat/2017/3/5/${name.replace('.jpg', 'S.jpg')}$`),
    );
    expect(scope.preview.open).toBe(false);
  });

  it('a gallery picture is fetched back under its name without the mark before the send', async () => {
    fakeCanvas({ width: 800, height: 600 });
    const { scope } = await previewOf(10, false, false);
    await scope.sendPicture();
    expect(platform.transfer.downloads).toEqual([
      {
        url: expect.stringMatching(/\/chat\/2017\/3\/5\/10XX2017030508090404507FS\.jpg$/),
        path: 'Download/10XX2017030508090404507.jpg',
      },
    ]);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('the list goes to its end again once the sent picture has loaded', async () => {
    fakeCanvas({ width: 800, height: 600 });
    const { scope } = await previewOf(10, false);
    let loaded!: () => void;
    const probe = platform.pictureProbe.load;
    onTestFinished(() => void (platform.pictureProbe.load = probe));
    platform.pictureProbe.load = (address) => new Promise((end) => (loaded = () => end(address)));
    const scrolls = recordScrolls(scope);
    await scope.sendPicture();
    await vi.waitFor(() => expect(scrolls).toEqual([true]));
    loaded();
    await vi.waitFor(() => expect(scrolls).toEqual([true, true]));
  });

  it('a failed send is still shown and stored, with sendflag 2', async () => {
    fakeCanvas({ width: 800, height: 600 });
    send.mockImplementation(async (_m, _ok, failure) => failure());
    const { scope } = await previewOf(10, false);
    await scope.sendPicture();
    expect(scope.messages.at(-1)).toMatchObject({ sendflag: 2 });
    await t.drained();
    expect(await select('SELECT sendflag FROM sendMessage')).toEqual([{ sendflag: 2 }]);
    const [conversation] = await select('SELECT content FROM dialogueMessage');
    expect(conversation).toEqual({ content: '[图片]' });
  });
});

describe('a picture that does not go up', () => {
  const failures: [string, (canvas: ReturnType<typeof fakeCanvas>) => void][] = [
    ['the picture cannot be decoded', (c) => (c.state.decodeFails = true)],
    ['the canvas gives nothing', (c) => (c.state.exportFails = true)],
    ['the upload is refused', () => (answer = { status: 500, body: '' })],
    ['the connection fails', () => (answer = 'fail')],
  ];
  it.each(failures)('%s: overlay gone, the notice, the preview kept', async (_case, provoke) => {
    const canvas = fakeCanvas({ width: 800, height: 600 });
    provoke(canvas);
    const { scope } = await previewOf(10, false);
    await scope.sendPicture();
    expect(seen.overlays.length).toBeGreaterThan(0);
    expect(seen.open).toBe(0);
    expect(toast).toHaveBeenCalledWith(PICTURE_FAILED);
    expect(scope.preview).toMatchObject({ open: true, src: 'blob:picked-picture' });
    expect(send).not.toHaveBeenCalled();
    expect(scope.messages).toEqual([]);
  });

  it('with the socket down after the upload: nothing sent, the preview kept', async () => {
    fakeCanvas({ width: 800, height: 600 });
    const { scope } = await previewOf(10, false);
    flags.server_connected = false;
    await scope.sendPicture();
    expect(uploads).toHaveLength(1);
    expect(send).not.toHaveBeenCalled();
    expect(scope.preview.open).toBe(true);
    expect(seen.open).toBe(0);
  });
});

describe('saving a picture from the viewer', () => {
  const ADDRESS = 'http://img.test/chat/2017/3/5/10XXaS.jpg';
  let notices: string[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    notices = [];
    restoreUi();
    restoreUi = useUi({
      // A notice shows the tick icon in the spinner's place.
      loading: (text, look) => {
        notices.push(`${look?.icon === checkmarkCircle ? '✓' : 'spinner'} ${text}`);
        return { setText: () => undefined, hide: () => void notices.push(`hidden ${text}`) };
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  // Over the test service's fetch, which comes back with the mocks' restore.
  const servePicture = (ok: boolean) =>
    vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () =>
        ok ? new Response(new Blob([new Uint8Array(64)])) : new Response('', { status: 404 }),
      );

  it('goes into the photo library as a full-quality JPEG named by the second', async () => {
    servePicture(true);
    const canvas = fakeCanvas({ width: 1200, height: 900 });
    await downloadImg(ADDRESS);
    expect(canvas.draws).toEqual([{ width: 1200, height: 900, quality: 1 }]);
    expect(platform.photoLibrary.saved.map((s) => s.fileName)).toEqual([
      'qorbuwork20170305080904.jpg',
    ]);
    expect(platform.transfer.downloads).toEqual([]);
    expect(notices).toEqual([`✓ ${SAVED_TO_LIBRARY}`]);
    vi.advanceTimersByTime(2000);
    expect(notices.at(-1)).toBe(`hidden ${SAVED_TO_LIBRARY}`);
  });

  // [case, set-up, the notice]
  const fallbacks: [string, (c: ReturnType<typeof fakeCanvas>) => void, string][] = [
    [
      'no photo library',
      () => (platform.photoLibrary.failWith = new Error('none')),
      SAVED_TO_FOLDER,
    ],
    ['a canvas that cannot export it', (c) => (c.state.exportFails = true), SAVED_TO_FOLDER],
    [
      'the user refuses the library',
      () => (platform.photoLibrary.failWith = new PhotoLibraryRefused()),
      `${LIBRARY_REFUSED}${SAVED_TO_FOLDER}`,
    ],
    // An iPhone's folder is the app's own, which the Photos app never shows.
    [
      'an iPhone whose user refuses the library',
      () => {
        platform.device.platform = 'ios';
        platform.photoLibrary.failWith = new PhotoLibraryRefused();
      },
      `${LIBRARY_REFUSED}${SAVED_TO_APP_FOLDER}`,
    ],
    [
      'neither library nor folder',
      () => {
        platform.photoLibrary.failWith = new Error('none');
        platform.transfer.behave = async () => {
          throw new Error('disk full');
        };
      },
      SAVE_FAILED,
    ],
  ];
  it.each(fallbacks)('%s: into "DCIM/Camera/"', async (_case, setUp, shown) => {
    servePicture(true);
    setUp(fakeCanvas({ width: 1200, height: 900 }));
    await downloadImg(ADDRESS);
    expect(platform.photoLibrary.saved).toEqual([]);
    expect(platform.transfer.downloads).toEqual([
      { url: ADDRESS, path: 'DCIM/Camera/qorbuwork20170305080904.jpg' },
    ]);
    expect(notices).toEqual([`✓ ${shown}`]);
  });

  it('a picture the page may not read but that shows goes into "DCIM/Camera/"', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    fakeCanvas({ width: 1200, height: 900 });
    await downloadImg(ADDRESS);
    expect(platform.photoLibrary.saved).toEqual([]);
    expect(platform.transfer.downloads).toEqual([
      { url: ADDRESS, path: 'DCIM/Camera/qorbuwork20170305080904.jpg' },
    ]);
    expect(notices).toEqual([`✓ ${SAVED_TO_FOLDER}`]);
  });

  it('a picture that does not load is not saved, and says "图片保存失败"', async () => {
    servePicture(false);
    platform.pictureProbe.broken.add(ADDRESS);
    fakeCanvas({ width: 1200, height: 900 });
    await downloadImg(ADDRESS);
    expect(platform.photoLibrary.saved).toEqual([]);
    expect(platform.transfer.downloads).toEqual([]);
    expect(notices).toEqual([`✓ ${SAVE_FAILED}`]);
    vi.advanceTimersByTime(2000);
    expect(notices.at(-1)).toBe(`hidden ${SAVE_FAILED}`);
  });
});

/*
 * Checks media uploads, from file names and forms up to whole batches, against a fake device and
 * fake requests. An item's file is written to the fake device, the upload is started without
 * awaiting it, and `started` lets its reads finish so that its request exists. The test then
 * answers that request by hand and awaits the outcome last; awaiting first would wait for an
 * answer nobody gives. Toasts are read back from the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from '../core/fakeXhr.testkit';
import { UPLOAD_STALL_MS } from '../core/http';
import { SERVER_URL3 } from '../core/settings';
import { useMediaFakes } from './media.testkit';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import type { workimgEntry } from './mediaList';
import {
  BATCH_PARALLEL_UPLOADS,
  durationFromName,
  MEDIA_VERSIONS,
  mediaFileName,
  readUploadAnswer,
  uploadBatch,
  uploadChatMedia,
  uploadItem,
} from './upload';

const accepted = (path: string) => ({ code: 200, data: { fileList: [{ path }] } });

const fakes = useMediaFakes();
beforeEach(() => FakeXhr.install());
// Two tests switch to fake timers; left on, these would keep the setTimeout in `started` from
// firing in later tests.
afterEach(() => vi.useRealTimers());

/** A file on the fake device, as an item of that type pointing at it. */
async function item(
  name: string,
  typeId: 1 | 2 | 3,
  duration = '',
  type = '',
): Promise<workimgEntry> {
  // The content is the file's own name, so requestFor can tell requests apart by their bytes. An
  // empty type passes bytesFitName whatever the item is.
  await fakes.platform.files.write(`tamvo.vd/${name}`, new Blob([name], type ? { type } : {}));
  return { thisSrc: `${FAKE_ROOT}tamvo.vd/${name}`, typeId: String(typeId), duration };
}

/** Lets the reads finish and the requests go out. */
const started = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The request whose file part holds that item's bytes. */
async function requestFor(name: string): Promise<FakeXhr> {
  // File names carry the time and a random part, so the bytes are compared instead. A base64 form
  // has no file part and is passed over.
  for (const xhr of FakeXhr.all) {
    const file = (xhr.body as FormData).get('file');
    if (file instanceof Blob && (await file.text()) === name) return xhr;
  }
  throw new Error(`no request for ${name}`);
}

describe('media file names', () => {
  const at = (ms: number) => new Date(2017, 2, 5, 8, 9, 4, ms);
  // Milliseconds are padded to three digits but the random part is not: 5 ms with 42 ends in
  // 00542, 45 ms with 7 in 0457. The length is cut, not rounded, so '3.9' gives 3.
  it.each([
    [
      'a 12 s chat clip (the example)',
      { typeId: 2, duration: 12 },
      'chat',
      at(45),
      7,
      '12work201703050809040457.mp3',
    ],
    [
      'read 5 ms after a full second',
      { typeId: 2, duration: '3.9' },
      'tongzhi',
      at(5),
      42,
      '3work2017030508090400542.mp3',
    ],
    [
      'a chat video leads with its length',
      { typeId: 3, duration: 9 },
      'chat',
      at(0),
      0,
      '9work201703050809040000.mp4',
    ],
    [
      'an evaluation video does not',
      { typeId: 3, duration: 9 },
      'pingjia',
      at(0),
      99,
      'class2017030508090400099.mp4',
    ],
    [
      'an evaluation clip does',
      { typeId: 2, duration: 60 },
      'pingjia',
      at(0),
      1,
      '60class201703050809040001.mp3',
    ],
    [
      'a picture never',
      { typeId: 1, duration: '' },
      'zuoyeAdd',
      at(999),
      10,
      'work2017030508090499910.jpg',
    ],
  ] as const)('%s', (_, entry, version, now, random, name) => {
    expect(mediaFileName(entry, MEDIA_VERSIONS[version], now, random)).toBe(name);
  });

  it('readers take the length back from the address', () => {
    expect(durationFromName('http://img.test/chat/12work201703050809040457.mp3')).toBe(12);
    // The digits must stand before the word: this name starts with `class`, so its stamp is not
    // mistaken for a length.
    expect(durationFromName('http://img.test/class2017030508090400099.mp4')).toBeNull();
  });
});

describe('upload answers', () => {
  const path = 'http://img.test/upload\\2017\\3\\12work2017.mp3';
  // An acceptance needs ok from the transport, code 200 in the body and a path that isn't blank.
  // The error status row carries an otherwise acceptable body, so only its ok: false can refuse
  // it.
  it.each([
    [
      'HTTP 304 with code 200 is taken',
      { ok: true, status: 304, data: accepted(path), text: '' },
      'http://img.test/upload/2017/3/12work2017.mp3',
    ],
    [
      'HTTP 200 with code 200 is taken',
      { ok: true, status: 200, data: accepted('http://a.test/x.mp4'), text: '' },
      'http://a.test/x.mp4',
    ],
    [
      'HTTP 200 with code 500 is refused',
      { ok: true, status: 200, data: { code: 500, data: { fileList: [{ path }] } }, text: '' },
      null,
    ],
    [
      'an acceptance without a path is refused',
      { ok: true, status: 200, data: { code: 200, data: { fileList: [] } }, text: '' },
      null,
    ],
    ['an empty path is refused', { ok: true, status: 200, data: accepted(''), text: '' }, null],
    [
      'a path of the server’s own form is used as it comes, "\\" made "/"',
      { ok: true, status: 200, data: accepted('upload\\2026\\12\\a.jpg'), text: '' },
      'upload/2026/12/a.jpg',
    ],
    [
      'an error status is refused',
      { ok: false, reason: 'status', status: 500, data: accepted(path) },
      null,
    ],
    ['a time-out is refused', { ok: false, reason: 'timeout', status: 0, data: null }, null],
  ] as const)('%s', (_, result, address) => {
    expect(readUploadAnswer(result)).toBe(address);
  });
});

describe('uploading one item', () => {
  it('sends name, type and the file, named and typed as what it is', async () => {
    const clip = await item('deyu1.mp3', 2, '12', 'audio/mpeg');
    const outcome = uploadItem(clip, 'chat', {
      now: () => new Date(2017, 2, 5, 8, 9, 4, 45),
      random: () => 7,
    });
    await started();
    const xhr = FakeXhr.last;
    const form = xhr.body as FormData;
    expect(xhr.url).toBe(`${SERVER_URL3}/ajaxUpload`);
    expect([...form.keys()]).toEqual(['name', 'type', 'file']);
    // Type 3 says that a file is sent, not which kind: the clip's own typeId is 2. A base64
    // picture goes as 1.
    expect([form.get('name'), form.get('type')]).toEqual(['work', '3']);
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['12work201703050809040457.mp3', 'audio/mp3']);
    xhr.answer(200, accepted('http://img.test/a\\12work201703050809040457.mp3'));
    expect(await outcome).toEqual({
      ok: true,
      address: 'http://img.test/a/12work201703050809040457.mp3',
    });
  });

  it('sends a redrawn homework picture as base64 text, and nothing but homework and notices so', async () => {
    const picture = { thisSrc: 'data:image/jpeg;base64,AAAA', typeId: '1' };
    void uploadItem(picture, 'zuoyeAdd');
    await started();
    const form = FakeXhr.last.body as FormData;
    expect([...form.entries()]).toEqual([
      ['name', 'work'],
      ['type', '1'],
      ['base64', 'data:image/jpeg;base64,AAAA'],
    ]);
    const count = FakeXhr.all.length;
    // An evaluation has base64Pictures off, so the data address is treated as a file to read,
    // which ends as 'read' before any request is made.
    expect(await uploadItem(picture, 'pingjia')).toEqual({ ok: false, reason: 'read' });
    expect(FakeXhr.all.length).toBe(count);
  });

  it.each([
    ['WebM bytes as a video', 3, 'video/webm'],
    ['WAV bytes as a voice clip', 2, 'audio/wav'],
  ] as const)('never sends %s under its name', async (_, typeId, type) => {
    // Awaited without an answer, since bytesFitName turns the item down before a request goes out.
    // The name would say mp4 or mp3, which these bytes are not.
    expect(await uploadItem(await item('x', typeId, '3', type), 'chat')).toEqual({
      ok: false,
      reason: 'read',
    });
    expect(FakeXhr.all).toEqual([]);
  });

  it('fails an item whose file is not there, or that is no local file', async () => {
    // uploadItem catches a failed read and returns 'read' instead of rejecting. A rejection would
    // leave a batch unsettled, as uploadBatch handles none.
    expect(
      await uploadItem({ thisSrc: `${FAKE_ROOT}tamvo.vd/gone.mp3`, typeId: '2' }, 'chat'),
    ).toEqual({ ok: false, reason: 'read' });
    expect(
      await uploadItem({ thisSrc: 'http://elsewhere.test/a.mp3', typeId: '2' }, 'tongzhi'),
    ).toEqual({ ok: false, reason: 'read' });
    expect(FakeXhr.all).toEqual([]);
  });
});

describe('a batch', () => {
  it.each([
    ['notices join with ","', 'tongzhi', ','],
    ['evaluations join with "#"', 'pingjia', '#'],
  ] as const)('stands in answer order: %s, the last one too', async (_, version, sep) => {
    // Three items stay below BATCH_PARALLEL_UPLOADS, so their requests are all out before the
    // first answer and can be answered in any order.
    const items = [await item('one', 1), await item('two', 1), await item('three', 1)];
    const batch = uploadBatch(items, version);
    await started();
    for (const name of ['three', 'one', 'two'])
      (await requestFor(name)).answer(200, accepted(`http://img.test/${name}.jpg`));
    expect(await batch).toMatchObject({
      ok: true,
      attachment: `http://img.test/three.jpg${sep}http://img.test/one.jpg${sep}http://img.test/two.jpg${sep}`,
    });
  });

  it('keeps server items of an edit screen first, in list order, and uploads only the new ones', async () => {
    const items = [
      await item('new1', 1),
      { thisSrc: 'http://img.test/kept1.jpg', typeId: '1' },
      await item('new2', 1),
      { thisSrc: 'http://img.test/kept2.jpg', typeId: '1' },
    ];
    const batch = uploadBatch(items, 'zuoyeEdit');
    await started();
    // zuoyeEdit has keepsServerItems on, so addresses starting with "http" join the result before
    // any upload starts. The batch is complete when the two kept addresses and the two answers
    // make up the four items.
    expect(FakeXhr.all).toHaveLength(2);
    (await requestFor('new2')).answer(200, accepted('http://img.test/n2.jpg'));
    (await requestFor('new1')).answer(200, accepted('http://img.test/n1.jpg'));
    expect(await batch).toMatchObject({
      attachment:
        'http://img.test/kept1.jpg,http://img.test/kept2.jpg,http://img.test/n2.jpg,http://img.test/n1.jpg,',
    });
  });

  it('stops at the first failure: its failure step once, and later answers change nothing', async () => {
    const items = [await item('a', 1), await item('b', 1), await item('c', 1)];
    const loading = { setText: vi.fn(), hide: vi.fn() };
    const onFailure = vi.fn();
    const batch = uploadBatch(items, 'zuoyeHandIn', { loading, onFailure });
    await started();
    (await requestFor('a')).answer(200, accepted('http://img.test/a.jpg'));
    (await requestFor('b')).answer(200, { code: 500 });
    // Code 200 without a path would be refused too, but the answer before it has already settled
    // the batch. zuoyeHandIn has toastsEveryFailure off, so this one adds no toast, no second hide
    // and no second onFailure call.
    (await requestFor('c')).answer(200, { code: 200 });
    expect(await batch).toEqual({ ok: false, reason: 'refused' });
    expect(fakes.platform.nativeToast.shown).toEqual(['文件上传失败,请稍后再试!']);
    expect(loading.hide).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('gives every item of a batch its own name, drawing the random part again', async () => {
    const items = [await item('a', 1), await item('b', 1), await item('c', 1)];
    // The first item takes 5. The second draws 5 and 5, both taken, then 6; the third draws 5,
    // then 7. freshName draws without awaiting, so one item's draws are not mixed with another's.
    // The clock stands still, which leaves only the random part to tell the names apart.
    const draws = [5, 5, 5, 6, 5, 7];
    void uploadBatch(items, 'pingjia', {
      now: () => new Date(2026, 0, 1, 8, 0, 0, 7),
      random: () => draws.shift() ?? 9,
    });
    await started();
    const names = await Promise.all(
      ['a', 'b', 'c'].map(
        async (n) => ((await requestFor(n)).body as FormData).get('file') as File,
      ),
    );
    expect(names.map((f) => f.name)).toEqual([
      'class202601010800000075.jpg',
      'class202601010800000076.jpg',
      'class202601010800000077.jpg',
    ]);
  });

  it('still tells of each later failure of a given-up evaluation batch, and of no success', async () => {
    const items = [await item('a', 1), await item('b', 1), await item('c', 1)];
    const batch = uploadBatch(items, 'pingjia');
    await started();
    (await requestFor('b')).answer(200, { code: 500 });
    expect(await batch).toEqual({ ok: false, reason: 'refused' });
    (await requestFor('a')).answer(200, accepted('http://img.test/a.jpg'));
    (await requestFor('c')).answer(502, '');
    // The batch has already resolved, so no promise is left to await for the later answers;
    // another timer turn lets their handlers run.
    await started();
    expect(fakes.platform.nativeToast.shown).toEqual([
      '文件上传失败,请稍后再试!',
      '文件上传失败,请稍后再试!',
    ]);
  });

  it('completes at once without items', async () => {
    // With no upload to finish and call `complete`, uploadBatch calls it once itself after
    // starting; 0 addresses for 0 items counts as complete.
    expect(await uploadBatch([], 'tongzhi')).toEqual({ ok: true, attachment: '', addresses: [] });
  });

  it('turns an upload that moves nothing for 60 s into the failure step; one that moves goes on', async () => {
    vi.useFakeTimers();
    const loading = { setText: vi.fn(), hide: vi.fn() };
    const stalled = uploadBatch([await item('v1', 3, '8', 'video/mp4')], 'tongzhi', { loading });
    const moving = uploadBatch([await item('v2', 3, '8', 'video/mp4')], 'tongzhi');
    // Takes the place of `started`, whose setTimeout would not fire by itself on the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    const slow = await requestFor('v2');
    // Each report arrives 1 ms before the limit and starts the wait anew, so `v2` lives through
    // almost three times the limit. `v1` reports nothing and times out during the second step.
    for (let i = 1; i <= 3; i++) {
      await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
      slow.sent(i * 10);
    }
    expect(await stalled).toEqual({ ok: false, reason: 'timeout' });
    expect(fakes.platform.nativeToast.shown).toEqual(['网络连接失败，请检查网络!']);
    expect(loading.hide).toHaveBeenCalled();
    slow.answer(200, accepted('http://img.test/v2.mp4'));
    expect(await moving).toMatchObject({ ok: true });
  });

  it('sends 20 items on a slow line a few at a time, so none times out before it starts', async () => {
    vi.useFakeTimers();
    const items = await Promise.all(
      Array.from({ length: 20 }, (_, i) => item(`p${i}`, 1, '', 'image/jpeg')),
    );
    const batch = uploadBatch(items, 'tongzhi');
    await vi.advanceTimersByTimeAsync(0);
    let answered = 0;
    // Four at a time, the 20 items take five rounds of 25 s, 125 s in all. Each upload still stays
    // below the 60 s limit, because its timer starts only when it is sent.
    while (answered < 20) {
      const running = FakeXhr.all.filter((x) => x.status === 0 && !x.aborted);
      expect(running.length).toBeGreaterThan(0);
      expect(running.length).toBeLessThanOrEqual(BATCH_PARALLEL_UPLOADS);
      // Every upload sent takes 25 s and moves nothing until its answer.
      await vi.advanceTimersByTimeAsync(25_000);
      for (const xhr of running) xhr.answer(200, accepted(`http://img.test/${answered++}.jpg`));
      await vi.advanceTimersByTimeAsync(0);
    }
    const outcome = await batch;
    expect(outcome).toMatchObject({ ok: true });
    expect(outcome.ok && outcome.addresses).toHaveLength(20);
    expect(FakeXhr.all).toHaveLength(20);
    expect(fakes.platform.nativeToast.shown).toEqual([]);
  });

  it('gives the chat one address, or the page toast and nothing', async () => {
    const clip = await item('c1', 2, '5', 'audio/mpeg');
    const first = uploadChatMedia(clip);
    await started();
    FakeXhr.last.answer(200, accepted('http://img.test/5work2017.mp3'));
    expect(await first).toBe('http://img.test/5work2017.mp3');
    // The same clip again, this time with a failing connection. The chat's failureToast goes by
    // 'page', so its text is looked for in pageToasts and not in nativeToast.
    const second = uploadChatMedia(clip);
    await started();
    FakeXhr.last.fail();
    expect(await second).toBeNull();
    expect(fakes.pageToasts).toEqual(['网络连接失败，请检查网络!']);
  });
});

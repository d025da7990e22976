/*
 * Exercises the stored index of downloaded clips and the fetch that fills it. The index tests
 * write raw text under ATTACHMENT_LIST_KEY and read it back through the lookup functions. The
 * fetch tests go through fetchAttachment and then compare three things: its result, the downloads
 * the fake transfer recorded, and the entries left in the index. An entry is written after a
 * completed transfer, so failures must leave the index empty.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  ATTACHMENT_LIST_KEY,
  cachedAttachment,
  durationBefore,
  fetchAttachment,
  readAttachmentList,
  voiceAddress,
} from './attachmentCache';

const platform = useFakePlatform();
const CLIP = 'http://img.test/class/12class2026.mp3';

describe('the attachment index', () => {
  it('takes the last entry of a name', () => {
    platform().kv.setItem(
      ATTACHMENT_LIST_KEY,
      JSON.stringify([
        { name: 'a.mp3', src: 'file:///1' },
        { name: 'b.mp3', src: 'file:///2' },
        { name: 'a.mp3', src: 'file:///3' },
      ]),
    );
    expect(cachedAttachment('a.mp3')).toBe('file:///3');
    expect(cachedAttachment('c.mp3')).toBeNull();
  });

  // The three texts fail at different points: the first does not parse, the second parses to an
  // object instead of an array, and the third is an array whose items all fail the name and src
  // check.
  it.each(['not json', '{"name":"a"}', '[{"name":1,"src":"x"}, null, "s"]'])(
    'reads %s as an empty index',
    (text) => {
      platform().kv.setItem(ATTACHMENT_LIST_KEY, text);
      expect(readAttachmentList()).toEqual([]);
    },
  );

  // Only the first ".m4a" is replaced, so in the second row the folder changes and the file name
  // keeps its ending.
  it.each([
    ['http://i/a/12class.m4a', 'http://i/a/12class.mp3'],
    ['http://i/a.m4a/b.m4a', 'http://i/a.mp3/b.m4a'],
    ['http://i/a/12class.mp3', 'http://i/a/12class.mp3'],
  ])('fetches %s as %s', (from, to) => expect(voiceAddress(from)).toBe(to));

  // The duration is the text before the word: "class" starts at index 2 of "12class2026.mp3",
  // which leaves "12". A name without the word gives an empty string.
  it.each([
    ['12class2026.mp3', 'class', '12'],
    ['abc.mp3', 'class', ''],
    ['3work1.mp3', 'work', '3'],
  ])('%s with the word %s carries the duration "%s"', (name, word, seconds) =>
    expect(durationBefore(name, word)).toBe(seconds),
  );
});

describe('fetchAttachment', () => {
  it('downloads once, enters the file when complete, then answers from the index', async () => {
    const percents: number[] = [];
    platform().transfer.behave = async (url, progress) => {
      progress(50, 100);
      progress(99, 100);
      progress(100, 100);
      return url;
    };
    const first = await fetchAttachment(CLIP, 'audio', (p) => void percents.push(p));
    const local = `${FAKE_ROOT}Download/tamvo.vd/audio/12class2026.mp3`;
    expect(first).toEqual({ kind: 'downloaded', src: local });
    expect(percents).toEqual([50, 99, 100]);
    expect(await fetchAttachment(CLIP, 'audio')).toEqual({ kind: 'cached', src: local });
    expect(platform().transfer.downloads).toHaveLength(1);
    expect(readAttachmentList()).toEqual([{ name: '12class2026.mp3', src: local }]);
  });

  // Both calls find no running fetch at first and wait for the index lookup. The first then
  // registers its download, and the second finds it in the repeated check after its own lookup.
  it('shares one download between two taps and enters it once', async () => {
    const [a, b] = await Promise.all([
      fetchAttachment(CLIP, 'audio'),
      fetchAttachment(CLIP, 'audio'),
    ]);
    expect(a).toEqual(b);
    expect(platform().transfer.downloads).toHaveLength(1);
    expect(readAttachmentList()).toHaveLength(1);
  });

  it('keeps an entry written by another download meanwhile', async () => {
    await Promise.all([
      fetchAttachment(CLIP, 'audio'),
      fetchAttachment('http://img.test/class/v.mp4', 'video'),
    ]);
    // Sorted because the two downloads may finish in either order. Each append reads the index
    // again, so neither overwrites the other's entry.
    expect(
      readAttachmentList()
        .map((e) => e.name)
        .sort(),
    ).toEqual(['12class2026.mp3', 'v.mp4']);
  });

  // The text depends on the reason: a failed transfer has its own, and any other failure gets the
  // folder text.
  it.each<[string, () => void, string]>([
    [
      'a failed transfer',
      () => void (platform().transfer.behave = () => Promise.reject(new Error('x'))),
      '下载失败,请重试！',
    ],
    [
      'a folder that cannot be made',
      () => void platform().files.failing.add('Download/tamvo.vd/video'),
      '文件操作失败',
    ],
  ])('%s enters nothing', async (_w, arrange, text) => {
    arrange();
    expect(await fetchAttachment('http://img.test/class/v.mp4', 'video')).toEqual({
      kind: 'failed',
      text,
    });
    expect(readAttachmentList()).toEqual([]);
  });

  // The names taken from these addresses are an empty one, "x.mp3" and "..", so the second has a
  // usable name and must be refused for its scheme.
  it.each(['http://img.test/class/', 'javascript:alert(1)//x.mp3', 'http://img.test/..'])(
    'refuses %s as a failed download, touching no file',
    async (address) => {
      expect((await fetchAttachment(address, 'audio')).kind).toBe('failed');
      expect(platform().transfer.downloads).toEqual([]);
    },
  );
});

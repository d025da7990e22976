// @vitest-environment jsdom
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IMAGE_URL } from '../core/settings';
import { messageTextHtml } from '../util/richText';
import {
  analysisByBiaoqing,
  analysisByBiaoqingOne,
  BIAOQING_CODES,
  biaoqingElement,
  biaoqingEntries,
  biaoqingHtml,
  type BiaoqingRecord,
} from './emoji';

/** The emoji numbers and the texts between them, as a bubble draws the converted content. */
function shown(content: unknown): (number | string)[] {
  // The markup is parsed by a real element, so entities come back as plain characters and
  // neighbouring text arrives as a single string. An escaped tag therefore reads as text, while a
  // tag that survived as markup would show up as a node of its own.
  const box = document.createElement('div');
  box.innerHTML = messageTextHtml(String(content), { links: false });
  // Three outcomes keep the kinds apart: an emoji becomes the number taken from its file name
  // (img/biaoqing/14.png gives 14), another picture becomes "picture" plus its address, and
  // anything else gives its text.
  return [...box.childNodes].map((node) =>
    node instanceof HTMLImageElement && node.className === 'chat_bq'
      ? Number(/(\d+)\.png$/.exec(node.getAttribute('src')!)![1])
      : node instanceof HTMLImageElement
        ? `picture ${node.getAttribute('src')}`
        : node.textContent!,
  );
}

describe('the emoji table', () => {
  it('holds 65 distinct codes, each a name of one to three characters in brackets', () => {
    // A repeated code would shrink the set below 65. It would also leave the lookup from code to
    // number with the later entry only.
    expect(new Set(BIAOQING_CODES).size).toBe(65);
    // The ban on inner brackets is what lets the parser replace all codes in one pass, since no
    // two codes can then overlap.
    for (const code of BIAOQING_CODES) expect(code).toMatch(/^\[[^[\]\s]{1,3}\]$/);
  });

  it('the panel shows picture N for code N, and the package holds every picture', () => {
    // Numbers start at 1 and the array at 0, so index 52 holds entry 53.
    expect(biaoqingEntries[52]).toEqual({
      n: 53,
      code: '[右哼哼]',
      picture: 'img/biaoqing/53.png',
    });
    expect(biaoqingEntries[53]).toEqual({ n: 54, code: '[礼物]', picture: 'img/biaoqing/54.png' });
    // The path is resolved from this test's own folder, so the check doesn't depend on where the
    // run was started. The picture path is passed as the message, to name the missing one.
    for (const { picture } of biaoqingEntries) {
      expect(existsSync(resolve(import.meta.dirname, '../../public', picture)), picture).toBe(true);
    }
  });
});

describe('analysisByBiaoqingOne', () => {
  // Only an exact code converts: doubled brackets keep their outer pair as text, while an inner
  // space, a missing bracket or a name outside the table leaves everything as typed. Entry 58 is
  // written with the rare character, so the common one stays text.
  it.each([
    ['[微笑][微笑]', [14, 14]],
    ['[右哼哼][礼物]', [53, 54]],
    ['[[微笑]]', ['[', 14, ']']],
    ['[开心] [微 笑] [微笑', ['[开心] [微 笑] [微笑']],
    ['[鶸]', [58]],
    ['[弱]', ['[弱]']],
    ['好[好的]好', ['好', 28, '好']],
    ['[左哼哼][惊讶]', [65, 1]],
  ])('%j shows %j', (content, parts) => {
    const record = { content };
    analysisByBiaoqingOne(record);
    expect(shown(record.content)).toEqual(parts);
  });

  it('a picture of entry N is 24 px square with the class chat_bq', () => {
    const box = document.createElement('div');
    box.innerHTML = biaoqingElement(14);
    const img = box.querySelector('img')!;
    expect([img.className, img.getAttribute('src'), img.width, img.height]).toEqual([
      'chat_bq',
      'img/biaoqing/14.png',
      24,
      24,
    ]);
  });

  // Escaping comes before the pictures are put in, so the only live markup in the result is what
  // the converter wrote itself.
  it('markup in a text shows literally beside its emoji, and the stored text stays for copying', () => {
    const content = '<img src=x onerror="alert(1)">[微笑]<script>alert(2)</script>';
    const record: BiaoqingRecord = { content };
    analysisByBiaoqingOne(record);
    expect(shown(record.content)).toEqual([
      '<img src=x onerror="alert(1)">',
      14,
      '<script>alert(2)</script>',
    ]);
    expect(record.rawContent).toBe(content);
  });

  it('converting a record twice shows the same as converting it once', () => {
    const record: BiaoqingRecord = { content: 'a & b [微笑]' };
    analysisByBiaoqingOne(record);
    // The second run starts from rawContent. Starting from content would escape the picture's own
    // tag and show it as text.
    const once = record.content;
    analysisByBiaoqingOne(record);
    expect(record.content).toBe(once);
    expect(shown(record.content)).toEqual(['a & b ', 14]);
  });

  it('a media address holds no code and comes out unchanged', () => {
    for (const content of [
      `${IMAGE_URL}/chat/2024/03/05/20240305101010123S.jpg`,
      `${IMAGE_URL}/upload/7work20240305101010123.mp3`,
      `${IMAGE_URL}/upload/9work20240305101010123.mp4`,
    ]) {
      const record = { content };
      analysisByBiaoqingOne(record);
      expect(record.content).toBe(content);
    }
  });
});

describe('the older chat_img form', () => {
  const address = `${IMAGE_URL}/chat/2019/1/2/a1S.jpg`;

  // The second case varies all that the attribute parser accepts: tag and attribute names in
  // capitals, single quotes, a value without quotes and a self-closing slash. The extra onload is
  // gone because only the address is carried over.
  it.each([
    [`<img class="chat_img" src="${address}">`, [`picture ${address}`]],
    [
      `[微笑]<IMG src='${address}' CLASS=chat_img onload="alert(1)"/>好`,
      [14, `picture ${address}`, '好'],
    ],
  ])('%s is rebuilt from its address alone', (content, parts) => {
    expect(shown(biaoqingHtml(content))).toEqual(parts);
  });

  // The first two fail on the address prefix, the third has no address at all, and the last has a
  // good address but lacks the class.
  it.each([
    '<img class="chat_img" src="http://elsewhere.example/a1S.jpg">',
    '<img class="chat_img" src="javascript:alert(1)">',
    `<img class="chat_img">`,
    `<img src="${address}">`,
  ])('%s is not on the image server or not the form: it stays text', (content) => {
    expect(shown(biaoqingHtml(content))).toEqual([content]);
  });
});

describe('analysisByBiaoqing', () => {
  // Missing and null content are skipped by the string check. An empty string passes it and
  // converts to an empty string, so the list shows no difference.
  it('converts every record in place, in order, past records without text', () => {
    const records: BiaoqingRecord[] = [
      { content: '[微笑]' },
      {},
      { content: null },
      { content: '' },
      { content: '[酷]' },
    ];
    const list = records;
    analysisByBiaoqing(list);
    expect(list).toBe(records);
    expect(list.map((r) => r.content)).toEqual([
      biaoqingElement(14),
      undefined,
      null,
      '',
      biaoqingElement(16),
    ]);
  });
});

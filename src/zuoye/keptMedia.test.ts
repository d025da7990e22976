/*
 * Checks the pure functions an edit screen uses to start from media already on the server:
 * building the item list, telling kept items from new ones, and comparing the list with what was
 * loaded. It also covers the album's remaining room, the phone flag and the reading of a write's
 * reply. No screen or service is needed; each case is a value in and a value out.
 */
import { describe, expect, it } from 'vitest';
import { galleryOptions } from '../media/pickers';
import {
  answerAccepted,
  beginsWithLoaded,
  editableOnPhone,
  isKeptItem,
  keptItemsOfAnswer,
  keptItemsOfWork,
} from './keptMedia';

const IMG = 'http://img.test/upload/work';
const entry = (src: string, typeId = 1, more: Record<string, unknown> = {}) => ({
  src,
  typeId,
  ...more,
});

describe('the items an edit starts from', () => {
  it('puts an answer’s old pictures first, then its attachments, field by field', () => {
    // The old pictures come from one text split at the comma and carry just address and type.
    // Attachments get every field as text: the duration 3 becomes '3', and a missing preview or
    // size becomes ''.
    const items = keptItemsOfAnswer({
      kemuImg: `${IMG}/old1.jpg,${IMG}/old2.jpg`,
      completeAttachmentList: [
        entry(`${IMG}/3work20250101.mp3`, 2, { duration: 3 }),
        entry(`${IMG}/2work20250101.mp4`, 3, {
          duration: 2,
          previewImg: `${IMG}/2work20250101.png`,
          fileSize: '12K',
        }),
      ],
    });
    expect(items).toEqual([
      { thisSrc: `${IMG}/old1.jpg`, typeId: 1 },
      { thisSrc: `${IMG}/old2.jpg`, typeId: 1 },
      { thisSrc: `${IMG}/3work20250101.mp3`, typeId: 2, duration: '3', preview: '', fileSize: '' },
      {
        thisSrc: `${IMG}/2work20250101.mp4`,
        typeId: 3,
        duration: '2',
        preview: `${IMG}/2work20250101.png`,
        fileSize: '12K',
      },
    ]);
  });

  // The opposite order to an answer's. It matters because `beginsWithLoaded` compares position by
  // position.
  it('puts a homework’s attachments first, then old pictures', () => {
    const items = keptItemsOfWork({
      attachmentList: [entry(`${IMG}/a.jpg`)],
      kemuImg: `${IMG}/old.jpg`,
    });
    expect(items.map((i) => i.thisSrc)).toEqual([`${IMG}/a.jpg`, `${IMG}/old.jpg`]);
  });

  // Each record goes to both readers. The homework reader looks for `attachmentList`, which none
  // of them has, so a missing field is covered too.
  it.each([
    ['no record (the load failed)', null],
    ['a record without media', { kemuImg: '', completeAttachmentList: null }],
    ['media that is no list', { kemuImg: null, completeAttachmentList: 'x' }],
  ])('has none for %s', (_, record) => {
    expect(keptItemsOfAnswer(record)).toEqual([]);
    expect(keptItemsOfWork(record)).toEqual([]);
  });
});

describe('the limit with kept items', () => {
  // The album offers what the list leaves of 20; the kept items count like any other.
  it.each([
    [15, 5],
    [12, 8],
    [18, 2],
    [20, 0],
  ])('%i items in the list let the album offer %i pictures', (inList, offered) => {
    // What is left of 20: with 15 in the list, 5 are offered, and a full list offers 0 rather than
    // a negative number.
    expect(galleryOptions('zuoye', inList).maximumImagesCount).toBe(offered);
  });
});

describe('kept items', () => {
  // The test looks at the start of the address, so the blob with 'http' further in is not kept.
  it.each([
    [`${IMG}/a.jpg`, true],
    ['https://img.test/a.jpg', true],
    ['file:///storage/DCIM/a.jpg', false],
    ['blob:http://localhost/1234', false],
    ['data:image/jpeg;base64,/9j/AA', false],
  ])('%s is kept: %s', (thisSrc, kept) => {
    expect(isKeptItem({ thisSrc })).toBe(kept);
  });
});

describe('whether the list still begins with the loaded items', () => {
  const a = { thisSrc: `${IMG}/a.jpg` };
  const b = { thisSrc: `${IMG}/b.mp3` };
  const c = { thisSrc: `${IMG}/c.mp4` };
  const fresh = { thisSrc: 'file:///new.jpg' };
  // With the last one removed, index 2 of the list is undefined and differs from c, so a shorter
  // list fails without a check of its length.
  it.each([
    ['as loaded', [a, b, c], true],
    ['with a new item after them', [a, b, c, fresh], true],
    ['one removed', [a, c], false],
    ['the last removed', [a, b], false],
    ['a new item put before them', [fresh, a, b, c], false],
    ['reordered', [b, a, c], false],
    ['everything removed', [], false],
  ])('%s: %s', (_, list, same) => {
    expect(beginsWithLoaded(list, [a, b, c])).toBe(same);
  });

  it('always holds when nothing was loaded', () => {
    expect(beginsWithLoaded([fresh], [])).toBe(true);
    expect(beginsWithLoaded([], [])).toBe(true);
  });
});

describe('records made on the phone', () => {
  // The flag may come as a number or as text. The empty values are turned down, and so are the
  // neighbours 1 and 5.
  it.each([
    [2, true],
    ['3', true],
    [4, true],
    [1, false],
    ['', false],
    [null, false],
    [undefined, false],
    [5, false],
  ])('flag %s: %s', (flag, phone) => {
    expect(editableOnPhone(flag)).toBe(phone);
  });
});

describe('the answer writes’ replies', () => {
  // Content decides, not its meaning: 'ok' and `[1]` pass, while blank text and empty containers
  // fail. 0 and false are refused by name.
  it.each([
    [{ msg: 1 }, true],
    [1, true],
    ['ok', true],
    [[1], true],
    [true, true],
    [null, false],
    [undefined, false],
    ['', false],
    ['  ', false],
    [0, false],
    [false, false],
    [{}, false],
    [[], false],
  ])('%j accepted: %s', (reply, accepted) => {
    expect(answerAccepted(reply)).toBe(accepted);
  });
});

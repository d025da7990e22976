/*
 * Pins down the rules behind the assign screen: which receivers and subject it opens with, how its
 * two sign options exclude each other, which check fails first, and which replies count as
 * success. The later tests follow the media list through its text form, which workimgText writes
 * and itemsOfWorkimg or readWorkimg reads back. Redrawn pictures travel in that text as short
 * references, with the copies held in memory and in platform.sessionKv. A simulated reload
 * therefore hands the same session store to freshly loaded modules, leaving it as the one source
 * of the pictures.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemorySessionStore } from '../platform/kv';
import { platform, usePlatform } from '../platform';
import { useFakePlatform } from '../platform/platform.testkit';
import type { workimgEntry } from '../media/mediaList';
import {
  assignProblem,
  CONTENT_MISSING,
  defaultSubject,
  dianji,
  dianji1,
  draftOfRoute,
  holdsAnything,
  itemsOfWorkimg,
  receiversText,
  RECEIVERS_MISSING,
  wechatDate,
  workimgText,
} from './draft';

useFakePlatform();

describe('the receivers an assign screen opens with', () => {
  const route = { objid: '31,32', count: '70', objnamestr: '一(1)班+一(2)班' };
  it.each([
    [
      'the pickers’ new choice when nothing is to be put back',
      { objidOld: '1', countOld: '1', objnamestrOld: '1' },
      ['31,32', '70', '一(1)班+一(2)班'],
    ],
    [
      'the new choice when the old ones are empty',
      { objidOld: '', countOld: '', objnamestrOld: '' },
      ['31,32', '70', '一(1)班+一(2)班'],
    ],
    [
      'the ones before the pickers when they hold any',
      { objidOld: '31', countOld: '35', objnamestrOld: '一(1)班' },
      ['31', '35', '一(1)班'],
    ],
    [
      'each by itself',
      { objidOld: '2001_2002', countOld: '1', objnamestrOld: '' },
      ['2001_2002', '70', '一(1)班+一(2)班'],
    ],
  ])('are %s', (_, old, [objid, count, names]) => {
    // The old values are spread over the new choice, and each field is decided separately. For an
    // old value, both '1' and '' mean there is nothing to restore, so in the last row objid comes
    // from objidOld while count stays '70' and the names stay those of the route.
    expect(draftOfRoute({ ...route, ...old })).toMatchObject({ objid, count, objnamestr: names });
  });

  it('reads what the route leaves out as empty', () => {
    expect(draftOfRoute({ CourseNum: '0' })).toMatchObject({
      CourseNum: '0',
      workimg: '',
      sign: '',
    });
  });
});

describe('the default subject', () => {
  const subjects = [
    { CourseNum: '3', CourseName: '语文' },
    { CourseNum: '5', CourseName: '数学' },
  ];
  // Number and name are filled independently, and '0' and '' both count as an unset number. With
  // an empty subject list the '0' must survive unchanged.
  it.each([
    [
      'fills a number 0 and an empty name from the first subject',
      { CourseNum: '0', CourseName: '' },
      subjects,
      { CourseNum: '3', CourseName: '语文' },
    ],
    [
      'keeps a chosen subject',
      { CourseNum: '5', CourseName: '数学' },
      subjects,
      { CourseNum: '5', CourseName: '数学' },
    ],
    [
      'fills the name alone where the number is known',
      { CourseNum: '5', CourseName: '' },
      subjects,
      { CourseNum: '5', CourseName: '语文' },
    ],
    [
      'fills an empty number too',
      { CourseNum: '', CourseName: '' },
      subjects,
      { CourseNum: '3', CourseName: '语文' },
    ],
    [
      'leaves all as it was without subjects',
      { CourseNum: '0', CourseName: '' },
      [],
      { CourseNum: '0', CourseName: '' },
    ],
  ])('%s', (_, current, list, expected) => {
    expect(defaultSubject(current, list)).toEqual(expected);
  });
});

describe('the screen’s rules', () => {
  // The names decide first: without them the prompt shows even when a count of 12 is given. A
  // count of '0' or '' drops the brackets altogether.
  it.each([
    ['', '', '请选择'],
    ['', '12', '请选择'],
    ['一(1)班', '35', '一(1)班(35)'],
    ['一(1)班', '0', '一(1)班'],
    ['一(1)班', '', '一(1)班'],
  ])('receivers %j with count %j read %j', (names, count, shown) => {
    expect(receiversText(names, count)).toBe(shown);
  });

  // Each row carries the function under test, so one body covers both options. Turning one on
  // clears the other, but turning it off never switches the other on, so both may be off together.
  it.each([
    [
      'sign on turns signature off',
      dianji,
      { sign: false, signature: true },
      true,
      { sign: true, signature: false },
    ],
    [
      'sign off leaves signature',
      dianji,
      { sign: true, signature: false },
      false,
      { sign: false, signature: false },
    ],
    [
      'signature on turns sign off',
      dianji1,
      { sign: true, signature: false },
      true,
      { sign: false, signature: true },
    ],
    [
      'signature off leaves sign',
      dianji1,
      { sign: false, signature: true },
      false,
      { sign: false, signature: false },
    ],
  ])('%s', (_, option, before, on, after) => {
    expect(option(before, on)).toEqual(after);
  });

  // The text is not trimmed: a single space passes as content. An objid of '0' is rejected like an
  // empty one, even when text and media are present.
  it.each([
    ['no receivers first, even without content', '', '', 0, RECEIVERS_MISSING],
    ['receivers 0 count as none', '0', '作业', 1, RECEIVERS_MISSING],
    ['then the content', '31', '', 0, CONTENT_MISSING],
    ['media alone is content', '31', '', 1, null],
    ['a text alone is content', '2001_2002', ' ', 0, null],
  ])('checks in order: %s', (_, objid, text, count, problem) => {
    expect(assignProblem(objid, text, count)).toBe(problem);
  });

  // Date months count from zero, so month 2 must print as 03 and month 11 as 12.
  it.each([
    [new Date(2017, 2, 5, 8, 9, 4), '2017年03月05日08:09:04'],
    [new Date(2026, 11, 28, 23, 59, 59), '2026年12月28日23:59:59'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026年01月01日00:00:00'],
  ])('pads wechatDate: %s', (at, text) => {
    expect(wechatDate(at)).toBe(text);
  });

  // What counts is whether the reply holds something, not whether it is truthy: the number 0 and
  // an object whose one value is 0 pass, while an empty object, an empty list and a blank string
  // fail.
  it.each([
    [{ id: 88 }, true],
    [{ msg: 0 }, true],
    ['ok', true],
    [0, true],
    [{}, false],
    [[], false],
    ['  ', false],
    [null, false],
  ])('counts the reply %j as a success: %s', (reply, success) => {
    expect(holdsAnything(reply)).toBe(success);
  });
});

describe('the media list in the draft', () => {
  /** A stand-in for a redrawn picture: a data address of about 200 KB. */
  const redrawn = (n: number) =>
    `data:image/jpeg;base64,${String(n).padStart(6, '0')}${'A'.repeat(200_000)}`;

  it('carries 20 redrawn pictures by reference: a short text, the same pictures back', () => {
    const items: workimgEntry[] = Array.from({ length: 20 }, (_, i) => ({
      thisSrc: redrawn(i),
      typeId: 1,
    }));
    const text = workimgText(items);
    // Twenty items in under 1000 characters leaves less than 50 for each, against some 200,000
    // characters for one picture.
    expect(text.length).toBeLessThan(1000);
    expect(text).not.toContain('base64');
    expect(itemsOfWorkimg(text)).toEqual(items);
    // Written again, the same picture keeps its reference.
    expect(workimgText(itemsOfWorkimg(text))).toBe(text);
  });

  /**
   * The draft module as a reload of the page starts it: every module afresh, no copies in
   * memory, and the session's store as it was.
   */
  async function reloaded() {
    // The reset has to come before both imports. The fresh draft module then shares the fresh
    // platform module, which must be given the old session store before any draft text is read.
    vi.resetModules();
    const fresh = await import('../platform');
    fresh.usePlatform({ sessionKv: platform.sessionKv });
    return import('./draft');
  }

  it('finds its redrawn pictures again after the page is loaded again', async () => {
    const items: workimgEntry[] = [0, 1, 2].map((i) => ({ thisSrc: redrawn(i), typeId: 1 }));
    const text = workimgText(items);
    expect(await reloaded().then((draft) => draft.readWorkimg(text))).toEqual({
      items,
      lostPictures: 0,
    });
  });

  // One picture is 200,029 characters, so two take 400,058 of the 420,000 and a third no longer
  // fits.
  it('makes room in a full session store by the oldest copies, and counts the ones lost', async () => {
    // Room for two pictures: the third pushes out the first.
    usePlatform({ sessionKv: createMemorySessionStore(420_000) });
    const items: workimgEntry[] = [0, 1, 2].map((i) => ({ thisSrc: redrawn(i), typeId: 1 }));
    const text = workimgText(items);
    expect(itemsOfWorkimg(text)).toEqual(items); // this page still holds all three
    // A lost picture is left out of the items and reported in the count; the remaining ones keep
    // their order.
    expect(await reloaded().then((draft) => draft.readWorkimg(text))).toEqual({
      items: items.slice(1),
      lostPictures: 1,
    });
  });

  it('carries device files, clips and videos as they are', () => {
    const items: workimgEntry[] = [
      { thisSrc: 'file:///storage/tamvo.vd/deyu1.mp3', typeId: 2, duration: '4' },
      { thisSrc: 'blob:http://app/v', typeId: 3, duration: '7', preview: redrawn(99) },
      { thisSrc: 'http://img.test/work/a.jpg', typeId: 1, fileSize: '20k' },
    ];
    const text = workimgText(items);
    expect(text).toContain('file:///storage/tamvo.vd/deyu1.mp3');
    // The video's preview is the one data address in this list, so this shows that previews are
    // replaced by references just as picture addresses are.
    expect(text).not.toContain('base64');
    expect(itemsOfWorkimg(text)).toEqual(items);
  });

  // Unreadable text gives an empty list instead of throwing, and a bad entry is dropped without
  // losing its good neighbours. The last row also shows a typeId of "1" coming back as the number
  // 1.
  it.each([
    ['empty', '', []],
    ['not JSON', '[{', []],
    ['not a list', '{"thisSrc":"blob:a","typeId":1}', []],
    ['a script address', '[{"thisSrc":"javascript:alert(1)","typeId":1}]', []],
    ['an unknown type', '[{"thisSrc":"blob:a","typeId":9}]', []],
    ['a picture whose copy is gone', '[{"thisSrc":"draft-picture:999999","typeId":1}]', []],
    [
      'a list with one good item',
      '[1,{"thisSrc":"blob:a","typeId":"1"}]',
      [{ thisSrc: 'blob:a', typeId: 1 }],
    ],
  ])('reads %s as what it can', (_, text, items) => {
    expect(itemsOfWorkimg(text)).toEqual(items);
  });
});

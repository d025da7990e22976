/*
 * Checks the camera and gallery helpers against a fake platform that records each request and
 * plays back a prepared answer. A caller's name is turned into options, the helper asks for
 * permission and then for pictures, and the callback's arguments collect in `got`. An empty `got`
 * therefore means the callback was not called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMediaFakes } from './media.testkit';
import { REFUSED_TEXT } from '../util/device';
import { cameraOptions, galleryOptions, showCamera, showimagepicke } from './pickers';

const fakes = useMediaFakes();
let got: unknown[];
beforeEach(() => void (got = []));

describe('camera', () => {
  it.each([
    ['tongzhi', 1200],
    ['pingjia', 1500],
  ] as const)(
    'asks for %s’s width at quality 50, upright, not kept in the album',
    async (caller, width) => {
      // The null stands for the camera service parameter, which the helper ignores in favour of
      // the platform's camera.
      await showCamera(cameraOptions(caller), null, (a) => got.push(a));
      expect(fakes.platform.camera.calls).toEqual([
        {
          source: 'camera',
          width,
          quality: 50,
          allowEditing: false,
          correctOrientation: true,
          saveToGallery: false,
        },
      ]);
      expect(got).toEqual(['blob:picked-picture']);
    },
  );

  it('calls nothing for a cancelled capture', async () => {
    // An Error as the next answer makes the capture fail; the helper catches it and returns before
    // the callback.
    fakes.platform.camera.next = new Error('User cancelled photos app');
    await showCamera(cameraOptions('zuoye'), null, (a) => got.push(a));
    expect(got).toEqual([]);
  });
});

describe('gallery', () => {
  it('asks for the rest of the budget and hands the picks back in the picker’s order', async () => {
    // The limit for `zuoye` is 20, so 17 items leave room for 3. The picks are out of numeric
    // order on purpose, so any sorting would show.
    fakes.platform.camera.nextPicks = ['blob:3', 'blob:1', 'blob:2'];
    await showimagepicke(galleryOptions('zuoye', 17), (list) => got.push(list));
    expect(fakes.platform.camera.galleryCalls).toEqual([{ max: 3, quality: 50, width: 1200 }]);
    expect(got).toEqual([['blob:3', 'blob:1', 'blob:2']]);
  });

  it.each([
    ['an answer that is no list ("OK")', 'OK' as unknown as string[]],
    ['a failed pick', new Error('cancelled')],
    ['an empty pick', []],
  ])('adds nothing for %s', async (_, answer) => {
    // With 2 of 9 items held the budget is 7, so the picker really is asked and its answer is what
    // gets dropped.
    fakes.platform.camera.nextPicks = answer;
    await showimagepicke(galleryOptions('pingjia', 2), (list) => got.push(list));
    expect(got).toEqual([]);
  });

  it('never asks for a budget of nothing', async () => {
    // Nine items fill the limit of 9, and the helper returns on a budget of 0 before it even asks
    // for permission.
    await showimagepicke(galleryOptions('pingjia', 9), (list) => got.push(list));
    expect(fakes.platform.camera.galleryCalls).toEqual([]);
  });
});

describe('a refused permission', () => {
  it.each([
    ['camera', 'camera', REFUSED_TEXT.camera],
    ['album', 'photos', REFUSED_TEXT.library],
  ] as const)(
    '%s: says so and opens nothing; allowed later, it opens',
    async (what, name, text) => {
      fakes.platform.permissions.granted[name] = false;
      const pick = () =>
        what === 'camera'
          ? showCamera(cameraOptions('banjiquan'), null, (a) => got.push(a))
          : showimagepicke(galleryOptions('banjiquan', 0), (list) => got.push(list));
      await pick();
      expect(fakes.platform.nativeToast.shown).toEqual([text]);
      expect([fakes.platform.camera.calls, fakes.platform.camera.galleryCalls]).toEqual([[], []]);
      expect(got).toEqual([]);
      fakes.platform.permissions.granted[name] = true;
      await pick();
      // The gallery hands over its whole list in one call, so one entry is right for both helpers.
      expect(got).toHaveLength(1);
      // A refusal isn't remembered: the second pick asks again, which is how a later grant takes
      // effect.
      expect(fakes.platform.permissions.requests).toEqual([[name], [name]]);
    },
  );
});

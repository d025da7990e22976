/*
 * Checks that a picture on an Android or iOS page is uploaded with its own bytes, whichever form
 * of address it came back in. The phone page places a blob under a path and gives its addresses;
 * the upload under test turns one into a request, which FakeXhr records and the test answers by
 * hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeXhr } from '../core/fakeXhr.testkit';
import { uploadPicture } from './account/requests';
import { usePhonePage, type PhoneKind } from '../platform/phoneShapes.testkit';
import { useMediaFakes } from '../media/media.testkit';
import { uploadItem, type MediaVersionName } from '../media/upload';

const fakes = useMediaFakes();
beforeEach(() => FakeXhr.install());

const sentBytes = async () => {
  // Undefined when there is no request, body or file, so the comparison fails instead of throwing.
  const file = (FakeXhr.all[0]?.body as FormData | undefined)?.get('file');
  return file instanceof Blob ? file.text() : undefined;
};

const SHAPES = ['webPath', 'fileUri', 'blob'] as const;
const VERSIONS: MediaVersionName[] = ['chat', 'tongzhi', 'zuoyeAdd', 'zuoyeHandIn', 'pingjia'];

describe.each<PhoneKind>(['android', 'ios'])('on %s', (kind) => {
  const phone = usePhonePage(kind, () => fakes.platform.files);

  describe.each(SHAPES)('a picture handed back as its %s', (shape) => {
    it.each(VERSIONS)('goes up with its bytes from the %s composer', async (version) => {
      const address = phone.place('DCIM/IMG_0001.jpg', new Blob(['picture bytes']))[shape];
      const upload = uploadItem({ thisSrc: address, typeId: '1' }, version);
      // The upload cannot finish before its request is answered, so the test waits for the request
      // here and for the upload only afterwards.
      await expect.poll(() => FakeXhr.all.length).toBe(1);
      expect(await sentBytes()).toBe('picture bytes');
      FakeXhr.all[0]!.answer(200, { code: 200, data: { fileList: [{ path: 'a/b.jpg' }] } });
      expect(await upload).toMatchObject({ ok: true });
    });

    it.each(['headimg', 'faceimg'] as const)('goes up as the %s picture', async (name) => {
      const address = phone.place('DCIM/head.jpg', new Blob(['head bytes']))[shape];
      const upload = uploadPicture(name, address);
      await expect.poll(() => FakeXhr.all.length).toBe(1);
      expect(await sentBytes()).toBe('head bytes');
      // The reply's path is h\x.jpg; the stored path comes back with a forward slash.
      FakeXhr.all[0]!.answer(200, { code: 200, data: { fileList: [{ path: 'h\\x.jpg' }] } });
      expect(await upload).toEqual({ kind: 'stored', path: 'h/x.jpg' });
    });
  });

  it("refuses another phone's or server's address as no device file", async () => {
    // Each kind is given the other's origin.
    const elsewhere = kind === 'android' ? 'capacitor://localhost' : 'https://localhost';
    expect(await uploadPicture('headimg', `${elsewhere}/_capacitor_file_/DCIM/x.jpg`)).toEqual({
      kind: 'failed',
    });
    expect(FakeXhr.all).toEqual([]);
  });
});

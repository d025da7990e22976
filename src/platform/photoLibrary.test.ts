// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { createDownloadPhotoLibrary } from './photoLibrary';

afterEach(() => vi.restoreAllMocks());

it('downloads a picture under the app’s own name, and refuses a name with a folder in it', async () => {
  const clicked: { name: string; href: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ name: this.download, href: this.href });
  });
  const library = createDownloadPhotoLibrary(document);
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
  await library.savePicture(picture, 'qorbuwork20170305080904045.jpg');
  for (const bad of ['../../etc/x.jpg', 'DCIM/Camera/a.jpg', '.hidden.jpg', 'a\\b.jpg']) {
    await expect(library.savePicture(picture, bad)).rejects.toThrow();
  }
  expect(clicked.map((c) => c.name)).toEqual(['qorbuwork20170305080904045.jpg']);
  expect(clicked[0]!.href).toMatch(/^blob:/);
  expect(document.querySelectorAll('a')).toHaveLength(0);
});

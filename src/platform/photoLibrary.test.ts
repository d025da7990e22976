// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ALBUM_NAME,
  createDownloadPhotoLibrary,
  createMediaPhotoLibrary,
  PhotoLibraryRefused,
} from './photoLibrary';

afterEach(() => vi.restoreAllMocks());

it('downloads a picture under the app’s own name, and refuses a name with a folder in it', async () => {
  const clicked: { name: string; href: string }[] = [];
  // The stub has to be a plain function, not an arrow: `this` is then the clicked link, whose name
  // and address are read before the link is removed.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ name: this.download, href: this.href });
  });
  const library = createDownloadPhotoLibrary(document);
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
  await library.savePicture(picture, 'qorbuwork20170305080904045.jpg');
  // Slashes and backslashes fall outside the allowed characters; `.hidden.jpg` passes that pattern
  // and is stopped only by the check for a leading dot.
  for (const bad of ['../../etc/x.jpg', 'DCIM/Camera/a.jpg', '.hidden.jpg', 'a\\b.jpg']) {
    await expect(library.savePicture(picture, bad)).rejects.toThrow();
  }
  // One click in all: a refused name throws before a link is made.
  expect(clicked.map((c) => c.name)).toEqual(['qorbuwork20170305080904045.jpg']);
  expect(clicked[0]!.href).toMatch(/^blob:/);
  expect(document.querySelectorAll('a')).toHaveLength(0);
});

describe('the phone’s photo library through the media plugin', () => {
  function media(answer: 'saved' | 'refused' = 'saved', albums: string[] = []) {
    const calls: unknown[] = [];
    const plugin = {
      getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/vd.tamvo.app' }),
      // Each album is named 'x', so an existing one can be recognised by its identifier only.
      getAlbums: async () => ({ albums: albums.map((identifier) => ({ identifier, name: 'x' })) }),
      createAlbum: async (o: unknown) => void calls.push(['createAlbum', o]),
      savePhoto: async (o: { path: string }) => {
        // Cut to 23 characters, exactly the length of `data:image/jpeg;base64,`, so the
        // expectations can leave out the encoded picture. The call is recorded before a refusal is
        // thrown, so refused saves are listed too.
        calls.push(['savePhoto', { ...o, path: o.path.slice(0, 23) }]);
        if (answer === 'refused')
          throw Object.assign(new Error('denied'), { code: 'accessDenied' });
        return { filePath: 'x' };
      },
    };
    return { plugin, calls };
  }
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
  const album = `/storage/emulated/0/Android/media/vd.tamvo.app/${ALBUM_NAME}`;

  it('Android: into the app’s album, made once, under the picture’s name', async () => {
    const { plugin, calls } = media();
    await createMediaPhotoLibrary(plugin, () => 'android').savePicture(picture, 'qorbu1.jpg');
    const again = media('saved', [album]);
    await createMediaPhotoLibrary(again.plugin, () => 'android').savePicture(picture, 'q2.jpg');
    const saved = { path: 'data:image/jpeg;base64,', albumIdentifier: album };
    // Order matters here: the album is made before the save that names it. The plugin gets
    // `qorbu1` for `qorbu1.jpg`.
    expect(calls).toEqual([
      ['createAlbum', { name: ALBUM_NAME }],
      ['savePhoto', { ...saved, fileName: 'qorbu1' }],
    ]);
    // The album's identifier was already listed, so no `createAlbum` comes first.
    expect(again.calls).toEqual([['savePhoto', { ...saved, fileName: 'q2' }]]);
  });

  it('iOS: the camera roll, where a refusal is told apart from a failure', async () => {
    const { plugin, calls } = media('refused');
    const library = createMediaPhotoLibrary(plugin, () => 'ios');
    await expect(library.savePicture(picture, 'q.jpg')).rejects.toBeInstanceOf(PhotoLibraryRefused);
    // Off Android the plugin gets the picture alone, with neither album nor file name.
    expect(calls).toEqual([['savePhoto', { path: 'data:image/jpeg;base64,' }]]);
  });
});

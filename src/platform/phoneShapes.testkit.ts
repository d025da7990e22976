/**
 * The phone's shapes for unit tests: the page runs at the web view's origin, and pickers and
 * recorders hand back what a phone hands back (Capacitor web paths of device files, file URIs,
 * blobs), each readable as the phone's web view would serve it.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { FAKE_ROOT, type FakeFiles } from './filesAndMediaFakes.testkit';

/** Where each phone's web view serves the app. */
export const PHONE_PAGES = {
  android: 'https://localhost/index.html',
  ios: 'capacitor://localhost/index.html',
} as const;

export type PhoneKind = keyof typeof PHONE_PAGES;

/** A device file's Capacitor web path on that phone. */
export function webPathOf(kind: PhoneKind, path: string): string {
  return PHONE_PAGES[kind].replace('index.html', `_capacitor_file_/${path}`);
}

/** For a test file: `location` is the phone's page (tests stub `fetch` as they like). */
export function usePhoneLocation(kind: PhoneKind) {
  beforeEach(() => void vi.stubGlobal('location', new URL(PHONE_PAGES[kind])));
  afterEach(() => void vi.unstubAllGlobals());
}

/**
 * For a test file: `location` is the phone's page, and `fetch` serves the device files of
 * `files()` under `/_capacitor_file_/` as the web view does; other addresses go to `otherwise`
 * (by default a 404). `blob:` addresses hold the blobs given to `blobOf`.
 */
export function usePhonePage(
  kind: PhoneKind,
  files: () => FakeFiles,
  otherwise: (input: string, init?: RequestInit) => Promise<Response> = async () =>
    new Response('', { status: 404 }),
) {
  const blobs = new Map<string, Blob>();
  usePhoneLocation(kind);
  beforeEach(() => {
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      const address = String(input);
      if (blobs.has(address)) return new Response(blobs.get(address)!);
      const folder = webPathOf(kind, '');
      if (address.startsWith(folder)) {
        const file = files().files.get(decodeURIComponent(address.slice(folder.length)));
        return file ? new Response(file) : new Response('', { status: 404 });
      }
      return otherwise(address, init);
    });
  });
  afterEach(() => blobs.clear());
  return {
    /** Puts a picture on the device and gives its address in each of the phone's shapes. */
    place(path: string, bytes: Blob) {
      files().files.set(path, bytes);
      const blob = `blob:${new URL(PHONE_PAGES[kind]).host}/${path}`;
      blobs.set(blob, bytes);
      return { webPath: webPathOf(kind, path), fileUri: FAKE_ROOT + path, blob };
    },
  };
}

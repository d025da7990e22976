/*
 * Runs the browser opener on in-memory fake files, with an array collecting what the toast would
 * show. Both cases expect a rejection, so the array is what tells them apart: a stored file leaves
 * one message, a missing one leaves none.
 */
import { describe, expect, it } from 'vitest';
import { APK_TYPE, BROWSER_CANNOT_INSTALL, createBrowserFileOpener } from './fileOpener';
import { createFakeFiles } from './filesAndMediaFakes.testkit';

describe('browser file opener', () => {
  it('says a package was saved but cannot be installed here, and fails the call', async () => {
    const files = createFakeFiles();
    await files.write('sdcard0/Download/tamvo.apk', new Blob(['apk']));
    const shown: string[] = [];
    const opener = createBrowserFileOpener(
      () => files,
      () => ({ showShortBottom: (t) => void shown.push(t) }),
    );
    await expect(opener.open('sdcard0/Download/tamvo.apk', APK_TYPE)).rejects.toThrow();
    expect(shown).toEqual([BROWSER_CANNOT_INSTALL]);
  });

  it('says nothing about a file that is not there', async () => {
    const shown: string[] = [];
    const opener = createBrowserFileOpener(
      () => createFakeFiles(),
      () => ({ showShortBottom: (t) => void shown.push(t) }),
    );
    // The existence check throws before the toast is reached, hence the empty list below.
    await expect(opener.open('sdcard0/Download/none.apk', APK_TYPE)).rejects.toThrow(/no such/);
    expect(shown).toEqual([]);
  });
});

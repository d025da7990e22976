/*
 * Locates a Chromium executable for the browser-driven runs and supplies the text to show when
 * there is none. Failure is reported as null, leaving the reaction to the caller.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROMIUM_PATH, else the first one on PATH; null when there is none. */
export function findChromium(): string | null {
  // A set CHROMIUM_PATH is the sole candidate: if it can't be executed, PATH is not searched.
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => names.map((n) => join(dir, n)));
  for (const file of candidates) {
    try {
      // Throws for a missing or non-executable file, which moves the loop on.
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  return null;
}

export const missingChromiumMessage = [
  'No Chromium found: the end-to-end tests and benchmarks drive a real Chromium.',
  'Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.',
].join('\n');

/*
 * Prints the path `findChromium` returns, or the missing-browser message and exit status 1.
 */
import { findChromium, missingChromiumMessage } from '../e2e/chromium';

const found = findChromium();
if (!found) {
  console.error(missingChromiumMessage);
  process.exit(1);
}
console.log(`Chromium: ${found}`);

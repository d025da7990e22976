/**
 * For the scripts that draw the app's built-in pictures: a Chromium page of one picture's size,
 * on which each picture is laid out and saved by a screenshot.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../e2e/chromium';

/** Runs `draw` with a page of `size`×`size` CSS pixels at one device pixel each. */
export async function withPicturePage(size: number, draw: (page: Page) => Promise<void>) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(missingChromiumMessage);
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({
      viewport: { width: size, height: size },
      deviceScaleFactor: 1,
    });
    await draw(page);
  } finally {
    await browser.close();
  }
}

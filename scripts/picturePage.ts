/**
 * For the scripts that draw the app's built-in pictures: a Chromium page of one picture's size,
 * on which each picture is laid out and saved by a screenshot.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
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

/** One picture of an SVG text, saved where `out` says at its own size. */
export interface SvgPicture {
  svg: string;
  out: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
}

/** Lays the SVG out at the picture's size and saves it: PNG with its transparency, or JPEG. */
export async function drawSvgPicture(page: Page, picture: SvgPicture): Promise<void> {
  const { svg, out, width, height, type } = picture;
  mkdirSync(dirname(out), { recursive: true });
  await page.setViewportSize({ width, height });
  const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
  await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
  await page.screenshot({
    path: out,
    type,
    ...(type === 'jpeg' ? { quality: 85 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width, height },
  });
}

/**
 * Draws the share sheet's four pictures into public/img/: haoyou.png (a chat), pengyouquan.png
 * (the moments), QQ.png (a friend) and qq_kj.png (Qzone). Our own simple marks, not the
 * services' logos. Run: npx tsx scripts/draw-share.ts (Chromium from PATH or CHROMIUM_PATH).
 * The output is committed; run it again only to change the pictures.
 */
import { resolve } from 'node:path';
import { withPicturePage } from './picturePage';

const SIZE = 105;
const tile = (fill: string, mark: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="24" fill="${fill}"/>${mark}</svg>`;

const PICTURES: Record<string, string> = {
  // Two speech bubbles.
  'haoyou.png': tile(
    '#2dbb4e',
    `<ellipse cx="42" cy="44" rx="24" ry="19" fill="#fff"/>
     <path d="M30 58 l-6 12 l16 -8 z" fill="#fff"/>
     <ellipse cx="62" cy="60" rx="20" ry="16" fill="#e9f9ee"/>
     <path d="M72 72 l6 10 l-14 -7 z" fill="#e9f9ee"/>`,
  ),
  // A shutter of six blades.
  'pengyouquan.png': tile(
    '#fff',
    `<g transform="translate(50 50)">${[
      '#f04b4b',
      '#f7b500',
      '#4cd964',
      '#34aadc',
      '#5856d6',
      '#ff7eb9',
    ]
      .map(
        (c, i) =>
          `<path d="M0 0 L0 -32 A32 32 0 0 1 27.7 -16 Z" fill="${c}" transform="rotate(${i * 60})"/>`,
      )
      .join('')}<circle r="11" fill="#fff"/></g>`,
  ),
  // A round figure with a scarf.
  'QQ.png': tile(
    '#1ea0f0',
    `<ellipse cx="50" cy="50" rx="22" ry="27" fill="#fff"/>
     <circle cx="42" cy="42" r="4" fill="#222"/><circle cx="58" cy="42" r="4" fill="#222"/>
     <path d="M32 60 q18 10 36 0 v6 q-18 8 -36 0 z" fill="#f04b4b"/>`,
  ),
  // A star.
  'qq_kj.png': tile(
    '#f7b500',
    `<path d="M50 18 L59 40 L83 41 L64 56 L71 80 L50 66 L29 80 L36 56 L17 41 L41 40 Z" fill="#fff"/>`,
  ),
};

await withPicturePage(SIZE, async (page) => {
  for (const [name, svg] of Object.entries(PICTURES)) {
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    await page.screenshot({
      path: resolve(import.meta.dirname, '../public/img', name),
      omitBackground: true,
      clip: { x: 0, y: 0, width: SIZE, height: SIZE },
    });
  }
});

/**
 * Draws the pictures of the account screens and the stand-in service's account pictures:
 * - public/img/tubiao/tamvo_logo.png, the about screen's logo;
 * - public/img/face/facedefaul.jpg, the face photo shown while a child has none;
 * - public/img/face/tx01.png and tx_eg.jpg, the face explanation's picture and sample photo;
 * - devserver/seed/images/head/NNNNS.png and NNNNL.png, the small and large variant of every
 *   seeded head, drawn from the head's SVG beside them;
 * - devserver/seed/images/face/3001S.jpg and 3001L.jpg, a seeded child's face photo;
 * - devserver/seed/images/still.png, the still the service keeps beside an uploaded video.
 *
 * Each is simple SVG saved by Chromium. Run: npx tsx scripts/draw-account.ts (Chromium from PATH
 * or CHROMIUM_PATH). The output is committed; run it again only to change the pictures.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const seedImages = resolve(root, 'devserver/seed/images');

/** A logo: a blue rounded square with a white speech bubble holding a "T". */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <rect width="160" height="160" rx="36" fill="#3880ff"/>
  <path d="M36 44 h88 a14 14 0 0 1 14 14 v44 a14 14 0 0 1 -14 14 h-44 l-24 20 v-20 h-20
    a14 14 0 0 1 -14 -14 v-44 a14 14 0 0 1 14 -14 z" fill="#fff"/>
  <path d="M58 62 h44 v12 h-15 v32 h-14 v-32 h-15 z" fill="#3880ff"/>
</svg>`;

/** A child's face, front on, over a plain background; `tone` varies skin, hair and clothes. */
function childFace(background: string, tone: number): string {
  const skins = ['#f6d7bf', '#eac0a0'];
  const hairs = ['#2f2a28', '#5a3825'];
  const clothes = ['#e06666', '#4a86e8'];
  const skin = skins[tone % 2]!;
  const hair = hairs[tone % 2]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 360">
  <rect width="300" height="360" fill="${background}"/>
  <ellipse cx="150" cy="380" rx="120" ry="90" fill="${clothes[tone % 2]}"/>
  <rect x="128" y="230" width="44" height="50" rx="14" fill="${skin}"/>
  <circle cx="86" cy="170" r="16" fill="${skin}"/><circle cx="214" cy="170" r="16" fill="${skin}"/>
  <ellipse cx="150" cy="165" rx="66" ry="78" fill="${skin}"/>
  <path d="M82 160 C78 84 120 70 150 70 C182 70 224 84 218 160 C208 120 186 106 150 106
    C114 106 92 120 82 160 Z" fill="${hair}"/>
  <circle cx="124" cy="168" r="7" fill="#333"/><circle cx="176" cy="168" r="7" fill="#333"/>
  <path d="M128 204 Q150 222 172 204" fill="none" stroke="#a4523f" stroke-width="6"
    stroke-linecap="round"/>
</svg>`;
}

/** The built-in face picture: a grey outline of a child and a camera mark. */
const FACE_DEFAULT = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300">
  <rect width="300" height="300" fill="#eceff1"/>
  <circle cx="150" cy="120" r="56" fill="#cfd8dc"/>
  <path d="M58 300 C58 220 100 190 150 190 C200 190 242 220 242 300 Z" fill="#cfd8dc"/>
  <circle cx="252" cy="252" r="40" fill="#eceff1"/>
  <rect x="222" y="232" width="60" height="44" rx="10" fill="#90a4ae"/>
  <circle cx="252" cy="254" r="13" fill="#eceff1"/><circle cx="252" cy="254" r="7" fill="#90a4ae"/>
  <rect x="240" y="224" width="24" height="12" rx="4" fill="#90a4ae"/>
</svg>`;

/** The explanation's picture: a face inside the corner marks of a recognition frame. */
const FACE_SCAN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
  <g fill="none" stroke="#3880ff" stroke-width="10" stroke-linecap="round">
    <path d="M20 70 V30 a10 10 0 0 1 10 -10 H70"/><path d="M170 20 H210 a10 10 0 0 1 10 10 V70"/>
    <path d="M220 170 V210 a10 10 0 0 1 -10 10 H170"/><path d="M70 220 H30 a10 10 0 0 1 -10 -10 V170"/>
  </g>
  <circle cx="120" cy="110" r="52" fill="#ffe0c7"/>
  <path d="M70 104 C66 56 100 48 120 48 C142 48 176 56 170 104 C160 80 144 74 120 74
    C96 74 80 80 70 104 Z" fill="#5a3825"/>
  <circle cx="102" cy="112" r="6" fill="#333"/><circle cx="138" cy="112" r="6" fill="#333"/>
  <path d="M104 136 Q120 148 136 136" fill="none" stroke="#a4523f" stroke-width="5"
    stroke-linecap="round"/>
  <path d="M40 120 H200" stroke="#2dd36f" stroke-width="4" stroke-dasharray="10 8"/>
</svg>`;

/** A video's still: a dark frame with a play mark. */
const STILL = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180">
  <rect width="320" height="180" fill="#37474f"/>
  <circle cx="160" cy="90" r="40" fill="#fff" opacity="0.85"/>
  <path d="M146 68 L182 90 L146 112 Z" fill="#37474f"/>
</svg>`;

interface Picture {
  svg: string;
  out: string;
  width: number;
  height: number;
  type: 'png' | 'jpeg';
}

async function draw(page: Page, { svg, out, width, height, type }: Picture): Promise<void> {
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

function pictures(): Picture[] {
  const list: Picture[] = [
    { svg: LOGO, out: 'public/img/tubiao/tamvo_logo.png', width: 160, height: 160, type: 'png' },
    {
      svg: FACE_DEFAULT,
      out: 'public/img/face/facedefaul.jpg',
      width: 300,
      height: 300,
      type: 'jpeg',
    },
    { svg: FACE_SCAN, out: 'public/img/face/tx01.png', width: 240, height: 240, type: 'png' },
    {
      svg: childFace('#dfeaf5', 0),
      out: 'public/img/face/tx_eg.jpg',
      width: 300,
      height: 360,
      type: 'jpeg',
    },
    { svg: STILL, out: 'devserver/seed/images/still.png', width: 320, height: 180, type: 'png' },
  ];
  for (const [variant, width, height] of [
    ['S', 150, 180],
    ['L', 600, 720],
  ] as const) {
    list.push({
      svg: childFace('#f1f1f1', 1),
      out: `devserver/seed/images/face/3001${variant}.jpg`,
      width,
      height,
      type: 'jpeg',
    });
  }
  const heads = resolve(seedImages, 'head');
  for (const name of readdirSync(heads).filter((n) => /^\d+\.svg$/.test(n))) {
    const svg = readFileSync(resolve(heads, name), 'utf8').replace(/ width="\d+" height="\d+"/, '');
    const id = name.replace('.svg', '');
    list.push({ svg, out: `${heads}/${id}S.png`, width: 96, height: 96, type: 'png' });
    list.push({ svg, out: `${heads}/${id}L.png`, width: 320, height: 320, type: 'png' });
  }
  return list.map((p) => ({ ...p, out: resolve(root, p.out) }));
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(missingChromiumMessage);
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const list = pictures();
    for (const picture of list) await draw(page, picture);
    console.log(`${list.length} pictures drawn`);
  } finally {
    await browser.close();
  }
}

await main();

/**
 * Draws the pictures of the evaluation screens and the stand-in service's evaluation media:
 * - public/img/images/: the face-search button, the class picture, the sort and period marks;
 * - public/img/dp_pic/: the item icons packaged with the app (praise "z", improvement "f");
 * - devserver/seed/images/pingjia/: item icons on the image server, record pictures, a photo of
 *   two pupils for the face search, a short voice clip (MP3) and a video (MP4) with its still.
 *
 * Pictures are simple SVG saved by Chromium; the video is a canvas recorded by Chromium's
 * MediaRecorder, the clip a tone encoded by the app's own MP3 encoder. Run: npx tsx
 * scripts/draw-pingjia.ts. The output is committed; run it again only to change them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { chromium, type Page } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../e2e/chromium';
import { drawSvgPicture, type SvgPicture } from './picturePage';

/**
 * Taken from the script's own folder, so the output lands in the same place whatever directory the
 * script is started from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Relative on purpose: `pictures` puts it into `out` paths that are resolved against `root` at its
 * end, and `main` resolves it the same way for the clip and the video.
 */
const seed = 'devserver/seed/images/pingjia';

/** A round badge: a praise star or thumb (warm), an improvement mark (cool). */
function badge(fill: string, mark: string): string {
  // The group paints its marks white by inheritance. A mark drawn as a line, such as the clock,
  // sets `fill="none"` and its own stroke width on the element, which wins over the group.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="${fill}"/>
  <g fill="#fff" stroke="#fff" stroke-linejoin="round" stroke-linecap="round">${mark}</g>
</svg>`;
}

/**
 * SVG fragments, not whole pictures: their coordinates belong to the 120×120 box of `badge`, whose
 * circle has its centre at 60,60 and a radius of 56.
 */
const MARKS = {
  star: '<path d="M60 22 L70 48 L98 48 L75 65 L84 92 L60 75 L36 92 L45 65 L22 48 L50 48 Z"/>',
  thumb:
    '<path d="M40 56 H30 V92 H40 Z"/><path d="M46 56 L60 26 C68 26 70 34 68 42 L66 52 H88 C94 52 96 58 94 64 L88 86 C86 90 84 92 78 92 H46 Z"/>',
  heart:
    '<path d="M60 92 C20 66 26 34 46 34 C54 34 58 40 60 44 C62 40 66 34 74 34 C94 34 100 66 60 92 Z"/>',
  book: '<path d="M28 36 H56 V90 H28 Z M64 36 H92 V90 H64 Z" fill-opacity="0.9"/>',
  hand: '<path d="M44 92 V50 C44 44 52 44 52 50 V30 C52 24 60 24 60 30 V48 V26 C60 20 68 20 68 26 V50 V32 C68 26 76 26 76 32 V70 C76 84 70 92 58 92 Z"/>',
  bulb: '<circle cx="60" cy="50" r="22"/><path d="M50 76 H70 V86 H50 Z"/>',
  minus: '<path d="M32 56 H88 V66 H32 Z"/>',
  clock:
    '<circle cx="60" cy="60" r="30" fill="none" stroke-width="8"/><path d="M60 42 V62 L74 70" fill="none" stroke-width="8"/>',
  talk: '<path d="M26 36 H94 V76 H58 L40 92 V76 H26 Z"/>',
  sleep: '<path d="M40 40 H70 L40 76 H72" fill="none" stroke-width="9"/>',
  mess: '<path d="M34 34 L86 86 M86 34 L34 86" fill="none" stroke-width="10"/>',
  phone: '<rect x="42" y="26" width="36" height="68" rx="6"/>',
};

type Picture = SvgPicture;

/**
 * `pictures` pairs these colours with the marks by index, so each list needs as many colours as
 * its sign has marks. With a seventh mark, `colors[6]!` would put "undefined" into the SVG as the
 * fill, and the compiler would not object.
 */
const WARM = ['#f5a623', '#ff7a45', '#f56c9c', '#eab308', '#fb923c', '#e11d48'];
const COOL = ['#4a90e2', '#64748b', '#0ea5e9', '#6366f1', '#14b8a6', '#8b5cf6'];
/**
 * The order fixes the file numbers: the star becomes `z01` and the bulb `z06`. Moving a mark
 * changes which picture an existing file name shows.
 */
const PRAISE = [MARKS.star, MARKS.thumb, MARKS.heart, MARKS.book, MARKS.hand, MARKS.bulb];
const IMPROVE = [MARKS.minus, MARKS.clock, MARKS.talk, MARKS.sleep, MARKS.mess, MARKS.phone];

/** A classroom scene for record pictures: a board and desks in the given colour. */
function scene(color: string, label: string): string {
  // The label goes into the markup as it is, so it must not contain characters such as `<` or `&`.
  // The 4:3 box matches both sizes that `pictures` asks for, 200×150 and 400×300.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">
  <rect width="400" height="300" fill="#f4efe6"/>
  <rect x="60" y="30" width="280" height="120" rx="8" fill="#2f5d50"/>
  <text x="200" y="102" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>
  <rect x="50" y="200" width="120" height="50" rx="6" fill="${color}"/>
  <rect x="230" y="200" width="120" height="50" rx="6" fill="${color}"/>
</svg>`;
}

/** Two children side by side: the photo the face search finds two pupils in. */
const TWO_FACES = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">
  <rect width="400" height="300" fill="#e8f0e0"/>
  <circle cx="130" cy="130" r="60" fill="#f6d7bf"/><path d="M70 120 C70 60 190 60 190 120 C170 90 90 90 70 120 Z" fill="#2f2a28"/>
  <circle cx="270" cy="130" r="60" fill="#eac0a0"/><path d="M210 120 C210 60 330 60 330 120 C310 90 230 90 210 120 Z" fill="#5a3825"/>
  <circle cx="110" cy="130" r="6" fill="#333"/><circle cx="150" cy="130" r="6" fill="#333"/>
  <circle cx="250" cy="130" r="6" fill="#333"/><circle cx="290" cy="130" r="6" fill="#333"/>
  <rect x="70" y="200" width="120" height="100" rx="30" fill="#e06666"/>
  <rect x="210" y="200" width="120" height="100" rx="30" fill="#4a86e8"/>
</svg>`;

const FACE_BUTTON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72">
  <g fill="none" stroke="#3880ff" stroke-width="5" stroke-linecap="round">
    <path d="M8 24 V12 a4 4 0 0 1 4 -4 H24"/><path d="M48 8 H60 a4 4 0 0 1 4 4 V24"/>
    <path d="M64 48 V60 a4 4 0 0 1 -4 4 H48"/><path d="M24 64 H12 a4 4 0 0 1 -4 -4 V48"/>
  </g>
  <circle cx="36" cy="32" r="12" fill="#3880ff"/><path d="M18 56 C18 44 54 44 54 56 Z" fill="#3880ff"/>
</svg>`;

const CLASS_PIC = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
  <rect width="80" height="80" rx="16" fill="#3880ff"/>
  <rect x="14" y="18" width="52" height="30" rx="3" fill="#fff"/>
  <circle cx="26" cy="60" r="6" fill="#fff"/><circle cx="40" cy="60" r="6" fill="#fff"/><circle cx="54" cy="60" r="6" fill="#fff"/>
</svg>`;

/**
 * Uses the same 320×240 size and `#2f5d50` background as the frames that `recordMp4` paints;
 * change them together, or the picture will no longer match the video it stands for.
 */
const STILL = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240">
  <rect width="320" height="240" fill="#2f5d50"/>
  <text x="160" y="110" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">课堂展示</text>
  <circle cx="160" cy="160" r="26" fill="#fff" opacity="0.85"/><path d="M150 146 L174 160 L150 174 Z" fill="#2f5d50"/>
</svg>`;

const ADD_ITEM = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="54" fill="#fff" stroke="#b0b8c4" stroke-width="4" stroke-dasharray="10 7"/>
  <path d="M60 34 V86 M34 60 H86" stroke="#8a94a3" stroke-width="8" stroke-linecap="round"/>
</svg>`;

const VIDEO_BG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="#37474f"/>
  <rect x="30" y="40" width="44" height="40" rx="6" fill="#90a4ae"/><path d="M78 52 L94 42 V78 L78 68 Z" fill="#90a4ae"/>
</svg>`;

const GROUP_PIC = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
  <rect width="88" height="88" rx="18" fill="#4a90e2"/>
  <circle cx="30" cy="34" r="11" fill="#fff"/><circle cx="58" cy="34" r="11" fill="#fff"/>
  <path d="M12 70 C12 52 48 52 48 70 Z M40 70 C40 52 76 52 76 70 Z" fill="#fff"/>
</svg>`;

/**
 * Builds the whole work list before anything is drawn: 7 fixed pictures, 13 icons for each of the
 * two signs and 6 record pictures, 39 in all. Apart from the fixed ones, file names are derived
 * from the sign, the position in a list and the size variant.
 */
function pictures(): Picture[] {
  const list: Picture[] = [
    {
      svg: GROUP_PIC,
      out: 'public/img/dp_pic/pj_tubiao/group_pic.png',
      width: 88,
      height: 88,
      type: 'png',
    },
    {
      svg: ADD_ITEM,
      out: 'public/img/dp_pic/pj_tubiao/add_xiang.png',
      width: 120,
      height: 120,
      type: 'png',
    },
    { svg: VIDEO_BG, out: 'public/img/images/video_bg.png', width: 120, height: 120, type: 'png' },
    { svg: FACE_BUTTON, out: 'public/img/images/shibie.png', width: 72, height: 72, type: 'png' },
    { svg: CLASS_PIC, out: 'public/img/images/home_ban.png', width: 80, height: 80, type: 'png' },
    { svg: TWO_FACES, out: `${seed}/face/twoL.jpg`, width: 400, height: 300, type: 'jpeg' },
    { svg: STILL, out: `${seed}/media/show.png`, width: 320, height: 240, type: 'png' },
  ];
  // The first element becomes part of the icon file names, so it is more than a label.
  const both = [
    ['z', PRAISE, WARM],
    ['f', IMPROVE, COOL],
  ] as const;
  for (const [sign, marks, colors] of both) {
    marks.forEach((mark, i) => {
      // Numbers start at 1 and have two digits: index 0 gives `01`, index 5 gives `06`.
      const n = String(i + 1).padStart(2, '0');
      const svg = badge(colors[i]!, mark);
      list.push({
        svg,
        out: `public/img/dp_pic/s_k_${sign}${n}.png`,
        width: 120,
        height: 120,
        type: 'png',
      });
      // Only the first mark of each sign gets an `s_d_` picture as well, in a colour outside
      // `WARM` and `COOL`, so `s_d_z01` can be told from `s_k_z01` although both show the star.
      if (i === 0) {
        list.push({
          svg: badge(sign === 'z' ? '#16a34a' : '#475569', mark),
          out: `public/img/dp_pic/s_d_${sign}01.png`,
          width: 120,
          height: 120,
          type: 'png',
        });
      }
      // The image server's icon has the same mark and number as the packaged one but a colour
      // three places on, so the two sources can be told apart on screen. Index 0 takes colour 3,
      // and index 4 wraps round to colour 1, since (4 + 3) % 6 = 1. The 6 is the length of the
      // colour lists.
      list.push({
        svg: badge(colors[(i + 3) % 6]!, mark),
        out: `${seed}/icon/${sign}${n}.png`,
        width: 120,
        height: 120,
        type: 'png',
      });
    });
  }
  // Colours and labels are matched by index, so both lists must stay equally long. Each scene is
  // drawn twice, and the S variant has half the width and height of the L one: `pic1S.jpg` is
  // 200×150 and `pic1L.jpg` 400×300.
  ['#f5a623', '#4a90e2', '#16a34a'].forEach((color, i) => {
    for (const v of ['S', 'L']) {
      list.push({
        svg: scene(color, ['朗读', '合作', '实验'][i]!),
        out: `${seed}/media/pic${i + 1}${v}.jpg`,
        width: v === 'S' ? 200 : 400,
        height: v === 'S' ? 150 : 300,
        type: 'jpeg',
      });
    }
  });
  // Makes every `out` absolute in one place, so the entries above can stay relative to the project
  // root.
  return list.map((p) => ({ ...p, out: resolve(root, p.out) }));
}

/** Two seconds of a soft two-note tone, 16 kHz mono MP3. */
function toneMp3(): Buffer {
  const rate = 16000;
  // Two seconds at 16,000 samples each make 32,000 samples.
  const samples = new Int16Array(rate * 2);
  for (let i = 0; i < samples.length; i++) {
    // The note changes after one second. Both frequencies are whole numbers of hertz, so the first
    // note ends on a full cycle and the second starts at zero there, without a jump that would
    // click.
    const f = i < rate ? 523 : 659;
    // A peak of 8000 stays well inside the 16-bit range of ±32,767, so no sample wraps round.
    samples[i] = Math.round(Math.sin((2 * Math.PI * f * i) / rate) * 8000);
  }
  const encoder = new Mp3Encoder(1, rate, 48);
  const parts: Uint8Array[] = [];
  // The encoder is fed blocks of 1152 samples. 32,000 samples make 28 blocks, the last with only
  // 896, because `subarray` stops at the end of the array.
  for (let i = 0; i < samples.length; i += 1152)
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  // The encoder holds back samples until it can fill a frame; without the flush the end of the
  // clip would be lost.
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

/** Three seconds of a moving mark on the still's colours, as MP4 from Chromium's recorder. */
async function recordMp4(page: Page): Promise<Buffer> {
  // The script makes its own canvas and never attaches it, so an empty page is enough. The mark's
  // place follows elapsed time, not the frame count: x = 40 + 80t runs from 40 to 280 in three
  // seconds at any frame rate. The wait for `onstop` matters, because the recorder delivers its
  // last chunk just before that event.
  await page.setContent('<body></body>');
  // Sent as text: the script runner's helpers don't exist in the page.
  const bytes = await page.evaluate<number[]>(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4' });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const start = performance.now();
    recorder.start(200);
    await new Promise((done) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = '#2f5d50';
        g.fillRect(0, 0, 320, 240);
        g.fillStyle = '#f5a623';
        g.beginPath();
        g.arc(40 + t * 80, 120, 24, 0, Math.PI * 2);
        g.fill();
        if (t < 3) requestAnimationFrame(frame);
        else done();
      };
      frame();
    });
    recorder.stop();
    await new Promise((r) => (recorder.onstop = r));
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  })()`);
  // The page can only return serialisable values, so the bytes arrive as a plain array of numbers
  // and become a buffer again here.
  return Buffer.from(bytes);
}

/**
 * Checks for the browser first, then draws the pictures, the clip and the video in turn. A rerun
 * overwrites the files of the same names.
 */
async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(missingChromiumMessage);
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath });
  // The browser is a separate process, so it has to be closed even when a drawing or the recording
  // throws.
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const list = pictures();
    // One page serves all pictures and then the recording, so each step must finish before the
    // next replaces the page's content.
    for (const picture of list) await drawSvgPicture(page, picture);
    // `writeFileSync` does not create folders, and the two files below are written directly.
    mkdirSync(resolve(root, seed, 'media'), { recursive: true });
    writeFileSync(resolve(root, seed, 'media/2class20260101080000001.mp3'), toneMp3());
    // The recording is awaited before the write begins, so a failed recording leaves an existing
    // video as it was.
    writeFileSync(resolve(root, seed, 'media/show.mp4'), await recordMp4(page));
    console.log(`${list.length} pictures, a clip and a video drawn`);
  } finally {
    await browser.close();
  }
}

await main();

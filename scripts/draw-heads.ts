/**
 * Draws the app's forty built-in head pictures, public/img/head/defaulthead0.jpg to
 * defaulthead39.jpg, that a contact's numeric `headPath` names. Each is a simple figure (hair,
 * face, shoulders) drawn as SVG and saved by Chromium as a small 120×120 JPEG; the number picks
 * the background, hair, skin, clothes and a few details, so no two pictures are alike.
 *
 * Run: npx tsx scripts/draw-heads.ts (Chromium from PATH or CHROMIUM_PATH). The output is
 * committed; run it again only to change the pictures.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { withPicturePage } from './picturePage';

const HEAD_COUNT = 40;
const SIZE = 120;

const BACKGROUNDS = [
  '#f9d5a7',
  '#cde7f0',
  '#d9ead3',
  '#f4cccc',
  '#e1d5f2',
  '#fff2cc',
  '#d0e0e3',
  '#fce5cd',
  '#c9daf8',
  '#ead1dc',
];
const SKINS = ['#f6d7bf', '#eac0a0', '#d7a27f', '#b57a57'];
const HAIR_COLOURS = ['#2f2a28', '#5a3825', '#8b5a2b', '#c98b3b', '#7a7a7a'];
const CLOTHES = [
  '#4a86e8',
  '#e06666',
  '#6aa84f',
  '#e0a800',
  '#8e7cc3',
  '#45818e',
  '#e69138',
  '#3d5a80',
];

/** The crop of short hair over the top of the head; most styles start from it. */
const CROP = 'M35 56 C35 30 48 25 60 25 C72 25 85 30 85 56 C81 43 72 37 60 37 C48 37 39 43 35 56 Z';

/** Hair drawn behind the head and over it, by style. */
function hair(style: number, colour: string, hat: string): { back: string; front: string } {
  const fill = (d: string) => `<path d="${d}" fill="${colour}"/>`;
  const dot = (x: number, y: number, r: number, c = colour) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`;
  switch (style) {
    case 0: // short crop
      return { back: '', front: fill(CROP) };
    case 1: // long, down to the shoulders
      return {
        back: fill('M32 58 C31 28 46 22 60 22 C74 22 89 28 88 58 L91 98 L29 98 Z'),
        front: fill(CROP),
      };
    case 2: // a bun on top
      return { back: dot(60, 24, 11), front: fill(CROP) };
    case 3: // spiky
      return {
        back: '',
        front: fill(
          'M35 54 L37 34 L44 40 L47 25 L55 35 L60 20 L65 35 L73 25 L76 40 L83 34 L85 54 ' +
            'C80 43 72 38 60 38 C48 38 40 43 35 54 Z',
        ),
      };
    case 4: // swept to one side
      return {
        back: '',
        front: fill(
          'M35 58 C32 31 49 22 64 24 C79 26 87 37 85 54 C78 41 66 37 52 41 C44 43 38 49 35 58 Z',
        ),
      };
    case 5: // curls all round the top
      return {
        back: '',
        front:
          fill(CROP) +
          [200, 225, 250, 270, 290, 315, 340]
            .map((deg) => {
              const a = (deg * Math.PI) / 180;
              return dot(Math.round(60 + 25 * Math.cos(a)), Math.round(52 + 25 * Math.sin(a)), 8);
            })
            .join(''),
      };
    case 6: // pigtails
      return { back: dot(31, 62, 10) + dot(89, 62, 10), front: fill(CROP) };
    default: // a woolly hat with a bobble
      return {
        back: '',
        front:
          dot(60, 21, 6, '#ffffff') +
          `<path d="M34 50 C34 22 86 22 86 50 Z" fill="${hat}"/>` +
          `<rect x="32" y="44" width="56" height="9" rx="4" fill="#ffffff" opacity="0.85"/>`,
      };
  }
}

/** Picture `n`'s SVG. Neighbouring numbers differ in background and hair at least. */
function headSvg(n: number): string {
  const background = BACKGROUNDS[n % BACKGROUNDS.length]!;
  const skin = SKINS[(n * 7 + 1) % SKINS.length]!;
  const hairColour = HAIR_COLOURS[(n * 2 + Math.floor(n / 8)) % HAIR_COLOURS.length]!;
  const clothes = CLOTHES[(n * 5 + 3) % CLOTHES.length]!;
  // With ten backgrounds, these steps give each of the four decades another style.
  const style = (n * 3 + Math.floor(n / 10)) % 8;
  const { back, front } = hair(style, hairColour, clothes);
  const eyes = [51, 69].map((x) => `<circle cx="${x}" cy="57" r="2.8" fill="#3a3a3a"/>`).join('');
  const mouths = [
    '<path d="M52 66 Q60 73 68 66" fill="none" stroke="#8a4b3b" stroke-width="2.4" stroke-linecap="round"/>',
    '<path d="M53 65 Q60 75 67 65 Z" fill="#b5524a"/>',
    '<path d="M55 67 Q60 70 65 67" fill="none" stroke="#8a4b3b" stroke-width="2.4" stroke-linecap="round"/>',
  ];
  const blush =
    n % 3 === 0
      ? [45, 75]
          .map((x) => `<circle cx="${x}" cy="65" r="4" fill="#f28b82" opacity="0.45"/>`)
          .join('')
      : '';
  const glasses =
    n % 7 === 3
      ? [51, 69]
          .map(
            (x) => `<circle cx="${x}" cy="57" r="7" fill="none" stroke="#333" stroke-width="2"/>`,
          )
          .join('') + '<path d="M58 57 L62 57" stroke="#333" stroke-width="2"/>'
      : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 120 120">`,
    `<rect width="120" height="120" fill="${background}"/>`,
    back,
    `<ellipse cx="60" cy="124" rx="42" ry="36" fill="${clothes}"/>`,
    `<path d="M50 88 L60 100 L70 88 Z" fill="#ffffff" opacity="0.8"/>`,
    `<rect x="53" y="72" width="14" height="16" rx="5" fill="${skin}"/>`,
    [36, 84].map((x) => `<circle cx="${x}" cy="57" r="5" fill="${skin}"/>`).join(''),
    `<circle cx="60" cy="54" r="25" fill="${skin}"/>`,
    front,
    eyes,
    blush,
    glasses,
    mouths[n % mouths.length],
    '</svg>',
  ].join('');
}

async function main(): Promise<void> {
  const out = resolve(import.meta.dirname, '../public/img/head');
  mkdirSync(out, { recursive: true });
  await withPicturePage(SIZE, async (page) => {
    for (let n = 0; n < HEAD_COUNT; n++) {
      await page.setContent(`<body style="margin:0">${headSvg(n)}</body>`);
      await page.screenshot({
        path: resolve(out, `defaulthead${n}.jpg`),
        type: 'jpeg',
        quality: 85,
        clip: { x: 0, y: 0, width: SIZE, height: SIZE },
      });
    }
  });
  console.log(`${HEAD_COUNT} head pictures in ${out}`);
}

await main();

/**
 * Draws the homework status icons into public/img/tubiao/zy/: a small stamp each, its word in
 * its colour. Our own simple pictures. Run: npx tsx scripts/draw-zuoye-icons.ts (Chromium from
 * PATH or CHROMIUM_PATH). The output is committed; run it again only to change the pictures.
 */
import { resolve } from 'node:path';
import { drawSvgPicture, withPicturePage } from './picturePage';

// Drawn at twice the size the screens show them (48×20).
const WIDTH = 96;
const HEIGHT = 40;

const ICONS: Record<string, [colour: string, word: string, filled: boolean]> = {
  xtj: ['#ff8a00', '待提交', false],
  xqs: ['#f04b4b', '待签收', false],
  yqs: ['#22a94f', '已签收', true],
  ytj: ['#3880ff', '已提交', true],
  ypj: ['#8e5cd9', '已评', true],
};

const stamp = (colour: string, word: string, filled: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect x="2" y="2" width="${WIDTH - 4}" height="${HEIGHT - 4}" rx="8"
    fill="${filled ? colour : '#fff'}" stroke="${colour}" stroke-width="3"/>
  <text x="${WIDTH / 2}" y="${HEIGHT / 2 + 8}" text-anchor="middle"
    font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-size="23" font-weight="700"
    fill="${filled ? '#fff' : colour}">${word}</text></svg>`;

await withPicturePage(WIDTH, async (page) => {
  for (const [name, [colour, word, filled]] of Object.entries(ICONS)) {
    await drawSvgPicture(page, {
      svg: stamp(colour, word, filled),
      out: resolve(import.meta.dirname, '../public/img/tubiao/zy', `${name}.png`),
      width: WIDTH,
      height: HEIGHT,
      type: 'png',
    });
  }
});

/**
 * Draws the 65 emoji pictures, public/img/biaoqing/1.png to 65.png, from Twemoji's SVG graphics
 * (the `@discordapp/twemoji` package; graphics under CC-BY 4.0, see LICENSE.md beside them).
 * Picture N shows the emoji whose meaning is nearest to code N of the app's emoji table. Each is
 * saved by Chromium as a 72×72 PNG with a clear background: three times the 24 px a bubble draws.
 *
 * Run: npx tsx scripts/draw-biaoqing.ts (Chromium from PATH or CHROMIUM_PATH). The output is
 * committed; run it again only to change the pictures.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Twemoji's file for code N (its code points, as its file names spell them), by N - 1. */
export const BIAOQING_TWEMOJI = [
  '1f632', // 惊讶 astonished
  '1f641', // 撇嘴 slightly frowning
  '1f60d', // 色 heart eyes
  '1f610', // 发呆 neutral, staring
  '1f60c', // 得意 pleased with itself
  '1f60a', // 害羞 smiling, blushing
  '1f910', // 闭嘴 zipper mouth
  '1f634', // 睡 sleeping
  '1f62d', // 大哭 crying loudly
  '1f62c', // 尴尬 grimacing
  '1f621', // 发怒 pouting with rage
  '1f61c', // 调皮 winking with tongue out
  '1f601', // 呲牙 grinning, teeth showing
  '1f642', // 微笑 slight smile
  '1f61e', // 难过 disappointed
  '1f60e', // 酷 sunglasses
  '1f92f', // 抓狂 exploding head
  '1f92e', // 呕吐 vomiting
  '1f92d', // 偷笑 hand over mouth
  '1f970', // 可爱 smiling with hearts
  '1f644', // 白眼 rolling eyes
  '1f9d0', // 傲慢 monocle
  '1f924', // 饥饿 drooling
  '1f62a', // 困 sleepy
  '1f628', // 恐惧 fearful
  '1f613', // 流汗 downcast with sweat
  '1f602', // 大笑 tears of joy
  '1f44c', // 好的 OK hand
  '1f4aa', // 奋斗 flexed biceps
  '1f914', // 疑问 thinking
  '1f92b', // 嘘 shushing
  '1f635', // 晕 dizzy
  '1f645', // 不 gesturing no
  '2764', // 爱你 red heart
  '1f528', // 敲打 hammer
  '1f44b', // 拜拜 waving hand
  '1f44e', // 差劲 thumbs down
  '1f44a', // 拳头 oncoming fist
  '1f64f', // 抱拳 folded hands
  '1f97a', // 可怜 pleading
  '1f917', // 抱抱 hugging
  '1f382', // 蛋糕 birthday cake
  '1f928', // 纳尼 raised eyebrow
  '1f618', // 亲亲 blowing a kiss
  '1f608', // 阴险 smiling with horns
  '1f979', // 快哭了 holding back tears
  '1f622', // 委屈 crying
  '2615', // 咖啡 hot beverage
  '1f35a', // 米饭 cooked rice
  '1f339', // 玫瑰 rose
  '1f612', // 鄙视 unamused
  '1f971', // 打哈欠 yawning
  '1f624', // 右哼哼 steam from nose
  '1f381', // 礼物 wrapped gift
  '2600', // 太阳 sun
  '1f319', // 月亮 crescent moon
  '1f44d', // 强 thumbs up
  '1f424', // 鶸 baby chick: the weak little bird
  '1f91d', // 握手 handshake
  '1f630', // 冷汗 anxious with sweat
  '1f443', // 挖鼻孔 nose
  '1f44f', // 鼓掌 clapping hands
  '1fae3', // 糗大了 peeking through fingers
  '1f60f', // 坏笑 smirking
  '1f620', // 左哼哼 angry
] as const;

const SIZE = 72;

async function main(): Promise<void> {
  const { withPicturePage } = await import('./picturePage');
  const require = createRequire(import.meta.url);
  const twemoji = dirname(require.resolve('@discordapp/twemoji/package.json'));
  const out = resolve(import.meta.dirname, '../public/img/biaoqing');
  mkdirSync(out, { recursive: true });
  await withPicturePage(SIZE, async (page) => {
    for (const [i, name] of BIAOQING_TWEMOJI.entries()) {
      const svg = readFileSync(resolve(twemoji, 'dist/svg', `${name}.svg`), 'utf8');
      const sized = svg.replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `);
      await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
      await page.screenshot({
        path: resolve(out, `${i + 1}.png`),
        omitBackground: true,
        clip: { x: 0, y: 0, width: SIZE, height: SIZE },
      });
    }
  });
  console.log(`${BIAOQING_TWEMOJI.length} emoji pictures in ${out}`);
}

// Run as a script; the test imports the table alone.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();

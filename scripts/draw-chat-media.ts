/**
 * Makes the seeded chat's media on the image server: two chat pictures (a full-size "TS" one and
 * a copy "FS", each with its L variant), two attachment pictures, a three-second voice clip
 * (MP3, a tone) and a two-second video (MP4, recorded by Chromium from a canvas) with its still.
 *
 * Run: npx tsx scripts/draw-chat-media.ts (Chromium from PATH or CHROMIUM_PATH). The output is
 * committed; run it again only to change the files.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { withPicturePage } from './picturePage';

const OUT = resolve(import.meta.dirname, '../devserver/seed/images');
export const CHAT_MEDIA = {
  full: 'chat/2026/1/5/860XX2026010509300000012T',
  copy: 'chat/2026/1/5/95XX2026010509310000034F',
  attachments: [
    'work/2026/1/5/work20260105093200000S.jpg',
    'work/2026/1/5/work20260105093300000S.jpg',
  ],
  voice: 'chat/2026/1/5/3work2026010509340000056.mp3',
  video: 'chat/2026/1/5/2work2026010509350000078',
} as const;

function save(rel: string, data: Buffer): void {
  const path = resolve(OUT, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote ${rel} (${data.length} bytes)`);
}

/** A 440 Hz tone fading in and out, as a mono 16 kHz MP3. */
function tone(seconds: number): Buffer {
  const rate = 16_000;
  const samples = new Int16Array(rate * seconds);
  for (let i = 0; i < samples.length; i++) {
    const fade = Math.min(1, i / 1600, (samples.length - i) / 1600);
    samples[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 9000 * fade);
  }
  const encoder = new Mp3Encoder(1, rate, 32);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152)
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

/** A scene drawn on a canvas in the page, as JPEG bytes. */
const SCENE = (w: number, h: number, label: string, hue: number) => `(() => {
  const c = document.createElement('canvas'); c.width = ${w}; c.height = ${h};
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, ${h});
  sky.addColorStop(0, 'hsl(${hue} 70% 70%)'); sky.addColorStop(1, 'hsl(${hue + 40} 70% 88%)');
  g.fillStyle = sky; g.fillRect(0, 0, ${w}, ${h});
  g.fillStyle = '#3b7d3a'; g.fillRect(0, ${h * 0.7}, ${w}, ${h * 0.3});
  g.fillStyle = '#fff'; g.font = 'bold ${Math.round(h / 8)}px sans-serif'; g.textAlign = 'center';
  g.fillText(${JSON.stringify(label)}, ${w / 2}, ${h / 2});
  return c.toDataURL('image/jpeg', 0.85).split(',')[1];
})()`;

await withPicturePage(320, async (page) => {
  await page.setContent('<body></body>');
  const jpeg = async (w: number, h: number, label: string, hue: number) =>
    Buffer.from((await page.evaluate(SCENE(w, h, label, hue))) as string, 'base64');
  const full = await jpeg(1600, 1200, '运动会', 200);
  save(`${CHAT_MEDIA.full}S.jpg`, await jpeg(800, 600, '运动会', 200));
  save(`${CHAT_MEDIA.full}L.jpg`, full);
  const copy = await jpeg(960, 720, '手工作品', 30);
  save(`${CHAT_MEDIA.copy}S.jpg`, copy);
  save(`${CHAT_MEDIA.copy}L.jpg`, copy);
  save(CHAT_MEDIA.attachments[0], await jpeg(640, 480, '作业一', 120));
  save(CHAT_MEDIA.attachments[1], await jpeg(640, 480, '作业二', 280));
  await page.setContent(
    '<body style="margin:0;height:320px;display:flex;align-items:center;justify-content:center;' +
      'background:hsl(200 60% 45%);color:#fff;font:bold 48px sans-serif">课堂</body>',
  );
  save(`${CHAT_MEDIA.video}.png`, Buffer.from(await page.screenshot({ type: 'png' })));
  await page.setContent('<body></body>');
  const video = (await page.evaluate(`new Promise((resolve, reject) => {
    const type = ['video/mp4;codecs=avc1', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t));
    if (!type) return reject(new Error('this Chromium records no MP4'));
    const c = document.createElement('canvas'); c.width = 320; c.height = 240;
    const g = c.getContext('2d'); let f = 0;
    const tick = setInterval(() => {
      g.fillStyle = 'hsl(' + (f * 6) + ' 60% 50%)'; g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff'; g.font = 'bold 40px sans-serif'; g.fillText('课堂 ' + f, 80, 130); f++;
    }, 40);
    const rec = new MediaRecorder(c.captureStream(25), { mimeType: type });
    const parts = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    rec.onstop = async () => {
      clearInterval(tick);
      const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
      let s = ''; for (const b of bytes) s += String.fromCharCode(b);
      resolve(btoa(s));
    };
    rec.start(); setTimeout(() => rec.stop(), 2000);
  })`)) as string;
  save(`${CHAT_MEDIA.video}.mp4`, Buffer.from(video, 'base64'));
});
save(CHAT_MEDIA.voice, tone(3));

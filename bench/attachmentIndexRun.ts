/**
 * A lookup in the download cache's index, as each voice or video tap makes it, against the bare
 * parse of the same stored text: the index is read afresh at every tap, so the parse is the floor.
 */
import { usePlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fakes.testkit';
import { ATTACHMENT_LIST_KEY, findAttachment } from '../src/media/attachmentCache';
import { median, type Row } from './common';

export async function attachmentIndexRows(entries = 10_000, rounds = 200): Promise<Row[]> {
  const fake = createFakePlatform();
  const restore = usePlatform(fake);
  try {
    const list = Array.from({ length: entries }, (_, i) => ({
      name: `${i % 60}work2026030508090${i}.mp3`,
      src: `file:///storage/emulated/0/Download/tamvo.vd/audio/${i % 60}work2026030508090${i}.mp3`,
    }));
    fake.kv.setItem(ATTACHMENT_LIST_KEY, JSON.stringify(list));
    // The one sought stands in the middle and its file is there, so the lookup checks it too.
    const sought = list[entries / 2]!;
    await fake.files.write(sought.src.slice('file:///storage/emulated/0/'.length), new Blob(['x']));
    if ((await findAttachment(sought.name)) !== sought.src) throw new Error('lookup missed');

    const lookups: number[] = [];
    const parses: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      await findAttachment(sought.name);
      lookups.push(performance.now() - t);
      t = performance.now();
      JSON.parse(fake.kv.getItem(ATTACHMENT_LIST_KEY) ?? '[]');
      parses.push(performance.now() - t);
    }
    const value = median(lookups);
    const floor = median(parses);
    return [
      {
        name: `attachment index: a lookup in ${entries} entries vs a bare JSON.parse`,
        value,
        unit: 'ms',
        floor,
        ratio: value / floor,
        goal: '< 2×',
      },
    ];
  } finally {
    restore();
  }
}

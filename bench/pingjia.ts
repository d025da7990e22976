/**
 * The evaluation composer and record list in Chromium against the stand-in, each against its
 * floor taken in the same page (see fixtures/pingjiaPage.ts).
 */
import type { Row } from './common';
import type { PingjiaStep } from './fixtures/pingjiaPage';
import { against, timeInPage } from './pageBench';

export async function pingjiaBench(): Promise<Row[]> {
  const times = await timeInPage<PingjiaStep>({
    fixture: 'pingjia',
    global: 'pingjiaBench',
    rounds: [
      [['iconTiles', 'bareIcons'], 15],
      [['nine1MB', 'one9MB'], 8],
      [['rebindPass', 'bareListeners'], 20],
      [['records', 'recordsPlain'], 15],
    ],
  });
  return [
    ...against(
      times,
      'evaluation composer: 60 tiles with cached icons until all show, against 60 bare loads',
      'iconTiles',
      'bareIcons',
      '< 2×',
    ),
    ...against(
      times,
      'evaluation composer: 9 uploads of 1 MB, against one of 9 MB',
      'nine1MB',
      'one9MB',
      '< 1.5×',
    ),
    ...against(
      times,
      'evaluation records: one picture re-bind pass over 30 pages, against a bare listener pass',
      'rebindPass',
      'bareListeners',
      '< 2×',
    ),
    ...against(
      times,
      'evaluation records: 30 pages on the virtual list to the first screenful, against plain text',
      'records',
      'recordsPlain',
      '< 1×',
    ),
  ];
}

// Run by itself: `npx tsx bench/pingjia.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await pingjiaBench());
}

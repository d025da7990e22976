/**
 * The homework screens' first draw in Chromium: the teacher's detail with 60 pupils in each list,
 * one answer with 20 media tiles and the parent's list of 100 homework rows, against the same
 * rows or tiles in a bare template (see fixtures/zuoyePage.ts).
 */
import type { Row } from './common';
import type { ZuoyeStep } from './fixtures/zuoyePage';
import { against, timeInPage } from './pageBench';

export async function zuoyeBench(): Promise<Row[]> {
  const times = await timeInPage<ZuoyeStep>({
    fixture: 'zuoye',
    global: 'zuoyeBench',
    rounds: [[['detail', 'detailBare', 'answer', 'answerBare', 'list', 'listBare'], 20]],
  });
  return [
    ...against(
      times,
      'homework detail, 60 pupils in each list: first draw',
      'detail',
      'detailBare',
      '< 2×',
    ),
    ...against(
      times,
      'homework answer with 20 media tiles: first draw',
      'answer',
      'answerBare',
      '< 2×',
    ),
    ...against(times, 'parent homework list of 100 rows: first draw', 'list', 'listBare', '< 2×'),
  ];
}

// Run by itself: `npx tsx bench/zuoye.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await zuoyeBench());
}

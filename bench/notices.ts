/**
 * The notices and the class circle in Chromium against the stand-in, each against its floor
 * taken in the same page (see fixtures/noticesPage.ts).
 */
import type { Row } from './common';
import type { NoticesStep } from './fixtures/noticesPage';
import { against, timeInPage } from './pageBench';

/**
 * Steps are timed in one page and then paired by name into rows. Without Chromium the times map is
 * empty, so the result is an empty list and not an error.
 */
export async function noticesBench(): Promise<Row[]> {
  // Steps in one inner list take turns within a round, which keeps each one close in time to its
  // floor. A count of 8 means nine runs, the first of them discarded.
  const times = await timeInPage<NoticesStep>({
    fixture: 'notices',
    global: 'noticesBench',
    rounds: [
      [['upload20', 'bareUpload20'], 8],
      [['persons', 'personsPlain', 'feed', 'feedPlain'], 15],
      [['feedLong', 'feedLongPlain', 'noticeList', 'noticeListPlain'], 15],
    ],
  });
  // The step names here must match those listed above: a name with no times makes `against` drop
  // its row silently.
  return [
    ...against(
      times,
      'notices: 20 pictures of 1 MB through the send upload batch, against the same uploads bare',
      'upload20',
      'bareUpload20',
      '< 2×',
    ),
    ...against(
      times,
      'notices: the persons page of 1,000 to the first screenful, against the rows as plain text',
      'persons',
      'personsPlain',
      '< 2×',
    ),
    ...against(
      times,
      'class circle: a page of 10 posts × 9 pictures × 40 emoji comments, against plain text',
      'feed',
      'feedPlain',
      '< 2×',
    ),
    ...against(
      times,
      'class circle: 20 pages of those posts on the virtual list to the first screenful, against plain text',
      'feedLong',
      'feedLongPlain',
      '< 1×',
    ),
    ...against(
      times,
      'received notices: 1,000 on the virtual list to the first screenful, against plain text',
      'noticeList',
      'noticeListPlain',
      '< 1×',
    ),
  ];
}

// Run by itself: `npx tsx bench/notices.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await noticesBench());
}

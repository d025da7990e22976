/**
 * A long chat in Chromium (see fixtures/chatListPage.ts): the first draw of 500 and 2,000 rows
 * against the same texts as plain text, one more page with 2,000 rows shown against one with 10
 * shown, and a scroll through 2,000 rows counting the rows drawn blank.
 */
import type { Row } from './common';
import type { ChatListStep } from './fixtures/chatListPage';
import { against, timeInPage } from './pageBench';

export async function chatListBench(): Promise<Row[]> {
  const times = await timeInPage<ChatListStep>({
    fixture: 'chatList',
    global: 'chatListBench',
    rounds: [
      [['first500', 'plain500', 'first2000', 'plain2000'], 12],
      [['page10', 'page2000'], 20],
      [['scroll2000'], 2],
    ],
  });
  const blanks = times.get('scroll2000');
  return [
    ...against(
      times,
      'chat: first draw of 500 bubbles with emoji and links, at the end, against plain text',
      'first500',
      'plain500',
      '< 2×',
    ),
    ...against(
      times,
      'chat: first draw of 2,000 bubbles with emoji and links, at the end, against plain text',
      'first2000',
      'plain2000',
      '< 2×',
    ),
    ...against(
      times,
      'chat: one more page (read, converted, drawn) with 2,000 rows shown, against 10 shown',
      'page2000',
      'page10',
      '< 1.5×',
    ),
    ...(blanks
      ? [
          {
            name: 'chat: rows drawn blank in a scroll through 2,000 rows, a view at a time',
            value: Math.max(...blanks),
            unit: 'rows',
            goal: '0',
          },
        ]
      : []),
  ];
}

// Run by itself: `npx tsx bench/chatList.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await chatListBench());
}

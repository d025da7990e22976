/**
 * The contacts tab of 2,000 and the class persons of 500 in Chromium, to the first screenful and
 * to the whole list scrolled through, against the bare read plus the same rows as plain elements
 * (see fixtures/contactsPage.ts).
 */
import type { Row } from './common';
import type { ContactsStep } from './fixtures/contactsPage';
import { against, timeInPage } from './pageBench';

export async function contactsBench(): Promise<Row[]> {
  const times = await timeInPage<ContactsStep>({
    fixture: 'contacts',
    global: 'contactsBench',
    rounds: [
      [
        [
          'contactsFirst',
          'contactsWhole',
          'contactsBare',
          'personsFirst',
          'personsWhole',
          'personsBare',
        ],
        12,
      ],
    ],
  });
  return [
    ...against(
      times,
      'contacts tab of 2,000: read and marked to the first screenful',
      'contactsFirst',
      'contactsBare',
      '< 2×',
    ),
    ...against(
      times,
      'contacts tab of 2,000: to the whole list scrolled through',
      'contactsWhole',
      'contactsBare',
      '< 2×',
    ),
    ...against(
      times,
      'class persons of 500: to the first screenful',
      'personsFirst',
      'personsBare',
      '< 2×',
    ),
    ...against(
      times,
      'class persons of 500: to the whole list scrolled through',
      'personsWhole',
      'personsBare',
      '< 2×',
    ),
  ];
}

// Run by itself: `npx tsx bench/contacts.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await contactsBench());
}

/**
 * The contacts tab of 2,000 and the class persons of 500 in Chromium, to the first screenful and
 * to the whole list scrolled through, against the bare read plus the same rows as plain elements
 * (see fixtures/contactsPage.ts).
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/chromium';
import { buildApp, chromiumArgs, freeLoopbackHost } from '../e2e/stack';
import type { ContactsStep } from './fixtures/contactsPage';
import { median, type Row } from './common';

export async function contactsBench(): Promise<Row[]> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return [];
  const host = await freeLoopbackHost();
  const appDir = await buildApp(host, '.bench-build/contacts', {
    'bench-contacts': resolve(import.meta.dirname, 'fixtures/contacts.html'),
  });
  const server = await startDevServer({ host, appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.urls.app}/bench/fixtures/contacts.html`);
    await page.waitForFunction(() => window.contactsBench !== undefined);
    await page.evaluate(async () => void (await window.contactsBench));
    const times = new Map<ContactsStep, number[]>();
    const steps: ContactsStep[] = [
      'contactsFirst',
      'contactsWhole',
      'contactsBare',
      'personsFirst',
      'personsWhole',
      'personsBare',
    ];
    for (let round = 0; round <= 12; round++) {
      for (const step of steps) {
        await page.evaluate(async () => (await window.contactsBench).prepare());
        const took = await page.evaluate(async (s) => (await window.contactsBench).run(s), step);
        // The first round warms everything up.
        if (round > 0) times.set(step, [...(times.get(step) ?? []), took]);
      }
    }
    const against = (name: string, step: ContactsStep, floor: ContactsStep): Row => {
      const value = median(times.get(step)!);
      const floorValue = median(times.get(floor)!);
      return {
        name,
        value,
        unit: 'ms',
        floor: floorValue,
        ratio: value / floorValue,
        goal: '< 2×',
      };
    };
    return [
      against(
        'contacts tab of 2,000: read and marked to the first screenful',
        'contactsFirst',
        'contactsBare',
      ),
      against(
        'contacts tab of 2,000: to the whole list scrolled through',
        'contactsWhole',
        'contactsBare',
      ),
      against('class persons of 500: to the first screenful', 'personsFirst', 'personsBare'),
      against(
        'class persons of 500: to the whole list scrolled through',
        'personsWhole',
        'personsBare',
      ),
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Run by itself: `npx tsx bench/contacts.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await contactsBench());
}

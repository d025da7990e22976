/*
 * Asks a running dev server for the two badge counts of a parent's home tab, unread homework and
 * unread evaluations. Homework counts are expected from `PUPIL_COUNTS`, so seed and table must
 * agree, while the evaluation counts are written out in the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { startQuietServer } from '../server.testkit';
import { PUPIL_COUNTS } from './homeCounts';

let server: DevServer;
beforeAll(async () => {
  server = await startQuietServer('127.0.0.43', { mainPort: 0, imagePort: 0 });
});
afterAll(() => server.stop());

describe('parent badge counts', () => {
  it.each([
    ['a pupil with both', '3001', PUPIL_COUNTS[3001]!.work, 1],
    ['a pupil with more', '3002', PUPIL_COUNTS[3002]!.work, 3],
    ['a pupil with homework only', '3004', PUPIL_COUNTS[3004]!.work, 0],
    ['a pupil of another school', '3101', 0, 0],
    ['an account that is no pupil', '2006', 0, 0],
    ['no id', '', 0, 0],
  ])('answers bare numbers for %s', async (_name, userId, work, pingjia) => {
    const query = `?userId=${userId}`;
    // As the app sends them: POST, everything in the query, an empty body.
    const asked = (path: string) =>
      fetch(`${server.urls.main}${path}${query}`, { method: 'POST' }).then((r) => r.text());
    // Compared as raw text, because the body must be the bare digits, such as 3, with no quotes or
    // object around them.
    expect(await asked('/app/queryWorkCount')).toBe(String(work));
    expect(await asked('/pingjia/QuerySucReadTimeIsNull')).toBe(String(pingjia));
  });
});

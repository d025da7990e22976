import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { startQuietServer } from '../server.testkit';

let server: DevServer;
beforeAll(async () => {
  server = await startQuietServer('127.0.0.43', { mainPort: 0, imagePort: 0 });
});
afterAll(() => server.stop());

describe('parent badge counts', () => {
  it.each([
    ['a pupil with both', '3001', 2, 1],
    ['a pupil with evaluations only', '3002', 0, 3],
    ['a pupil with none seeded', '3004', 0, 0],
    ['an account that is no pupil', '2006', 0, 0],
    ['no id', '', 0, 0],
  ])('answers bare numbers for %s', async (_name, userId, work, pingjia) => {
    const query = `?userId=${userId}`;
    // As the app sends them: POST, everything in the query, an empty body.
    const asked = (path: string) =>
      fetch(`${server.urls.main}${path}${query}`, { method: 'POST' }).then((r) => r.text());
    expect(await asked('/app/queryWorkCount')).toBe(String(work));
    expect(await asked('/pingjia/QuerySucReadTimeIsNull')).toBe(String(pingjia));
  });
});

/*
 * Checks over HTTP which menu codes an account gets for its role, and whether a school is reported
 * as using evaluations. No test changes any state, so one server serves them all without resets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { startQuietServer } from '../server.testkit';

let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so requests must take their address from
  // `server.urls`.
  server = await startQuietServer('127.0.0.47', { mainPort: 0, imagePort: 0 });
});
// The server is still undefined if starting it failed.
afterAll(() => server?.stop());

/** As the app asks: POST, everything in the query, an empty body. */
async function post(path: string): Promise<{ status: number; data: unknown }> {
  const res = await fetch(server.urls.main + path, { method: 'POST', body: '' });
  return { status: res.status, data: await res.json() };
}

describe('the home menu list', () => {
  it.each([
    ['a head teacher: more than eight codes', 2004, 9, ['FXX', 'CG', 'ZY']],
    ['a parent: homework and evaluation, a survey not taken', 2006, 6, ['ZY', 'PJ', 'DCWJNO']],
    ['the school-bus manager', 2008, 1, ['XC']],
    ['customer service', 2009, 4, ['FXXNO', 'KQ']],
    ['no such account', 9999, 0, []],
  ])('%s', async (_, uid, length, some) => {
    const { status, data } = await post(`/webapp/getAppMenuList?userid=${uid}`);
    const { code, data: list } = data as { code: number; data: { no: string }[] };
    // An unknown account gets status 200 with an empty list, not an error. The length is checked
    // because `arrayContaining` allows further codes.
    expect([status, code, list.length]).toEqual([200, 200, length]);
    expect(list.map((e) => e.no)).toEqual(expect.arrayContaining(some));
  });
});

describe('whether a school uses evaluations', () => {
  it.each([
    ['the demo school', 1001, true],
    ['another school', 1002, false],
    ['no school', '', false],
  ])('%s', async (_, schoolId, uses) => {
    const { data } = await post(`/pingjia/schoolIsHavaPingjia?schoolId=${schoolId}`);
    expect(data).toBe(uses);
  });
});

/*
 * Runs `tmv_queryUserinfoXQ` against a faked server and checks, for each kind of reply, the
 * outcome returned and the request sent.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeService } from '../testkit';
import { tmv_queryUserinfoXQ } from './requests';

const service = fakeService();
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => service.clear());

describe('tmv_queryUserinfoXQ', () => {
  it.each<[string, FakeAnswer, unknown]>([
    [
      'a record',
      { userid: 2004, cardNum: 'C1', classname: '一年级1班##二年级2班' },
      { ok: true, details: { userid: 2004, cardNum: 'C1', classname: '一年级1班##二年级2班' } },
    ],
    ['a failed request', 'fail', { ok: false, reason: 'failed' }],
    ['a server error', { status: 500, body: 'down' }, { ok: false, reason: 'failed' }],
    ['an empty reply', '', { ok: false, reason: 'empty' }],
    ['a text', 'no such user', { ok: false, reason: 'empty' }],
  ])('answers %s as %j', async (_case, answer, outcome) => {
    service.answer('/query/queryUserinfoXQ', answer);
    // The ampersand tests escaping: put raw into a query string, `20&04` would read as uid `20`
    // and a stray parameter `04`.
    expect(await tmv_queryUserinfoXQ('20&04')).toEqual(outcome);
    // The whole list is compared, so a repeated request fails the case too.
    expect(service.to('/query/queryUserinfoXQ').map((r) => [r.method, r.query])).toEqual([
      ['GET', { uid: '20&04' }],
    ]);
  });
});

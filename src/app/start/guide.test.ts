/*
 * Checks which answers of the guide service give a list, which send the user on and which do
 * nothing, then how a list is cut into slides. Only openPage is mocked, so the redirect runs for
 * real; the fake platform's store holds no account, which makes it choose the login page.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage } from '../../core/openPage';
import { usePlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes.testkit';
import { type FakeAnswer, fakeService } from '../../testkit';
import { guideSlides, tmv_quryStart } from './guide';

vi.mock('../../core/openPage', () => ({ openPage: vi.fn() }));

const restorePlatform = usePlatform(createFakePlatform());
const service = fakeService();
afterAll(() => {
  restorePlatform();
  vi.unstubAllGlobals();
});
beforeEach(() => {
  service.clear();
  vi.mocked(openPage).mockClear();
});

describe('tmv_quryStart', () => {
  // Blanks and an empty text part ways here: blanks carry no data and count as no answer, while an
  // empty text is a reply without a list.
  it.each<[string, FakeAnswer, unknown, string | null]>([
    [
      'a guide list',
      { headPath: 'a.png#b.png#' },
      { ok: true, list: { headPath: 'a.png#b.png#' } },
      null,
    ],
    ['a failed request', 'fail', { ok: false, reason: 'none' }, 'login'],
    ['a server error', { status: 500, body: '' }, { ok: false, reason: 'none' }, 'login'],
    ['blanks only', '  ', { ok: false, reason: 'none' }, 'login'],
    ['an empty text', '', { ok: false, reason: 'empty' }, null],
    ['a text that is no list', 'maintenance', { ok: false, reason: 'empty' }, null],
  ])('with %s answers %j and opens %s', async (_case, answer, outcome, page) => {
    service.answer('/app/testHead', answer);
    expect(await tmv_quryStart()).toEqual(outcome);
    expect(vi.mocked(openPage).mock.calls).toEqual(page ? [[page]] : []);
  });

  it('draws one slide per address before the last character', () => {
    // Dropping the last "#" leaves a.png#b.png, which splits in two; kept, it would add an empty
    // third slide.
    expect(guideSlides({ headPath: 'a.png#b.png#' })).toEqual(['a.png', 'b.png']);
    expect(guideSlides({ headPath: '' })).toEqual([]);
  });
});

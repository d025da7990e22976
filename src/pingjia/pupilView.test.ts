/*
 * Follows one pupil's screen through a round trip: open, change the period, open a row in the
 * record list, come back, then leave for the composer. The real record list controller runs beside
 * the pupil view, so the test covers the route parameters the two hand each other. Service answers
 * are canned, and the requests sent are kept to check the query.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, queryOf } from '../testkit';
import { rootScope } from '../core/rootScope';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { usePingjiaTest } from './pingjia.testkit';
import { pingjiaForTacher2studentScoreController, type PupilViewScope } from './pupilView';
import { banjiPingController } from './recordList';

useFakePlatform();
usePingjiaTest();
const noop = () => {};

describe('the teacher’s view of a pupil', () => {
  it('opens on 今天, leads a row to the record list on its period, and comes back on it', async () => {
    const calls = fakeService({
      '/pingjia/periodCountForTeacher': {
        body: {
          allScore: 0,
          addMarks: 0,
          deductionMarks: 0,
          addMarksRatio: 0,
          deductionMarksRatio: 0,
        },
      },
      '/pingjia/periodListForTeacher': { body: [{ id: 5, content: '', point: 2 }] },
      '/pingjia/periodClassPingListForTeacher': { body: [] },
    }).sent;
    const h = screenHarness({
      pingjiaForTacher2studentScoreController,
      banjiPingController,
      pingjiaFabuController: noop,
    });
    // There is no stuScoreindex here, so the screen opens on period 1; typeId and index are only
    // carried along.
    const route = {
      userId: '3001',
      name: '赵小宇',
      rname: '一年级1班',
      schoolclassId: '100101',
      typeId: '1',
      index: '0',
      pingjiaTypeId: '1',
      pingjiaIndex: '2',
    };
    await h.nav.go('tab.pingjiaForTacher2studentScore', route);
    let s = h.scope<PupilViewScope>();
    expect([s.period, s.showText, s.thisTitle]).toEqual([1, '今天', '赵小宇 的表现']);
    s.check_paixu(4);
    await vi.waitFor(() => expect(s.pager.rows).toHaveLength(1));
    s.goPingjiaList(s.pager.rows[0]!);
    await vi.waitFor(() => expect(h.nav.active.value?.stateName).toBe('tab.banjiPing'));
    const list = calls.filter((c) => c.url.includes('periodClassPingListForTeacher')).at(-1)!;
    // typeId is the period picked on the pupil's screen, 4, and not the route's own typeId of 1,
    // which travels beside it.
    expect(queryOf(list.url)).toMatchObject({
      userId: '3001',
      typeId: '4',
      content: '',
      id: '5',
      teacherUserId: '2004',
    });
    (h.nav.active.value!.scope as unknown as { goBack(): void }).goBack();
    await vi.waitFor(() =>
      expect(h.nav.active.value?.stateName).toBe('tab.pingjiaForTacher2studentScore'),
    );
    // The scope is fetched again, as the screen now active need not use the earlier one. 本月 shows
    // that period 4 survived the trip.
    s = h.scope<PupilViewScope>();
    expect(s.showText).toBe('本月');
    expect(rootScope.stuScoreName).toBe('赵小宇');
    s.goBack();
    await vi.waitFor(() => expect(h.nav.active.value?.stateName).toBe('tab.pingjiaFabu'));
    // goBack passes no headPath, yet the composer's parameters hold it as empty text.
    expect(h.nav.active.value?.params).toMatchObject({
      name: '赵小宇',
      pingjiaIndex: '2',
      headPath: '',
    });
  });
});

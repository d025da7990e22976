/*
 * Checks where `teacWork` leads, using real navigation and the real work list controller with
 * faked service replies. A teacher who leaves the list and opens it again must get the same scope
 * object, and role 8 must land on `tab.replace` instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, signIn, teacher } from '../../testkit';
import { session } from '../../core/globals';
import { useFakePlatform } from '../../platform/platform.testkit';
import { queryWorkInfoCtrl, type WorkListScope } from '../../zuoye/workList';
import { useZuoyeTest } from '../../zuoye/zuoye.testkit';
import { screenHarness } from '../nav/screenHarness.testkit';
import { teacWork } from './targets';

useFakePlatform();
useZuoyeTest();
const noop = () => {};

describe('the menu entry "作业管理"', () => {
  it('reopens the kept list with its rows, for staff and acting customer service alike', async () => {
    fakeService({
      '/app/check': { body: { msg: 1 } },
      '/app/queryWorkList': {
        body: [
          { id: 1, inputTime: 't' },
          { id: 2, inputTime: 't' },
        ],
      },
    });
    const h = screenHarness({ queryWorkInfoCtrl, tab1Controller: noop, replaceTeacwork: noop });
    // The flag is passed as the screen's parameter, so both entries ask for `tab.work` with '17'
    // and can share one kept screen.
    session.flag = '17';
    await teacWork(h.nav);
    const first = h.scope<WorkListScope>();
    // The rows come from the service, so they may arrive after the navigation has resolved.
    await vi.waitFor(() => expect(first.CourseStr).toHaveLength(2));
    await h.nav.go('tab.tab1');
    await teacWork(h.nav);
    expect(h.scope<WorkListScope>()).toBe(first);
    expect(first.CourseStr).toHaveLength(2);

    signIn(teacher({ uid: 2009, roleid: 8 }));
    await teacWork(h.nav);
    expect(h.nav.active.value?.state.name).toBe('tab.replace');
  });
});

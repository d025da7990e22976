/*
 * Runs the account tab's controller inside a navigation harness and checks its entry work, the
 * clear-history sheet and the way to the face screens. A hand-made action sheet replaces the real
 * one, so a test plays the user by closing it with a button index or null. The chat deletion is a
 * mock whose calls are counted, and the server's face answer is canned per case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeService, signIn, settle } from '../../testkit';
import { useUi, type SheetButton } from '../../core/ui';
import { tmv_delAll } from '../../store/db/wrappers';
import { FAKE_ROOT } from '../../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../../platform/platform.testkit';
import type { AnyController } from '../nav/navigator';
import { screenHarness } from '../nav/screenHarness.testkit';
import { headedTeacher, useRecordedUi } from './accountFlows.testkit';
import { HEAD_FOLDER } from './headImage';
import { tab4Controller, type AccountTabScope } from './tab4Controller';

// Vitest hoists this above the imports, so the controller's own import of tmv_delAll gets the mock
// too and no chat store is touched.
vi.mock('../../store/db/wrappers', () => ({ tmv_delAll: vi.fn() }));

const phone = useFakePlatform();
const seen = useRecordedUi();
/** The sheet the tab opens: its buttons, and how the user closes it. */
let sheet: {
  buttons: readonly SheetButton[];
  close(index: number | null): void;
  dismissed: boolean;
};
let restoreSheet: () => void;

beforeEach(() => {
  restoreSheet = useUi({
    actionSheet(buttons) {
      let close!: (index: number | null) => void;
      // The promise executor runs at once, so `close` is set before the next line hands it out.
      const chosen = new Promise<number | null>((r) => (close = r));
      sheet = { buttons, close, dismissed: false };
      // Dismissing also resolves `chosen` with null; without that, the tab's show() would wait for
      // ever once the screen is left.
      return { chosen, dismiss: () => ((sheet.dismissed = true), close(null)) };
    },
  });
  // The mock lives as long as the file, so its call count would otherwise carry over from one test
  // to the next.
  vi.mocked(tmv_delAll).mockClear();
});
afterEach(() => {
  restoreSheet();
});

const none: AnyController = () => undefined;

async function openTab() {
  const harness = screenHarness({
    tab4Controller: tab4Controller as AnyController,
    userController: none,
    faceController: none,
    faceImgController: none,
  });
  await harness.nav.go('tab.tab4');
  return { ...harness, tab: harness.scope<AccountTabScope>() };
}

describe('the account tab', () => {
  it('works out the role once, checks the head before every entry and hides its overlay', async () => {
    signIn(headedTeacher({ headPath: 'img/head/defaulthead.png' }));
    const { nav, tab } = await openTab();
    await settle(1);
    expect(tab).toMatchObject({ roleName: '班主任', isParent: false, type: 0 });
    expect(seen()).toMatchObject({ overlays: ['努力加载中...'], hidden: 1 });

    // A head cached meanwhile shows on the next entry.
    await phone().files.write(`${HEAD_FOLDER}/a.png`, new Blob(['L']));
    // Role 6 has no name, so a second run of the setup would leave roleName empty. That 班主任 stays
    // while type goes from 0 to 1 shows that entering again repeats the head check alone.
    signIn(headedTeacher({ headPath: `${FAKE_ROOT}${HEAD_FOLDER}/a.png`, roleid: 6 }));
    await nav.go('tab.user');
    await nav.goBack();
    await settle(1);
    expect(tab).toMatchObject({ type: 1, roleName: '班主任' });
  });

  it.each([
    ['"取消"', 1, false],
    ['the destructive button', 0, true],
    ['the backdrop', null, false],
  ])('clears the chats only through the destructive button, not %s', async (_w, index, cleared) => {
    signIn(headedTeacher());
    const { tab } = await openTab();
    // Not awaited here: show() runs up to its wait for the choice, which fills `sheet`, and ends
    // after close() below.
    const shown = tab.show();
    // The order matters, since the controller clears the chats for index 0 and tells the buttons
    // apart by position.
    expect(sheet.buttons).toEqual([
      { text: '立即清空聊天记录', role: 'destructive' },
      { text: '取消', role: 'cancel' },
    ]);
    sheet.close(index);
    await shown;
    expect(vi.mocked(tmv_delAll).mock.calls.length).toBe(cleared ? 1 : 0);
  });

  it('closes the sheet when the screen is left, deleting nothing', async () => {
    signIn(headedTeacher());
    const { nav, tab } = await openTab();
    const shown = tab.show();
    await nav.go('tab.user');
    await shown;
    expect(sheet.dismissed).toBe(true);
    expect(tmv_delAll).not.toHaveBeenCalled();
  });

  // The body 0 is the number and '"0"' is JSON for the text "0"; goFace turns the reply into text
  // before comparing, so both mean no photo, as does an empty reply.
  it.each<[string, FakeAnswer, string]>([
    ['0', { body: 0 }, 'tab.face'],
    ['"0"', { body: '"0"' }, 'tab.face'],
    ['nothing', { body: '' }, 'tab.face'],
    ['1', { body: 1 }, 'tab.faceImg'],
  ])('leads a parent to the face screen for the answer %s', async (_w, answer, state) => {
    signIn(headedTeacher({ roleid: 7, stuUserid: 3001 }));
    const calls = fakeService({ '/face/isFace': answer }).sent;
    const { nav, tab } = await openTab();
    expect(tab.isParent).toBe(true);
    await tab.goFace();
    // The last call is read, so requests sent earlier while the tab opened don't disturb the
    // check.
    expect(new URL(calls.at(-1)!.url).searchParams.get('stuUserid')).toBe('3001');
    expect(nav.active.value?.stateName).toBe(state);
  });

  it('stays with the toast when the face question fails', async () => {
    signIn(headedTeacher({ roleid: 7, stuUserid: 3001 }));
    fakeService({ '/face/isFace': 'fail' });
    const { nav, tab } = await openTab();
    await tab.goFace();
    // getFace has shown the toast and returned null, and goFace stops there without navigating.
    expect(nav.active.value?.stateName).toBe('tab.tab4');
    expect(phone().nativeToast.shown).toEqual(['连接服务器超时，请稍后再试！']);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScope } from '../core/rootScope';
import { screenPanel, untiedOverlays } from '../core/screenOverlays';
import { ui, useUi } from '../core/ui';
import { createRecorder } from '../media/recorder';
import { useFakePlatform } from '../platform/platform.testkit';
import { tongzhiMessageController, type ComposerScope } from '../tongzhiMessage/composer';
import { signIn, settle } from '../testkit';
import { sender } from '../tongzhiMessage/notice.testkit';
import { onHardwareBack } from './backButton';
import type { AnyController, Navigator } from './nav/navigator';
import { screenHarness } from './nav/screenHarness.testkit';

const phone = useFakePlatform();

/** Every sheet the screens opened, whether it was closed from outside, and what it answered. */
interface FakeSheet {
  /**
   * Set by dismiss() alone.
   */
  dismissed: boolean;
  /**
   * 'open' until the sheet settles; then null for a close without a choice, or the index of a
   * button.
   */
  answer: number | null | 'open';
}
let sheets: FakeSheet[];
let restore: () => void;

beforeEach(() => {
  sheets = [];
  restore = useUi({
    actionSheet() {
      const sheet: FakeSheet = { dismissed: false, answer: 'open' };
      sheets.push(sheet);
      // The promise's own resolver, kept outside it so that dismiss can settle the sheet later.
      let close!: (index: number | null) => void;
      // The assignment yields its value, so the caller still receives the answer that is recorded
      // here. It is recorded a promise step after the close, which is why the tests call settle
      // before they read it.
      const chosen = new Promise<number | null>((r) => (close = r)).then((a) => (sheet.answer = a));
      return { chosen, dismiss: () => void ((sheet.dismissed = true), close(null)) };
    },
  });
});
afterEach(() => restore());

/**
 * Does nothing: these tests need screens that come and go, not what is on them.
 */
const screen: AnyController = () => undefined;

/**
 * Ends on tab.user with tab.tab4 behind it, so there is a step back to take.
 */
async function onUserScreen() {
  const h = screenHarness({
    tab1Controller: screen,
    tab2Controller: screen,
    tab4Controller: screen,
    userController: screen,
    aboutController: screen,
  });
  await h.nav.go('tab.tab4');
  await h.nav.go('tab.user');
  return h;
}

const openSheet = () => ui.actionSheet([{ text: '拍照' }, { text: '取消', role: 'cancel' }]);

describe('overlays go with the screen that opened them', () => {
  // Each row leaves tab.user in another way. The last one arrives at the same state again, so
  // comparing state names would not be enough to notice that the screen was left.
  it.each<[string, (nav: Navigator) => Promise<boolean>]>([
    ['a new screen', (nav) => nav.go('tab.about')],
    ['a step back', (nav) => nav.goBack()],
    ['a tab switch', (nav) => nav.selectTab('tab1')],
    ['a screen a notification opened', (nav) => nav.openByName('tab.tab2')],
    ['a rebuild of the same screen', (nav) => nav.go('tab.user', {}, { rebuild: true })],
  ])('left for %s: its sheet and panels close, choosing nothing', async (_way, leave) => {
    const { nav } = await onUserScreen();
    openSheet();
    const closes: string[] = [];
    screenPanel().opened(() => closes.push('panel'));
    // Already closed by the time the screen is left, so its close must not run a second time.
    const closedEarlier = screenPanel();
    closedEarlier.opened(() => closes.push('closed earlier'));
    closedEarlier.closed();
    // Opened inside untiedOverlays, this second sheet belongs to no screen and has to outlive the
    // change.
    untiedOverlays(openSheet);

    await leave(nav);
    await settle(1);
    expect(sheets[0]).toEqual({ dismissed: true, answer: null });
    expect(closes).toEqual(['panel']);
    // The app's own question stays over whatever screen came.
    expect(sheets[1]).toEqual({ dismissed: false, answer: 'open' });
  });

  it('one opened after arriving on the next screen stays, until that screen is left', async () => {
    const { nav } = await onUserScreen();
    // tab.user is left before the sheet opens, so the sheet belongs to tab.about: arriving does
    // not close it, going back does.
    await nav.go('tab.about');
    openSheet();
    await settle(1);
    expect(sheets[0]).toEqual({ dismissed: false, answer: 'open' });
    await nav.goBack();
    await settle(1);
    expect(sheets[0]).toEqual({ dismissed: true, answer: null });
  });

  it('a panel opened again closes once, with its latest close', async () => {
    const { nav } = await onUserScreen();
    const gone = screenPanel();
    const closes: string[] = [];
    gone.opened(() => closes.push('first'));
    // Replaces the close given before instead of adding to it, so leaving runs one function, not
    // two.
    gone.opened(() => closes.push('second'));
    await nav.go('tab.about');
    expect(closes).toEqual(['second']);
  });

  it('a voice sheet left open on a kept screen closes, and no longer holds the back key', async () => {
    const { nav } = await onUserScreen();
    const recorder = createRecorder({
      onVoice: () => undefined,
      onVideo: () => undefined,
      toast: 'native',
    });
    recorder.chooseLuYin();
    // The sheet's own flag and the one on the root scope rise together and have to fall together;
    // if luyinShow stayed true, the back key would still be held on the next screen.
    expect([recorder.sheet.open, rootScope.luyinShow]).toEqual([true, true]);
    await nav.go('tab.about');
    expect([recorder.sheet.open, rootScope.luyinShow]).toEqual([false, false]);
  });

  it('the back key closes a sheet on a tab root too, where it only warns', async () => {
    const { nav } = await onUserScreen();
    // Steps back to tab.tab4, a tab root, before the sheet opens, so the back key has no earlier
    // screen to go to: the state stays, the sheet closes and the exit warning shows.
    await nav.goBack();
    openSheet();
    onHardwareBack({ nav, doc: document, scope: rootScope });
    await settle(1);
    expect(nav.currentStateName()).toBe('tab.tab4');
    expect(sheets[0]).toEqual({ dismissed: true, answer: null });
    expect(document.querySelector('.tmv-toast')?.textContent).toBe('再按一次退出系统');
  });
});

describe('the notice composer’s media sheet', () => {
  it('the back key leaves for the home tab and the sheet goes with the composer', async () => {
    signIn(sender(4));
    const { nav, scope } = screenHarness({
      tab1Controller: screen,
      tongzhiMessageController: tongzhiMessageController as AnyController,
    });
    await nav.go('tab.tab1');
    await nav.go('tab.tongzhiMessage', { random: 7 });
    const page = scope<ComposerScope>();
    // Watched because a dismissed sheet answers null, which must not be taken for the choice of a
    // button.
    const camera = vi.spyOn(phone().camera, 'getPicture');
    // Held, not awaited: the back key has to arrive while the sheet is still open, and it is the
    // key that lets this promise finish.
    const shown = page.show();
    onHardwareBack({ nav, doc: document, scope: rootScope });
    await shown;
    await settle(1);
    expect(nav.currentStateName()).toBe('tab.tab1');
    expect(sheets[0]).toEqual({ dismissed: true, answer: null });
    expect(camera).not.toHaveBeenCalled();
    expect(page.attachment).toEqual([]);
  });
});

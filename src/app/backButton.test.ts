// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  BACK_BUTTON_PRIORITY,
  CLEARED_FLAGS,
  EXIT_WINDOW_MS,
  onHardwareBack,
  registerBackButton,
  type BackEnv,
} from './backButton';
import { flags } from '../core/globals';
import type { Navigator } from './nav/navigator';
import { SERVER_URL } from '../core/settings';
import { fakeService, signIn, teacher } from '../testkit';
import { rootScope, type RootScope } from '../core/rootScope';
import { VIEWER_COPIES } from '../media/attachmentViewer';
import { ImagesZoomWork, pingjiaImagesZoom } from '../media/imageViewer';
import { createRecorder } from '../media/recorder';

const fake = useFakePlatform();

/**
 * The path is a plain property that `currentPath` reads on each call, so a test can change screens
 * between two presses by assigning `nav.path`. The navigation mocks don't move it: after a press
 * that left, the next press still meets the same rule. `hasBack` set to false makes `backView`
 * answer null, which sends the general rule straight to the home tab.
 */
function fakeNav(path: string, hasBack = true) {
  const nav = {
    path,
    currentPath: () => nav.path,
    backView: () => (hasBack ? { stateName: 'tab.x', path: '/tab/x', params: {} } : null),
    nextViewOptions: vi.fn(),
    go: vi.fn(async () => true),
    goBack: vi.fn(async () => true),
    openLocation: vi.fn(async () => true),
  };
  return nav;
}

let scope: RootScope;

/**
 * The cast is needed because the fake carries just the six navigator methods that the handler's
 * environment picks. The scope is the one made for the current test, so a test whose code writes
 * to the shared `rootScope` has to call `onHardwareBack` itself.
 */
function press(nav: ReturnType<typeof fakeNav>): void {
  onHardwareBack({ nav: nav as unknown as BackEnv['nav'], doc: document, scope });
}

function element(id: string, tag = 'div'): HTMLElement {
  const el = document.createElement(tag);
  el.id = id;
  document.body.append(el);
  return el;
}

/**
 * Reads the inline style alone, which is what the handler writes. The element must exist, or the
 * lookup throws instead of counting as hidden.
 */
function shown(id: string): boolean {
  return document.getElementById(id)!.style.display !== 'none';
}

// The handler keeps state in two places, and both are reset here. `flags` is shared by the whole
// module graph, and `messAllLength === false` means that a picture is open, so a false left over
// from one test would make the next one close a viewer instead of leaving. Emptying the body also
// removes what `element` appended.
beforeEach(() => {
  vi.useFakeTimers();
  scope = { user: {}, userinfo: null, hideTabs: false };
  flags.messAllLength = true;
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('on a tab root', () => {
  // The path changes from tab1 to tab4 between the presses to show that the exit window belongs to
  // the scope, not to one tab. At 1999 ms the timer set for 2000 ms has not fired, so the flag
  // still stands and the second press logs out and exits.
  it('asks once, then a second press within the window logs out and quits', () => {
    signIn(teacher({ uid: 2004 }));
    const calls = fakeService({ '/app/outloginAjax': { body: 'ok' } }).sent;
    const nav = fakeNav('/tab/tab1');
    press(nav);
    expect(document.querySelector('.tmv-toast')?.textContent).toBe('再按一次退出系统');
    expect(fake().lifecycle.exits).toBe(0);
    expect(calls).toEqual([]);
    nav.path = '/tab/tab4';
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1);
    press(nav);
    expect(fake().lifecycle.exits).toBe(1);
    expect(calls.map((c) => c.url)).toEqual([`${SERVER_URL}/app/outloginAjax?flag=2&userid=2004`]);
  });

  // At exactly 2000 ms the timer has run and cleared the flag. The second press therefore counts
  // as a first one: it sets the flag again and exits nothing.
  it('opens a new window once the old one has closed', () => {
    fakeService({});
    const nav = fakeNav('/tab/tab2');
    press(nav);
    vi.advanceTimersByTime(EXIT_WINDOW_MS);
    press(nav);
    expect(fake().lifecycle.exits).toBe(0);
    expect(scope.backButtonPressedOnceToExit).toBe(true);
    expect(nav.goBack).not.toHaveBeenCalled();
  });
});

describe('screens that leave to a fixed screen', () => {
  // Each row gives a path, the scope values the screen has left behind, and the target expected
  // from them. The two `banjiPing` rows show the branch on `banjipingIsAll`: the string '0' leads
  // to the teacher home, while '3' leads to the pupil's view with nine parameters. Entries written
  // as undefined are names whose scope key is not set, such as `rname` without `PJrname`; the call
  // matcher treats them like absent properties.
  it.each([
    {
      path: '/tab/classroom/5/1/一班/0',
      keys: {},
      state: 'tab.pingjiaForTeacher',
      params: {},
    },
    { path: '/tab/pingjiaForTeacher', keys: {}, state: 'tab.tab1', params: {} },
    {
      path: '/tab/pingjiaFabu/5/1',
      keys: {
        classFabuSchoolclassId: '5',
        classFabuTypeId: '1',
        schoolClassName: '一班',
        index: '2',
      },
      state: 'tab.classroom',
      params: { schoolclassId: '5', typeId: '1', schoolClassName: '一班', index: '2' },
    },
    {
      path: '/tab/banjiPing/0',
      keys: { banjipingIsAll: '0' },
      state: 'tab.pingjiaForTeacher',
      params: {},
    },
    {
      path: '/tab/banjiPing/3',
      keys: {
        banjipingIsAll: '3',
        banjipinguserId: '77',
        banjipingname: '小明',
        banjipingpingjiaIndex: '1',
        banjipingtypeId: '5',
        banjipingpingjiaTypeId: '2',
        banjipingschoolclassId: '9',
        banjipingrname: '一班',
        banjipingindex: '0',
        banjipingstuScoreindex: '4',
      },
      state: 'tab.pingjiaForTacher2studentScore',
      params: {
        userId: '77',
        name: '小明',
        pingjiaIndex: '1',
        typeId: '5',
        pingjiaTypeId: '2',
        schoolclassId: '9',
        rname: '一班',
        index: '0',
        stuScoreindex: '4',
      },
    },
    {
      path: '/tab/pingjiaAddPJXiang/9/5',
      keys: { PJschoolclassId: '9', PJtypeId: '5', PJname: '第一组', PJgroupId: '3' },
      state: 'tab.pingjiaFabu',
      params: {
        schoolclassId: '9',
        typeId: '5',
        rname: undefined,
        index: undefined,
        name: '第一组',
        userId: undefined,
        groupId: '3',
        pingjiaTypeId: undefined,
        pingjiaIndex: undefined,
      },
    },
    {
      path: '/tab/pingjiaForTacher2studentScore/77',
      keys: { stuScoreName: '小明', stuScorername: '一班', stuScoreuserId: '77' },
      state: 'tab.pingjiaFabu',
      params: {
        name: '小明',
        rname: '一班',
        userId: '77',
        pingjiaIndex: undefined,
        typeId: undefined,
        pingjiaTypeId: undefined,
        schoolclassId: undefined,
        index: undefined,
      },
    },
    {
      path: '/tab/groupStudents/9',
      keys: {
        groupStuschoolclassId: '9',
        groupStutypeId: '5',
        groupStuschoolClassName: '一班',
        groupStuindex: '1',
      },
      state: 'tab.classroom',
      params: { schoolclassId: '9', typeId: '5', schoolClassName: '一班', index: '1' },
    },
  ])('$path leaves to $state as the root of its tab', ({ path, keys, state, params }) => {
    // The parameters come from the scope, since the handler uses the path just to pick a rule by
    // its prefix. Without these keys `/tab/pingjiaFabu/5/1` would still lead to `tab.classroom`,
    // but with undefined in place of '5' and '1'.
    Object.assign(scope, keys);
    const nav = fakeNav(path);
    press(nav);
    expect(nav.nextViewOptions).toHaveBeenCalledWith({ disableBack: true });
    expect(nav.go).toHaveBeenCalledWith(state, params);
    // The fake has a back view here, so this proves that the fixed target wins over the history.
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  // Each row pairs a scope flag with the id of the menu it belongs to. The handler changes both,
  // and the test checks both, because a flag left true would make the next press close the menu
  // again instead of leaving.
  it.each([
    ['/tab/classroom/5', 'pingjiaPaixu', 'k_paixu'],
    ['/tab/pingjiaForTacher2studentScore/77', 'stuScoreShow', 'stuScore_paixu'],
  ] as const)('%s closes its open menu first and stays', (path, key, menu) => {
    scope[key] = true;
    element(menu);
    const nav = fakeNav(path);
    press(nav);
    expect(shown(menu)).toBe(false);
    expect(scope[key]).toBe(false);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('the teacher home closes its search overlay first', () => {
    // A plain object takes the branch that calls `hide` and then `remove`. Had the scope held an
    // HTMLElement, the handler would have called just its `remove`.
    const modal = { hide: vi.fn(), remove: vi.fn() };
    Object.assign(scope, { tancengShow: true, modal });
    const nav = fakeNav('/tab/pingjiaForTeacher');
    press(nav);
    expect(modal.hide).toHaveBeenCalled();
    expect(modal.remove).toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });
});

describe('the evaluation composer', () => {
  // The composer rule tests each panel with its own `if`, not with an `else` chain, so one press
  // closes everything that is open. Audio, picture and mask are all set up at once to hold it to
  // that. The path stays the same, so the second press finds no flag set and reaches the `leaveTo`
  // branch.
  it('closes the audio bar and the image viewer in one press, then leaves', () => {
    const audio = element('audio', 'audio') as HTMLAudioElement;
    audio.currentTime = 12;
    const pause = vi.spyOn(audio, 'pause').mockImplementation(() => {});
    for (const id of ['audioContent', 'progressBar', 'controls', 'drag', 'speed']) element(id);
    const mask = element('mask');
    const zoom = { close: vi.fn() };
    Object.assign(scope, { fabuAudioShow: true, zoomMask: mask, pingjiaImagesZoom: zoom });
    // False is the open state of the image viewer. The handler must put it back to true, or the
    // next press would find the viewer open again.
    flags.messAllLength = false;
    const nav = fakeNav('/tab/pingjiaFabu/5/1');

    press(nav);
    expect(pause).toHaveBeenCalled();
    expect(audio.currentTime).toBe(0);
    expect(document.getElementById('speed')!.style.left).toBe('-100%');
    expect(['audioContent', 'progressBar', 'controls'].some(shown)).toBe(false);
    expect(flags.messAllLength).toBe(true);
    expect(mask.style.display).toBe('none');
    expect(zoom.close).toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();

    press(nav);
    expect(nav.go).toHaveBeenCalledWith('tab.classroom', expect.any(Object));
  });

  // The sheet's elements are restyled as well as its flag cleared. The button must get its resting
  // text back, because the same element would otherwise still show the label of a held button when
  // the sheet opens again.
  it('closes the recording sheet with its button text back', () => {
    for (const id of ['voice', 'luyintu', 'voiceUp']) element(id);
    element('buttonDown').textContent = '松开 结束';
    scope.luyinShow = true;
    press(fakeNav('/tab/pingjiaFabu/5/1'));
    expect(scope.luyinShow).toBe(false);
    expect(shown('voice') || shown('luyintu')).toBe(false);
    expect(document.getElementById('voiceUp')!.style.bottom).toBe('-60px');
    expect(document.getElementById('buttonDown')!.textContent).toBe('按住 录音');
  });
});

describe('the record list', () => {
  it('stops a shown video, or resets the download ring when the frame is hidden', () => {
    const api = { stop: vi.fn(), clear: vi.fn() };
    const frame = document.createElement('div');
    frame.className = 'videoPic';
    document.body.append(frame);
    // `banjipingIsAll` would send the press to the teacher home if nothing were open, so the final
    // check on `nav.go` shows that the video panel is dealt with first.
    Object.assign(scope, { ketangVideoShow: true, api, banjipingIsAll: '0' });
    const nav = fakeNav('/tab/banjiPing/0');
    press(nav);
    expect(frame.style.display).toBe('none');
    expect(api.stop).toHaveBeenCalled();
    expect(api.clear).toHaveBeenCalled();

    const num = document.createElement('span');
    num.className = 'num';
    num.textContent = '40';
    const player = document.createElement('div');
    player.className = 'player';
    player.style.display = 'none';
    document.body.append(num, player);
    // The first press cleared the flag and left the frame at `display: none`. Raising the flag
    // again with the frame still hidden selects the other branch, which sets the number from 40 to
    // 0 and shows the player, and does not call `stop`.
    scope.ketangVideoShow = true;
    api.stop.mockClear();
    press(nav);
    expect(api.stop).not.toHaveBeenCalled();
    expect(num.textContent).toBe('0');
    expect(player.style.display).toBe('');
    expect(nav.go).not.toHaveBeenCalled();
  });
});

describe('other screens', () => {
  // Nothing in the test lowers `visible` between the presses, so it relies on the fake's `close`
  // doing that. The second press then passes the keyboard check and reaches `goBack`.
  it('close the keyboard first, then go back', () => {
    fake().keyboard.visible = true;
    const nav = fakeNav('/tab/UserMessages/5/0/王老师/Tamvo');
    press(nav);
    expect(fake().keyboard.closed).toBe(1);
    expect(nav.goBack).not.toHaveBeenCalled();
    press(nav);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // Two different routes end in the same call. Without a back view the handler goes home before it
  // looks at the keyboard or the panels; the notice composer gets through all those checks and
  // goes home at the very end, although a back view exists.
  it.each([
    ['the notice composer, even with a back view', '/tab/tongzhiMessage/1234', true],
    ['a screen without a back view', '/tab/UserMessages/5/0/a/b', false],
    ['an item editor without a back view', '/tab/pingjiaAddPJXiangXQ/1', false],
  ])('%s go to the home tab', (_, path, hasBack) => {
    const nav = fakeNav(path, hasBack);
    press(nav);
    expect(nav.openLocation).toHaveBeenCalledWith('/');
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  // The rule for `/tab/pingjiaAddPJXiang/` ends in a slash, so `/tab/pingjiaAddPJXiangXQ/1` does
  // not match it and falls through to the general rule. Dropping that slash would send this editor
  // to the composer instead.
  it('an item editor with a back view goes back in its history', () => {
    const nav = fakeNav('/tab/pingjiaAddPJXiangXQ/1');
    press(nav);
    expect(nav.goBack).toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });

  // Just the video flag is set, yet the audio is paused too: the general rule runs its whole
  // closing sequence whichever panel was open. The header bar gets an empty inline display, which
  // hands its visibility back to the stylesheet.
  it('close the open media and stay, header bar shown again, video stopped', () => {
    const audio = element('audio', 'audio') as HTMLAudioElement;
    const pause = vi.spyOn(audio, 'pause').mockImplementation(() => {});
    const bar = document.createElement('div');
    bar.className = 'divbybar-positive';
    bar.style.display = 'none';
    document.body.append(bar);
    const api = { stop: vi.fn(), clear: vi.fn() };
    Object.assign(scope, { fabuVideoShow: true, api });
    const nav = fakeNav('/tab/UserMessages/5/0/a/b');
    press(nav);
    expect(pause).toHaveBeenCalled();
    expect(bar.style.display).toBe('');
    expect(api.stop).toHaveBeenCalled();
    expect(scope.fabuVideoShow).toBe(false);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('the parent summary leaves at once with its clip and its video open', () => {
    // The flag names are looked up in the viewer's table. Neither is among those the general rule
    // checks, so they don't hold the key and the first press already goes back.
    const { audioFlag, videoFlag } = VIEWER_COPIES.pingjiaForStuController;
    Object.assign(scope, { [audioFlag]: true, [videoFlag]: true });
    const nav = fakeNav('/tab/pingjiaForStu/5');
    press(nav);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // A stub with just `stop` is enough, as the closing step calls nothing else on the recorder. The
  // sheet holds the key on this screen, so leaving takes a second press.
  it('close an open recording sheet and stop its recorder before leaving', () => {
    element('voice');
    const recorder = { stop: vi.fn() };
    Object.assign(scope, { luyinShow: true, recorder });
    const nav = fakeNav('/tab/UserMessages/5/0/a/b');
    press(nav);
    expect(recorder.stop).toHaveBeenCalled();
    expect(shown('voice')).toBe(false);
    expect(scope.luyinShow).toBe(false);
    expect(nav.goBack).not.toHaveBeenCalled();
    press(nav);
    expect(nav.goBack).toHaveBeenCalled();
  });
});

describe('the notice composer’s order', () => {
  // The second column says whether one press leaves. The rows hold functions because the table is
  // built before `beforeEach` has assigned `scope`, so each panel has to be opened inside the
  // running test. The voice sheet alone gives true since this screen is exempt from the rule that
  // lets the sheet hold the key, while the keyboard, audio and video each use up the press.
  it.each<[string, boolean, () => void]>([
    ['the keyboard', false, () => void (fake().keyboard.visible = true)],
    ['the audio panel', false, () => void (scope.fabuAudioShow = true)],
    ['the video panel', false, () => void (scope.fabuVideoShow = true)],
    ['the voice sheet alone', true, () => void (scope.luyinShow = true)],
    ['nothing', true, () => undefined],
  ])('with %s open, the home tab opens: %s', (_w, leaves, open) => {
    open();
    const nav = fakeNav('/tab/tongzhiMessage/1234');
    press(nav);
    expect(nav.openLocation.mock.calls.length > 0).toBe(leaves);
    expect(nav.goBack).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  // This goes through the registered callback, which works on the real `document` and the shared
  // `rootScope` and not on the test's `scope`. The overlay stays in the document for the second
  // press; the `overlay-hidden` class alone is what lets the key through.
  it('ranks at 401 and swallows the key while a loading overlay shows', () => {
    const nav = fakeNav('/tab/UserMessages/5/0/a/b');
    registerBackButton(nav as unknown as Navigator);
    expect(fake().backButton.priorities()).toEqual([BACK_BUTTON_PRIORITY]);

    const loading = document.createElement('ion-loading');
    document.body.append(loading);
    fake().backButton.press();
    expect(nav.goBack).not.toHaveBeenCalled();

    loading.classList.add('overlay-hidden');
    fake().backButton.press();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the panel flags each rule clears', () => {
  // Builds a scope with every flag named by any rule set to true. The rules list 11 entries, but
  // `composer` and `otherScreen` name the same three, so the set leaves 8 distinct flags.
  const allOpen = (): Partial<RootScope> =>
    Object.fromEntries(
      [...new Set(Object.values(CLEARED_FLAGS).flat())].map((flag) => [flag, true]),
    );

  it.each([
    ['classPage', '/tab/classroom/1/2/三班/0'],
    ['teacherHome', '/tab/pingjiaForTeacher'],
    ['composer', '/tab/pingjiaFabu/a/b/c/d/e/f/g/h/i/j'],
    ['recordList', '/tab/banjiPing/a/b/c/d/e/f/g/h/i/j/k/l'],
    ['pupilView', '/tab/pingjiaForTacher2studentScore/a/b/c/d/e/f/g/h/i'],
    ['otherScreen', '/tab/UserMessages/1/0/a/b'],
  ] as const)('%s clears its flags and stays', (rule, path) => {
    // No panel element exists in the body, so this also exercises the closing steps against
    // missing elements, a missing `api` and a missing `modal`. They must tolerate that, because
    // the panels are drawn from the flags.
    Object.assign(scope, allOpen());
    const nav = fakeNav(path);
    press(nav);
    // Flags of other rules stay true and are not checked. The second argument names the flag in a
    // failure message, which the loop would otherwise hide.
    for (const flag of CLEARED_FLAGS[rule]) expect(scope[flag], flag).toBe(false);
    expect(nav.go).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
  });
});

describe('with the media layer’s own viewer and recorder', () => {
  it('closes an open picture, lets the page scroll again, and stays', async () => {
    document.body.innerHTML = `
      <div class="imgzoom_pack" style="display:none"><div class="imgzoom_x">×</div>
      <div class="imgzoom_img"><img /></div></div>
      <div class="img_list" thisSrc="http://img.test/aS.jpg"></div>`;
    pingjiaImagesZoom.init({ elem: '.img_list', rootScope: scope });
    document.querySelector<HTMLElement>('.img_list')!.click();
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector('.imgzoom_img img')!.dispatchEvent(new Event('load'));
    // Confirms that the picture really is open before the press; otherwise the later checks could
    // pass without anything having been closed.
    expect(flags.messAllLength).toBe(false);
    const nav = fakeNav('/tab/UserMessages/5/0/a/b');
    press(nav);
    // The event has to be cancelable, since `defaultPrevented` stays false on any other event and
    // the check would prove nothing. A listener that still blocked scrolling after the close would
    // turn it to true.
    const move = new Event('touchmove', { cancelable: true, bubbles: true });
    document.body.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(false);
    expect(document.querySelector<HTMLElement>('.imgzoom_pack')!.style.display).toBe('none');
    expect(flags.messAllLength).toBe(true);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['the notice composer', '/tab/tongzhiMessage/1234', 'tongzhi'],
    ['the school notice list', '/tab/showSchoolMess', 'tongzhi'],
    ['the class circle', '/tab/banjiquan', 'circle'],
  ] as const)('closes a picture open on %s first, and stays', async (_, path, kind) => {
    // The two kinds differ in markup and in the viewer that serves them, `pingjiaImagesZoom` or
    // `ImagesZoomWork`. Both share the `imgzoom_pack` frame, so the checks below fit either one.
    const tile =
      kind === 'tongzhi'
        ? '<div class="tongzhiImg" thisSrc="http://img.test/aS.jpg"></div>'
        : '<div class="imgDiv"><img src="http://img.test/a.jpg" /></div>';
    document.body.innerHTML = `<div class="divbybar-positive"></div>
      <div class="imgzoom_pack" style="display:none"><div class="imgzoom_x">×</div>
      <div class="imgzoom_img"><img /></div></div>${tile}`;
    if (kind === 'tongzhi') pingjiaImagesZoom.init({ elem: '.tongzhiImg', rootScope: scope });
    else ImagesZoomWork.init({ elem: '.imgDiv' });
    document
      .querySelector<HTMLElement>(kind === 'tongzhi' ? '.tongzhiImg' : '.imgDiv img')!
      .click();
    await vi.advanceTimersByTimeAsync(0);
    const pack = document.querySelector<HTMLElement>('.imgzoom_pack')!;
    expect([pack.style.display, flags.messAllLength]).toEqual(['block', false]);
    const nav = fakeNav(path);
    press(nav);
    const bar = document.querySelector<HTMLElement>('.divbybar-positive')!;
    expect([pack.style.display, bar.style.display, flags.messAllLength]).toEqual([
      'none',
      '',
      true,
    ]);
    expect([nav.goBack, nav.openLocation, nav.go].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    // The next press leaves.
    press(nav);
    // The notice composer leaves through `openLocation` and the other two screens through
    // `goBack`. Adding the counts accepts either way out but requires exactly one.
    expect(nav.goBack.mock.calls.length + nav.openLocation.mock.calls.length).toBe(1);
  });

  it('leaves the notice composer with its voice sheet open, dropping the recording', async () => {
    const onVoice = vi.fn();
    const recorder = createRecorder({ toast: 'native', onVoice, onVideo: vi.fn() });
    recorder.chooseLuYin();
    recorder.touchStart(600);
    recorder.changeHtml();
    await vi.advanceTimersByTimeAsync(3000);
    const nav = fakeNav('/tab/tongzhiMessage/1234');
    // The recorder is created without a scope and its sheet state is read from `rootScope`, so the
    // shared scope is passed here. With `press` the handler would see an empty scope and leave the
    // recording running.
    onHardwareBack({ nav: nav as unknown as BackEnv['nav'], doc: document, scope: rootScope });
    // The long wait gives timers that are still pending the chance to deliver the recording. It
    // must end as cancelled, with `onVoice` not called even then.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(nav.openLocation).toHaveBeenCalledWith('/');
    expect([recorder.sheet.open, rootScope.luyinShow]).toEqual([false, false]);
    expect(fake().voiceRecorder.recordings.map((r) => r.ended)).toEqual(['cancelled']);
    expect(onVoice).not.toHaveBeenCalled();
  });

  // The counterpart of the test above on an ordinary screen: the sheet holds the key, so the
  // recording is dropped in the same way but the screen stays.
  it('closes the voice sheet and drops the recording under it', async () => {
    const onVoice = vi.fn();
    const recorder = createRecorder({ toast: 'page', onVoice, onVideo: vi.fn() });
    recorder.chooseLuYin();
    recorder.touchStart(600);
    recorder.changeHtml();
    await vi.advanceTimersByTimeAsync(3000);
    const nav = fakeNav('/tab/UserMessages/5/0/a/b');
    onHardwareBack({ nav: nav as unknown as BackEnv['nav'], doc: document, scope: rootScope });
    await vi.advanceTimersByTimeAsync(70_000);
    expect([recorder.sheet.open, rootScope.luyinShow]).toEqual([false, false]);
    expect(fake().voiceRecorder.recordings.map((r) => r.ended)).toEqual(['cancelled']);
    expect(onVoice).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
  });
});

import { platform } from '../platform';
import { tmv_outlogin } from './auth/logout';
import { flags } from '../core/globals';
import type { Navigator } from './nav/navigator';
import { TAB_ROOTS, type StateName, type StateParams } from './nav/routeTable';
import { rootScope, type RootScope } from '../core/rootScope';
import { toastService } from '../core/toastService';
import { closeScreenOverlays } from '../core/screenOverlays';
import { closeOpenPicture } from '../media/imageViewer';
import type { PanelFlag } from '../media/rootKeys';
import '../pingjia/rootKeys';

declare module '../core/rootScope' {
  interface RootScope {
    /** A first back press on a tab root happened less than 2000 ms ago. */
    backButtonPressedOnceToExit?: boolean;
  }
}

/** Above Ionic's own back handling of views and overlays, so this handler decides. */
export const BACK_BUTTON_PRIORITY = 401;
export const EXIT_WINDOW_MS = 2000;

/**
 * The panel flags each rule clears when it closes what is open. The panels are drawn from these
 * flags, so clearing one hides its panel; the element steps below only back that up.
 */
export const CLEARED_FLAGS = {
  classPage: ['pingjiaPaixu'],
  teacherHome: ['tancengShow'],
  composer: ['luyinShow', 'fabuAudioShow', 'fabuVideoShow'],
  recordList: ['ketangAudioShow', 'ketangVideoShow'],
  pupilView: ['stuScoreShow'],
  otherScreen: ['luyinShow', 'fabuAudioShow', 'fabuVideoShow'],
} as const satisfies Record<string, readonly PanelFlag[]>;

export interface BackEnv {
  nav: Pick<
    Navigator,
    'currentPath' | 'backView' | 'nextViewOptions' | 'go' | 'goBack' | 'openLocation'
  >;
  doc: Document;
  scope: RootScope;
}

function byId(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id);
}

function firstOfClass(doc: Document, name: string): HTMLElement | null {
  return (doc.getElementsByClassName(name)[0] as HTMLElement | undefined) ?? null;
}

function hide(el: HTMLElement | null): void {
  if (el) el.style.display = 'none';
}

function stopVideo(scope: RootScope): void {
  scope.api?.stop?.();
  scope.api?.clear?.();
}

function imageViewerOpen(): boolean {
  return flags.messAllLength === false;
}

/** The viewer's own close: its mask hides, the page may scroll again. */
function closeImageViewer({ doc, scope }: BackEnv): void {
  scope.pingjiaImagesZoom?.close?.();
  closeOpenPicture();
  const mask = scope.zoomMask;
  if (mask instanceof HTMLElement) mask.style.display = 'none';
  flags.messAllLength = true;
  doc.body.style.overflow = '';
}

function closeRecordingSheet({ doc, scope }: BackEnv): void {
  scope.luyinShow = false;
  hide(byId(doc, 'voice'));
  hide(byId(doc, 'luyintu'));
  hide(firstOfClass(doc, 'luyintu'));
  const up = byId(doc, 'voiceUp');
  if (up) up.style.bottom = '-60px';
  const button = byId(doc, 'buttonDown');
  if (button) button.textContent = '按住 录音';
  // A recording still running would go on recording after the screen has gone.
  scope.recorder?.stop?.();
}

function resetAudioBar({ doc }: BackEnv): void {
  const audio = byId(doc, 'audio');
  if (audio instanceof HTMLMediaElement) {
    audio.pause();
    audio.currentTime = 0;
  }
  const drag = byId(doc, 'drag');
  if (drag) drag.style.left = '0';
  const speed = byId(doc, 'speed');
  if (speed) speed.style.left = '-100%';
  byId(doc, 'playAndPause')?.setAttribute('name', 'play');
  for (const id of ['audioContent', 'progressBar', 'controls']) hide(byId(doc, id));
}

function leaveTo<N extends StateName>(env: BackEnv, state: N, params: StateParams<N> = {}): void {
  env.nav.nextViewOptions({ disableBack: true });
  void env.nav.go(state, params);
}

function goHome(env: BackEnv): void {
  // An address that matches no screen: the default route turns it into the home tab.
  void env.nav.openLocation('/');
}

let pressedOnce: ReturnType<typeof setTimeout> | null = null;

/** The back key, by fixed rules per screen; the first rule that names the screen decides. */
export function onHardwareBack(env: BackEnv): void {
  const { nav, doc, scope } = env;
  const path = nav.currentPath();
  // The key is this handler's before an open action sheet's, and it closes the sheet as well;
  // a screen the rules leave takes the rest of its overlays with it.
  closeScreenOverlays('sheet');

  if (TAB_ROOTS.has(path)) {
    if (scope.backButtonPressedOnceToExit) {
      tmv_outlogin();
      platform.lifecycle.exitApp();
      return;
    }
    scope.backButtonPressedOnceToExit = true;
    toastService.showShortBottom('再按一次退出系统');
    if (pressedOnce) clearTimeout(pressedOnce);
    pressedOnce = setTimeout(() => {
      scope.backButtonPressedOnceToExit = false;
      pressedOnce = null;
    }, EXIT_WINDOW_MS);
    return;
  }

  if (path.startsWith('/tab/classroom')) {
    if (scope.pingjiaPaixu) {
      hide(byId(doc, 'k_paixu'));
      scope.pingjiaPaixu = false;
    } else leaveTo(env, 'tab.pingjiaForTeacher');
    return;
  }

  if (path.startsWith('/tab/pingjiaForTeacher')) {
    if (scope.tancengShow) {
      scope.tancengShow = false;
      const modal = scope.modal;
      if (modal instanceof HTMLElement) modal.remove();
      else {
        modal?.hide?.();
        modal?.remove?.();
      }
    } else leaveTo(env, 'tab.tab1');
    return;
  }

  if (path.startsWith('/tab/pingjiaFabu')) {
    const open = [scope.luyinShow, scope.fabuAudioShow, scope.fabuVideoShow].some(Boolean);
    if (open || imageViewerOpen()) {
      if (scope.luyinShow) closeRecordingSheet(env);
      if (scope.fabuAudioShow) {
        scope.fabuAudioShow = false;
        resetAudioBar(env);
      }
      if (scope.fabuVideoShow) {
        scope.fabuVideoShow = false;
        hide(firstOfClass(doc, 'videoPic'));
        stopVideo(scope);
      }
      if (imageViewerOpen()) closeImageViewer(env);
    } else {
      leaveTo(env, 'tab.classroom', {
        schoolclassId: scope.classFabuSchoolclassId,
        typeId: scope.classFabuTypeId,
        schoolClassName: scope.schoolClassName,
        index: scope.index,
      });
    }
    return;
  }

  if (path.startsWith('/tab/banjiPing')) {
    if (imageViewerOpen() || scope.ketangAudioShow || scope.ketangVideoShow) {
      if (imageViewerOpen()) closeImageViewer(env);
      if (scope.ketangAudioShow) {
        scope.ketangAudioShow = false;
        resetAudioBar(env);
      }
      if (scope.ketangVideoShow) {
        scope.ketangVideoShow = false;
        const frame = firstOfClass(doc, 'videoPic');
        if (frame && frame.style.display !== 'none') {
          hide(frame);
          stopVideo(scope);
        } else {
          hide(frame);
          hide(firstOfClass(doc, 'wrap'));
          const num = firstOfClass(doc, 'num');
          if (num) num.textContent = '0';
          const player = firstOfClass(doc, 'player');
          if (player) player.style.display = '';
        }
      }
    } else if (scope.banjipingIsAll === '0') {
      leaveTo(env, 'tab.pingjiaForTeacher');
    } else {
      leaveTo(env, 'tab.pingjiaForTacher2studentScore', {
        userId: scope.banjipinguserId,
        name: scope.banjipingname,
        pingjiaIndex: scope.banjipingpingjiaIndex,
        typeId: scope.banjipingtypeId,
        pingjiaTypeId: scope.banjipingpingjiaTypeId,
        schoolclassId: scope.banjipingschoolclassId,
        rname: scope.banjipingrname,
        index: scope.banjipingindex,
        stuScoreindex: scope.banjipingstuScoreindex,
      });
    }
    return;
  }

  if (path.startsWith('/tab/pingjiaAddPJXiang/')) {
    // The composer declares no group name, so the list's saved name goes as `name` only.
    leaveTo(env, 'tab.pingjiaFabu', {
      schoolclassId: scope.PJschoolclassId,
      typeId: scope.PJtypeId,
      rname: scope.PJrname,
      index: scope.PJindex,
      name: scope.PJname,
      userId: scope.PJuserId,
      groupId: scope.PJgroupId,
      pingjiaTypeId: scope.PJpingjiaTypeId,
      pingjiaIndex: scope.PJpingjiaIndex,
    });
    return;
  }

  if (path.startsWith('/tab/pingjiaForTacher2studentScore/')) {
    if (scope.stuScoreShow) {
      hide(byId(doc, 'stuScore_paixu'));
      scope.stuScoreShow = false;
    } else {
      leaveTo(env, 'tab.pingjiaFabu', {
        name: scope.stuScoreName,
        rname: scope.stuScorername,
        userId: scope.stuScoreuserId,
        pingjiaIndex: scope.stuScorepingjiaIndex,
        typeId: scope.stuScoretypeId,
        pingjiaTypeId: scope.stuScorepingjiaTypeId,
        schoolclassId: scope.stuScoreschoolclassId,
        index: scope.stuScoreindex,
      });
    }
    return;
  }

  if (path.startsWith('/tab/groupStudents/')) {
    leaveTo(env, 'tab.classroom', {
      schoolclassId: scope.groupStuschoolclassId,
      typeId: scope.groupStutypeId,
      schoolClassName: scope.groupStuschoolClassName,
      index: scope.groupStuindex,
    });
    return;
  }

  if (!nav.backView()) {
    goHome(env);
    return;
  }
  if (platform.keyboard.isVisible()) {
    platform.keyboard.close();
    return;
  }
  const onNoticeComposer = path.includes('/tab/tongzhiMessage/');
  // The notice composer's voice sheet does not hold the key: the screen is left, and the sheet
  // goes with the recording under it.
  const sheetHolds = scope.luyinShow === true && !onNoticeComposer;
  if (scope.fabuAudioShow || scope.fabuVideoShow || imageViewerOpen() || sheetHolds) {
    if (scope.luyinShow) closeRecordingSheet(env);
    scope.fabuAudioShow = false;
    scope.fabuVideoShow = false;
    const audio = byId(doc, 'audio');
    if (audio instanceof HTMLMediaElement) audio.pause();
    const bar = firstOfClass(doc, 'divbybar-positive');
    if (bar) bar.style.display = '';
    for (const id of ['progressBar', 'controls', 'audioContent']) hide(byId(doc, id));
    hide(firstOfClass(doc, 'videoPic'));
    stopVideo(scope);
    if (imageViewerOpen()) closeImageViewer(env);
    return;
  }
  if (onNoticeComposer) {
    if (scope.luyinShow) closeRecordingSheet(env);
    goHome(env);
  } else void nav.goBack();
}

/** A loading overlay on screen swallows the back key. */
function loadingShown(doc: Document): boolean {
  return doc.querySelector('ion-loading:not(.overlay-hidden)') !== null;
}

export function registerBackButton(nav: Navigator): void {
  platform.backButton.register(BACK_BUTTON_PRIORITY, () => {
    if (loadingShown(document)) return;
    onHardwareBack({ nav, doc: document, scope: rootScope });
  });
}

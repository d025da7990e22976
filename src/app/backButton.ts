import { platform } from '../platform';
import { tmv_outlogin } from './auth/logout';
import { flags } from '../core/globals';
import type { Navigator } from './nav/navigator';
import { rootScope } from '../core/rootScope';
import { toastService } from '../core/toastService';

/** Above Ionic's own back handling of views and overlays, so this handler decides. */
export const BACK_BUTTON_PRIORITY = 401;
export const EXIT_WINDOW_MS = 2000;

const TAB_ROOTS = new Set(['/tab/tab1', '/tab/tab2', '/tab/tab3', '/tab/tab4']);

/** What a screen publishes for its running player or viewer, when it has one. */
interface Stoppable {
  stop?: () => void;
  clear?: () => void;
  close?: () => void;
}

export interface BackEnv {
  nav: Pick<
    Navigator,
    'currentPath' | 'backView' | 'nextViewOptions' | 'go' | 'goBack' | 'openLocation'
  >;
  doc: Document;
  scope: Record<string, unknown>;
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

function stoppable(value: unknown): Stoppable | null {
  return typeof value === 'object' && value !== null ? (value as Stoppable) : null;
}

function stopVideo(scope: Record<string, unknown>): void {
  const api = stoppable(scope.api);
  api?.stop?.();
  api?.clear?.();
}

function imageViewerOpen(): boolean {
  return flags.messAllLength === false;
}

/** The viewer's own close: its mask hides, the page may scroll again. */
function closeImageViewer({ doc, scope }: BackEnv): void {
  stoppable(scope.pingjiaImagesZoom)?.close?.();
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
  stoppable(scope.recorder)?.stop?.();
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

function leaveTo(env: BackEnv, state: string, params: Record<string, unknown> = {}): void {
  env.nav.nextViewOptions({ disableBack: true });
  void env.nav.go(state, params);
}

/** Takes the parameters a screen saved on the root scope under its own prefix. */
function saved(scope: Record<string, unknown>, prefix: string, names: string[]) {
  return Object.fromEntries(names.map((n) => [n, scope[prefix + n]]));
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
        const m = stoppable(modal) as { hide?: () => void; remove?: () => void } | null;
        m?.hide?.();
        m?.remove?.();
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
      leaveTo(
        env,
        'tab.pingjiaForTacher2studentScore',
        saved(scope, 'banjiping', [
          'userId',
          'name',
          'pingjiaIndex',
          'typeId',
          'pingjiaTypeId',
          'schoolclassId',
          'rname',
          'index',
          'stuScoreindex',
        ]),
      );
    }
    return;
  }

  if (path.startsWith('/tab/pingjiaAddPJXiang/')) {
    leaveTo(env, 'tab.pingjiaFabu', {
      ...saved(scope, 'PJ', [
        'schoolclassId',
        'typeId',
        'rname',
        'index',
        'name',
        'userId',
        'groupId',
        'pingjiaTypeId',
        'pingjiaIndex',
      ]),
      groupName: scope.PJname,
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
        ...saved(scope, 'stuScore', [
          'rname',
          'userId',
          'pingjiaIndex',
          'typeId',
          'pingjiaTypeId',
          'schoolclassId',
          'index',
        ]),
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
  if (scope.fabuAudioShow || scope.fabuVideoShow || imageViewerOpen() || scope.luyinShow) {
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
  if (path.includes('/tab/tongzhiMessage/')) goHome(env);
  else void nav.goBack();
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

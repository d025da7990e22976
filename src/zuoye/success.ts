/**
 * `tab.wechat`, the homework went out, and `tab.workyulan`, the homework as a share shows it
 * (also opened from the detail screens with `workId` alone). Both share a link to the public
 * homework page through the share sheet of the notices.
 */
import { rootScope } from '../core/rootScope';
import { SERVER_URL } from '../core/settings';
import type { Controller } from '../app/nav/navigator';
import {
  screenAttachmentViewer,
  VIEWER_COPIES,
  type AttachmentViewer,
} from '../media/attachmentViewer';
import type { MediaRoot } from '../media/dom';
import type { workimgEntry } from '../media/mediaList';
import {
  appShareValues,
  closeShareSheet,
  openShareSheet,
  type ShareValues,
} from '../media/shareSheet';
import { platform } from '../platform';
import { shapeOf, textOf } from '../store/serverValues';
import { openFreshWorkList } from './freshList';
import { isRichText, itemsFromAttachments, type WorkDetail } from './records';
import { zuoyeAlert, zuoyeRequest } from './requests';
import './rootKeys';

/** A homework whose assign reply carried no id has no page to show or share. */
export const NO_WORK_TEXT = '作业已发布，但未取得作业编号，暂不能预览或分享。';

/** The receivers' label: classes, or groups (the two screens space it differently). */
export const kindLabel = (screen: 'success' | 'preview', flag: unknown): string =>
  String(flag) === '1' ? (screen === 'success' ? '分组 ：' : '分 组：') : '班 级：';

/**
 * The public homework page: every value encoded, the names twice (the page decodes them twice,
 * like the homework's free texts).
 */
export function workShareLink(workId: string, groupFlag: string, className: string): string {
  const e = encodeURIComponent;
  return `${SERVER_URL}/fenxiang.html?workId=${e(workId)}&groupFlag=${e(groupFlag)}&className=${e(e(className))}`;
}

/** The kind of the last receiver choice as the link gives it: empty when none was ever made. */
function groupFlag(): string {
  const flag = rootScope.classOrgroupFlag;
  return flag === undefined ? '' : String(flag);
}

/** Shared through the native toast, as every homework screen tells its outcome. */
function openWorkShare(owner: string, build: () => ShareValues): void {
  openShareSheet(owner, build, platform.nativeToast);
}

export interface WechatScope {
  wechatcourseName: string;
  wechatbanjistr: string;
  wechatDate: string;
  /** "班 级：" or "分组 ：". */
  kindLabel: string;
  yulan(): void;
  back(): void;
  show(): void;
}

export const wechatCtrl: Controller<WechatScope> = (scope, ctx) => {
  const p = ctx.params;
  const workId = p.workId ?? '';
  scope.wechatcourseName = p.wechatcourseName ?? '';
  scope.wechatbanjistr = p.wechatbanjistr ?? '';
  scope.wechatDate = p.wechatDate ?? '';
  scope.kindLabel = kindLabel('success', rootScope.classOrgroupFlag);

  scope.yulan = () => {
    if (workId === '') return void zuoyeAlert(NO_WORK_TEXT);
    void ctx.nav.go('tab.workyulan', {
      wechatcourseName: p.wechatcourseName,
      wechatbanjistr: p.wechatbanjistr,
      wechatuserName: p.wechatuserName,
      wechatDate: p.wechatDate,
      textarea: p.conentNew,
      wechatConent: p.wechatConent,
      wechatTitle: p.wechatTitle,
      workId,
    });
  };
  scope.back = () => void openFreshWorkList(ctx.nav);
  scope.show = () => {
    if (workId === '') return void zuoyeAlert(NO_WORK_TEXT);
    // The kind as the sheet opens: the pickers may change it only on a new homework.
    const flag = groupFlag();
    openWorkShare('tab.wechat', () =>
      appShareValues(
        p.wechatTitle ?? '',
        p.wechatConent ?? '',
        workShareLink(workId, flag, scope.wechatbanjistr),
      ),
    );
  };
  ctx.onLeave(() => closeShareSheet());
};

export interface WorkyulanScope {
  /** The subject line, names, teacher line, date line and text, as shown. */
  course: string;
  names: string;
  teacher: string;
  date: string;
  text: string;
  /** The text is the PC client's markup. */
  rich: boolean;
  kindLabel: string;
  items: workimgEntry[];
  /** No homework to show: the assign reply carried no id. */
  missing: boolean;
  viewer: AttachmentViewer;
  mediaRoot: MediaRoot | null;
  back(): void;
  show(): void;
}

export const workyulanCtrl: Controller<WorkyulanScope> = (scope, ctx) => {
  const p = ctx.params;
  const workId = p.workId ?? '';
  // From a detail screen only the id comes: its share is the loaded homework's, to no names.
  const idAlone = Object.entries(p).every(([key, value]) => key === 'workId' || !value);
  scope.course = p.wechatcourseName ?? '';
  scope.names = p.wechatbanjistr ?? '';
  scope.teacher = p.wechatuserName ?? '';
  scope.date = p.wechatDate ?? '';
  scope.text = p.textarea ?? '';
  scope.rich = false;
  scope.kindLabel = kindLabel('preview', rootScope.classOrgroupFlag);
  scope.items = [];
  scope.missing = workId === '';
  scope.mediaRoot = null;
  scope.viewer = screenAttachmentViewer(ctx, VIEWER_COPIES.workyulanCtrl, () => scope.mediaRoot);

  if (!scope.missing) {
    void zuoyeRequest('/app/queryTeaWorkInfo', { query: { workId } }).then((outcome) => {
      const work = outcome.kind === 'reply' ? shapeOf<WorkDetail>(outcome.data) : null;
      if (!work) return;
      scope.course = `${textOf(work.CourseName)}作业`;
      scope.date = textOf(work.remindTime);
      scope.teacher = `${textOf(work.teacName).slice(0, 1)}老师`;
      scope.text = textOf(work.content);
      scope.rich = isRichText(work.flag);
      const items = itemsFromAttachments(work.attachmentList);
      if (items.length) scope.items = items;
    });
  }

  ctx.onLeave(() => closeShareSheet());
  ctx.onDestroy(() => closeShareSheet());

  scope.back = () => void ctx.nav.goBack();
  scope.show = () => {
    if (scope.missing) return void zuoyeAlert(NO_WORK_TEXT);
    openWorkShare('tab.workyulan', () =>
      idAlone
        ? appShareValues(scope.course + scope.date, scope.text, workShareLink(workId, '', ''))
        : appShareValues(
            p.wechatTitle ?? '',
            p.wechatConent ?? '',
            workShareLink(workId, groupFlag(), scope.names),
          ),
    );
  };
};

/**
 * The parent's homework detail `tab.queryzuoyeInfo2`: the homework as assigned, its status for
 * the child, the handed-in answer and the teacher's comment, with at most one action: signing
 * for receipt, or going to hand in (which records the receipt too).
 */
import { rootScope } from '../core/rootScope';
import { TMV_SOURCE } from '../core/settings';
import type { Controller } from '../app/nav/navigator';
import {
  screenAttachmentViewer,
  VIEWER_COPIES,
  type AttachmentViewer,
} from '../media/attachmentViewer';
import type { MediaRoot } from '../media/dom';
import type { workimgEntry } from '../media/mediaList';
import { shapeOf, textOf, type Shape } from '../store/serverValues';
import { holdsSomething } from './parentList';
import { itemsFromAttachments, itemsFromKemuImg, type WorkDetail } from './records';
import { pupilId, zuoyeRequest } from './requests';
import {
  answerBlock,
  detailButton,
  detailIcons,
  editsAnswer,
  showsAnswer,
  textBlock,
  type DetailButton,
  type StatusIcon,
  type TextBlock,
} from './status';
import './parentRootKeys';

export const SIGN_TIMEOUT_MS = 10000;

/** The detail as the screen draws it: texts as text, the drawing decided once. */
export interface ShownDetail {
  CourseName: string;
  teacName: string;
  inputTime: string;
  content: string;
  completeContent: string;
  comment: string;
  workstatusID: string;
  icons: StatusIcon[];
  button: DetailButton;
  text: TextBlock;
  /** The answer section, and how its text is drawn. */
  answer: { text: 'rich' | 'plain' | null; pen: boolean } | null;
}

export interface ParentDetailScope {
  workId: string;
  kemuImg: string;
  detail: ShownDetail | null;
  /** The homework's media: its old pictures, or the attachments when it has any. */
  workimg: workimgEntry[];
  /** The answer's media; unset when it has none. */
  stuWorkimg?: workimgEntry[];
  /** A signed PC homework's text is shown after "查看详情". */
  expanded: boolean;
  /** The screen's element, where the viewer looks for its pictures and layers. */
  mediaRoot: MediaRoot | null;
  viewer: AttachmentViewer;
  zy_Show_Hidden(): void;
  qianshou(workstatusID: string): Promise<void>;
  submitWork(workstatusID: string): void;
  updateConet(workstatusID: string): void;
  share(): void;
  back(): void;
}

export function shownDetail(d: Shape<WorkDetail>): ShownDetail {
  return {
    CourseName: textOf(d.CourseName),
    teacName: textOf(d.teacName),
    inputTime: textOf(d.inputTime),
    content: textOf(d.content),
    completeContent: textOf(d.completeContent),
    comment: textOf(d.comment),
    workstatusID: textOf(d.workstatusID),
    icons: detailIcons(d),
    button: detailButton(d),
    text: textBlock(d),
    answer: showsAnswer(d) ? { text: answerBlock(d), pen: editsAnswer(d) } : null,
  };
}

/** `workimg`: the old pictures, replaced by the attachments when there are any. */
export function homeworkMedia(d: Shape<WorkDetail>): workimgEntry[] {
  const attached = itemsFromAttachments(d.attachmentList);
  return attached.length > 0 ? attached : itemsFromKemuImg(d.kemuImg);
}

/** The sign-for-receipt request; any answer counts as done. */
function addqianshouTime(workstatusID: string) {
  return zuoyeRequest('/app/addqianshouTime', {
    query: { workstatusID, TMV_SOURCE },
    timeoutMs: SIGN_TIMEOUT_MS,
  });
}

export const queryzuoyeInfo2Ctrl: Controller<ParentDetailScope> = (scope, ctx) => {
  scope.workId = ctx.params.workId ?? '';
  scope.kemuImg = ctx.params.kemuImg ?? '';
  scope.detail = null;
  scope.workimg = [];
  scope.expanded = false;
  scope.mediaRoot = null;

  // The parent summary's re-bind would otherwise go on binding pictures of a screen long gone.
  if (rootScope.timer) clearInterval(rootScope.timer);
  rootScope.timer = null;
  scope.viewer = screenAttachmentViewer(
    ctx,
    VIEWER_COPIES.queryzuoyeInfo2Ctrl,
    () => scope.mediaRoot,
  );

  void zuoyeRequest('/app/queryStuWorkInfo', {
    query: { workId: scope.workId, userid: pupilId() },
  }).then((outcome) => {
    if (outcome.kind !== 'reply' || !holdsSomething(outcome.data)) return;
    const d = shapeOf<WorkDetail>(outcome.data);
    if (!d) return;
    scope.detail = shownDetail(d);
    scope.workimg = homeworkMedia(d);
    const answer = itemsFromAttachments(d.completeAttachmentList);
    if (answer.length > 0) scope.stuWorkimg = answer;
  });

  scope.zy_Show_Hidden = () => void (scope.expanded = !scope.expanded);

  scope.qianshou = async (workstatusID) => {
    const outcome = await addqianshouTime(workstatusID);
    if (outcome.kind !== 'reply') return;
    await ctx.nav.go(
      'tab.queryzuoyeInfo2',
      { workId: scope.workId, kemuImg: scope.kemuImg },
      { rebuild: true },
    );
  };

  scope.submitWork = (workstatusID) => {
    // The overlay stays over the hand-in screen until the receipt is answered.
    void addqianshouTime(workstatusID);
    void ctx.nav.go('tab.submitWork', { workstatusID });
  };

  scope.updateConet = (workstatusID) => void ctx.nav.go('tab.updateStuWorkInfo', { workstatusID });

  scope.share = () => void ctx.nav.go('tab.workyulan', { workId: scope.workId });

  scope.back = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go('tab.queryStuzuoyeInfo');
  };
};

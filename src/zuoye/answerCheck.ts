/**
 * One pupil's answer as the teacher checks it (`tab.checkwork`), and the page where the teacher
 * writes the comment (`tab.addpingyu`). The answer page is built anew on every entry, so it shows
 * the comment the server holds once the comment page goes back to it.
 */
import type { Controller } from '../app/nav/navigator';
import {
  screenAttachmentViewer,
  VIEWER_COPIES,
  type AttachmentViewer,
} from '../media/attachmentViewer';
import type { MediaRoot } from '../media/dom';
import type { workimgEntry } from '../media/mediaList';
import { shapeOf, textOf } from '../store/serverValues';
import {
  isRichText,
  itemsFromAttachments,
  itemsFromKemuImg,
  type WorkAnswerRecord,
} from './records';
import { zuoyeAlert, zuoyeRequest } from './requests';

export const CHECK_TIMEOUT_MS = 10000;
export const EMPTY_COMMENT = '你还没有输入评语哦';

/** How an answer's text shows: PC rich text, phone text with its media, or nothing. */
export type AnswerKind = 'rich' | 'plain' | 'none';

export function answerKind(flag: unknown): AnswerKind {
  if (isRichText(flag)) return 'rich';
  return [2, 3, 4].includes(Number(flag)) ? 'plain' : 'none';
}

/** An answer's media: an old app version's pictures first, then its attachments. */
export function answerMedia(work: {
  kemuImg?: unknown;
  completeAttachmentList?: unknown;
}): workimgEntry[] {
  return [...itemsFromKemuImg(work.kemuImg), ...itemsFromAttachments(work.completeAttachmentList)];
}

export interface AnswerView {
  workstatusID: string;
  userName: string;
  userHeadPath: string;
  inputTime: string;
  kind: AnswerKind;
  content: string;
  /** Empty while there is none. */
  comment: string;
}

export interface CheckWorkScope {
  /** Null until the answer has come. */
  work: AnswerView | null;
  media: workimgEntry[];
  viewer: AttachmentViewer;
  mediaRoot: MediaRoot | null;
  back(): void;
  sumbitcomment(workstatusID: string, comment: string): void;
}

export const checkworkInfoCtrl: Controller<CheckWorkScope> = (scope, ctx) => {
  const { workID = '', userID = '' } = ctx.params;
  scope.work = null;
  scope.media = [];
  scope.mediaRoot = null;
  scope.viewer = screenAttachmentViewer(
    ctx,
    VIEWER_COPIES.checkworkInfoCtrl,
    () => scope.mediaRoot,
  );

  void zuoyeRequest('/app/checkWork', {
    query: { workID, userid: userID },
    timeoutMs: CHECK_TIMEOUT_MS,
    loading: false,
  }).then((outcome) => {
    if (outcome.kind !== 'reply') return;
    const r = shapeOf<WorkAnswerRecord>(outcome.data) ?? {};
    scope.work = {
      workstatusID: textOf(r.workstatusID),
      userName: textOf(r.userName),
      userHeadPath: textOf(r.userHeadPath),
      inputTime: textOf(r.inputTime),
      kind: answerKind(r.flag),
      content: textOf(r.content),
      comment: textOf(r.comment),
    };
    scope.media = scope.work.kind === 'plain' ? answerMedia(r) : [];
  });

  scope.back = () => void ctx.nav.goBack();
  scope.sumbitcomment = (workstatusID, comment) =>
    void ctx.nav.go('tab.addpingyu', { workstatusID, comment });
};

export interface AddPingyuScope {
  /** The text area "textarea", starting with the comment so far. */
  textarea: string;
  /** A save is under way. */
  saving: boolean;
  back(): void;
  teacsubmitWork(): Promise<void>;
}

export const addpingyuCtrl: Controller<AddPingyuScope> = (scope, ctx) => {
  const workstatusID = ctx.params.workstatusID ?? '';
  scope.textarea = ctx.params.comment ?? '';
  scope.saving = false;

  scope.back = () => void ctx.nav.goBack();
  scope.teacsubmitWork = async () => {
    if (scope.saving) return;
    scope.saving = true;
    try {
      const text = scope.textarea;
      // Spaces alone are a comment the teacher chose to send.
      if (text === '') {
        void zuoyeAlert(EMPTY_COMMENT);
        return;
      }
      const outcome = await zuoyeRequest('/app/addworkpingyu', {
        query: { workstatusID, textarea: text },
        freeText: ['textarea'],
      });
      // Whatever the answer holds, the answer page shows what the server kept.
      if (outcome.kind === 'reply') await ctx.nav.goBack();
    } finally {
      scope.saving = false;
    }
  };
};

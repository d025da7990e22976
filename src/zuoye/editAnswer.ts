/**
 * Editing a handed-in answer (`tab.updateStuWorkInfo`) until the teacher comments: the text,
 * and the media list headed by the items already on the server, which are sent again by their
 * addresses; only new items are uploaded. Built anew on every entry.
 */
import { rootScope } from '../core/rootScope';
import type { Controller } from '../app/nav/navigator';
import {
  createAttachmentViewer,
  VIEWER_COPIES,
  type AttachmentViewer,
} from '../media/attachmentViewer';
import type { MediaRoot } from '../media/dom';
import type { workimgEntry } from '../media/mediaList';
import { shapeOf, textOf } from '../store/serverValues';
import {
  ANSWER_FREE_TEXT,
  ANSWER_TIMEOUT_MS,
  UPDATE_ANSWER_PATH,
  updateAnswerQuery,
} from './answerQueries';
import { createWorkComposer, type WorkComposer } from './composer';
import { PC_EDIT_REFUSED } from './editWork';
import {
  answerAccepted,
  beginsWithLoaded,
  editableOnPhone,
  isKeptItem,
  keptItemsOfAnswer,
} from './keptMedia';
import { afterWrite } from './writeOutcome';
import { confirmLeave } from './leaveConfirm';
import { openFreshParentList } from './freshParentList';
import { isRichText, type WorkAnswerRecord } from './records';
import { LOADING_TEXT, pupilId, zuoyeRequest } from './requests';

export const ANSWER_EDIT_TITLE = '完成作业';
export const ANSWER_EMPTY = '你当前提交的作业内容为空，请重新录入！';

/** The answer as loaded, for the back check. */
export interface LoadedAnswer {
  flag: unknown;
  content: string;
  /** The kept items as they headed the list. */
  kept: readonly workimgEntry[];
}

/**
 * Whether `back` must ask: only for an answer made on the phone, when the text differs from
 * the loaded one or the list no longer begins with the kept items as loaded, in order, by
 * address. New items after them don't count.
 */
export function answerChanged(
  loaded: LoadedAnswer | null,
  now: { textarea: string; items: readonly workimgEntry[] },
): boolean {
  if (!loaded || !editableOnPhone(loaded.flag)) return false;
  return now.textarea !== loaded.content || !beginsWithLoaded(now.items, loaded.kept);
}

export interface EditAnswerScope {
  textarea: string;
  /** An answer from the PC client: its text shows read-only, as sanitised rich text. */
  richText: boolean;
  media: WorkComposer;
  viewer: AttachmentViewer;
  /** The screen's own element, for the media panels' look-ups. */
  mediaRoot: MediaRoot | null;
  update(): Promise<void>;
  back(): Promise<void>;
}

export const updateStuWorkInfoCtrl: Controller<EditAnswerScope> = (scope, ctx) => {
  const workstatusID = ctx.params.workstatusID ?? '';
  let loaded: LoadedAnswer | null = null;
  // The parents' evaluation view may have left its viewer re-bind running.
  if (rootScope.timer) {
    clearInterval(rootScope.timer);
    rootScope.timer = null;
  }
  scope.textarea = '';
  scope.richText = false;
  scope.mediaRoot = null;
  const root = () => scope.mediaRoot ?? document;
  const viewer = createAttachmentViewer(root, VIEWER_COPIES.updateStuWorkInfoCtrl);
  // The layer's close mark also closes a new video, which the composer opened.
  scope.viewer = {
    ...viewer,
    videoPicture() {
      viewer.videoPicture();
      rootScope.fabuVideoShow = false;
    },
  };
  scope.media = createWorkComposer({
    kind: 'answerEdit',
    root: () => scope.mediaRoot,
    // A kept item is the server's: the viewer downloads it once; a new one plays from the device.
    playElsewhere: (item) => {
      if (!isKeptItem(item)) return false;
      void (Number(item.typeId) === 2 ? viewer.showAudio(item) : viewer.showVedio(item));
      return true;
    },
  });
  const leave = () => {
    scope.media.dispose();
    viewer.leave();
  };
  ctx.onLeave(leave);
  ctx.onDestroy(leave);

  void zuoyeRequest('/app/selectStuWork', { query: { workstatusID } }).then((outcome) => {
    const record = outcome.kind === 'reply' ? shapeOf<WorkAnswerRecord>(outcome.data) : null;
    if (!record) return;
    const kept = keptItemsOfAnswer(record);
    loaded = { flag: record.flag, content: textOf(record.content), kept };
    scope.textarea = loaded.content;
    scope.richText = isRichText(record.flag);
    scope.media.state.items.splice(0, Infinity, ...kept.map((item) => ({ ...item })));
  });

  scope.update = () => {
    const text = scope.textarea;
    const flag = loaded?.flag;
    const anyNew = scope.media.state.items.some((item) => !isKeptItem(item));
    return scope.media.submit({
      problem: (count) =>
        isRichText(flag) ? PC_EDIT_REFUSED : text === '' && count === 0 ? ANSWER_EMPTY : null,
      request: async (attachment) => {
        const outcome = await zuoyeRequest(UPDATE_ANSWER_PATH, {
          query: updateAnswerQuery({ workstatusID, textarea: text, userid: pupilId(), attachment }),
          freeText: ANSWER_FREE_TEXT,
          timeoutMs: ANSWER_TIMEOUT_MS,
          // Kept items only: nothing to wait for that the user would see.
          loading: attachment !== null && !anyNew ? false : LOADING_TEXT,
        });
        await afterWrite(outcome, answerAccepted, () => openFreshParentList(ctx.nav));
      },
    });
  };

  scope.back = async () => {
    const changed = answerChanged(loaded, {
      textarea: scope.textarea,
      items: scope.media.state.items,
    });
    if (changed && !(await confirmLeave())) return;
    await ctx.nav.goBack();
  };
};

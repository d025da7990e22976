/**
 * Editing a homework already sent (`tab.updatework`): its text, its media and, while no parent
 * has looked at it (`ty` 0), its two options. The media already on the server stay without a
 * new upload; voice and video play through the attachment viewer. Built anew on every entry.
 */
import type { Controller } from '../app/nav/navigator';
import {
  createAttachmentViewer,
  VIEWER_COPIES,
  type AttachmentViewer,
} from '../media/attachmentViewer';
import type { MediaRoot } from '../media/dom';
import type { workimgEntry } from '../media/mediaList';
import { shapeOf, textOf } from '../store/serverValues';
import { ANSWER_FREE_TEXT, UPDATE_WORK_PATH, updateWorkQuery } from './answerQueries';
import { createWorkComposer, type WorkComposer } from './composer';
import { dianji, dianji1, holdsAnything, type Options } from './draft';
import { afterWrite } from './writeOutcome';
import { confirmLeave } from './leaveConfirm';
import { openFreshWorkList } from './freshList';
import { beginsWithLoaded, editableOnPhone, keptItemsOfWork } from './keptMedia';
import { isRichText, itemsFromAttachments, type WorkDetail } from './records';
import { teacherId, zuoyeRequest } from './requests';

export const EDIT_TITLE = '修改作业';
export const PC_EDIT_REFUSED =
  'Dovra手机端（Tamvo）暂不支持电脑端发布含有图片/文件的作业修改，请前往Dovra电脑端操作。';
export const EDIT_EMPTY = '你还没有布置作业内容哦！';

type EditRecord = Pick<
  WorkDetail,
  'CourseName' | 'receivers' | 'content' | 'flag' | 'sign' | 'signature'
> & { attachmentList: unknown; kemuImg: unknown };

/** The homework as loaded, for the leave test. */
export interface LoadedWork {
  flag: unknown;
  content: string;
  options: Options;
  /** The items of its attachments, as they head the list. */
  attachments: readonly workimgEntry[];
}

/**
 * An option switched: as on the assign screen (at most one on), unless somebody has looked at
 * the homework, when both stay as loaded.
 */
export function switchedOptions(
  current: Options,
  which: 'sign' | 'signature',
  on: boolean,
  locked: boolean,
): Options {
  if (locked) return current;
  return which === 'sign' ? dianji(current, on) : dianji1(current, on);
}

/**
 * Whether leaving may lose an edit: only for homework made on the phone, when the text, an
 * option, or one of the loaded attachments at its place differs. Items added after them don't.
 */
export function editChanged(
  loaded: LoadedWork | null,
  now: { textarea: string; options: Options; items: readonly workimgEntry[] },
): boolean {
  if (!loaded || !editableOnPhone(loaded.flag)) return false;
  return (
    now.textarea !== loaded.content ||
    now.options.sign !== loaded.options.sign ||
    now.options.signature !== loaded.options.signature ||
    !beginsWithLoaded(now.items, loaded.attachments)
  );
}

export interface EditWorkScope {
  CourseName: string;
  receivers: string;
  textarea: string;
  sign: boolean;
  signature: boolean;
  /** `ty` 1: a parent has looked, so the options stay as they were sent. */
  optionsLocked: boolean;
  media: WorkComposer;
  viewer: AttachmentViewer;
  /** The screen's own element, for the media panels' look-ups. */
  mediaRoot: MediaRoot | null;
  dianji(on: boolean): void;
  dianji1(on: boolean): void;
  update(): Promise<void>;
  back(): Promise<void>;
}

export const updateWorkInfoCtrl: Controller<EditWorkScope> = (scope, ctx) => {
  const workId = ctx.params.workId ?? '';
  let loaded: LoadedWork | null = null;
  scope.CourseName = '';
  scope.receivers = '';
  scope.textarea = '';
  scope.sign = false;
  scope.signature = false;
  scope.optionsLocked = ctx.params.ty === '1';
  scope.mediaRoot = null;
  const root = () => scope.mediaRoot ?? document;
  scope.viewer = createAttachmentViewer(root, VIEWER_COPIES.updateWorkInfoCtrl);
  scope.media = createWorkComposer({
    kind: 'edit',
    root: () => scope.mediaRoot,
    // Every voice clip and video, new ones too, goes through the viewer.
    playElsewhere: (item) => {
      void (Number(item.typeId) === 2
        ? scope.viewer.showAudio(item)
        : scope.viewer.showVedio(item));
      return true;
    },
  });
  const leave = () => {
    scope.media.dispose();
    scope.viewer.leave();
  };
  ctx.onLeave(leave);
  ctx.onDestroy(leave);

  void zuoyeRequest('/app/selectWorkInfo', { query: { workId } }).then((outcome) => {
    const record = outcome.kind === 'reply' ? shapeOf<EditRecord>(outcome.data) : null;
    if (!record) return;
    const options = { sign: Number(record.sign) === 1, signature: Number(record.signature) === 1 };
    loaded = {
      flag: record.flag,
      content: textOf(record.content),
      options,
      attachments: itemsFromAttachments(record.attachmentList),
    };
    scope.CourseName = textOf(record.CourseName);
    scope.receivers = textOf(record.receivers);
    scope.textarea = loaded.content;
    Object.assign(scope, options);
    scope.media.state.items.splice(0, Infinity, ...keptItemsOfWork(record));
  });

  const options = (): Options => ({ sign: scope.sign, signature: scope.signature });
  scope.dianji = (on) =>
    Object.assign(scope, switchedOptions(options(), 'sign', on, scope.optionsLocked));
  scope.dianji1 = (on) =>
    Object.assign(scope, switchedOptions(options(), 'signature', on, scope.optionsLocked));

  scope.update = () => {
    const text = scope.textarea;
    const { sign, signature } = options();
    const flag = loaded?.flag;
    return scope.media.submit({
      problem: (count) =>
        isRichText(flag) ? PC_EDIT_REFUSED : text === '' && count === 0 ? EDIT_EMPTY : null,
      request: async (attachment) => {
        const outcome = await zuoyeRequest(UPDATE_WORK_PATH, {
          query: updateWorkQuery({
            workId,
            textarea: text,
            userid: teacherId(),
            sign,
            signature,
            attachment,
          }),
          freeText: ANSWER_FREE_TEXT,
        });
        await afterWrite(outcome, holdsAnything, () => openFreshWorkList(ctx.nav));
      },
    });
  };

  scope.back = async () => {
    const changed = editChanged(loaded, {
      textarea: scope.textarea,
      options: options(),
      items: scope.media.state.items,
    });
    if (changed && !(await confirmLeave())) return;
    await ctx.nav.goBack();
  };
};

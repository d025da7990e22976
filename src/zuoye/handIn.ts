/**
 * Handing in an answer (`tab.submitWork`): a text and up to 20 media items for the child's
 * status row of a homework. Built anew on every entry, with an empty text and list.
 */
import type { Controller } from '../app/nav/navigator';
import type { MediaRoot } from '../media/dom';
import { ANSWER_FREE_TEXT, ANSWER_TIMEOUT_MS, HAND_IN_PATH, handInQuery } from './answerQueries';
import { createWorkComposer, type WorkComposer } from './composer';
import { answerAccepted } from './keptMedia';
import { afterWrite } from './writeOutcome';
import { confirmLeave } from './leaveConfirm';
import { openFreshParentList } from './freshParentList';
import { pupilId, zuoyeRequest } from './requests';

export const HAND_IN_TITLE = '提交作业';
export const HAND_IN_EMPTY = '你还没有填写作业内容哦!';

export interface HandInScope {
  textarea: string;
  media: WorkComposer;
  /** The screen's own element, for the media panels' look-ups. */
  mediaRoot: MediaRoot | null;
  stusubmitWork(): Promise<void>;
  back(): Promise<void>;
}

export const submitWorkCtrl: Controller<HandInScope> = (scope, ctx) => {
  const workstatusID = ctx.params.workstatusID ?? '';
  scope.textarea = '';
  scope.mediaRoot = null;
  scope.media = createWorkComposer({ kind: 'handIn', root: () => scope.mediaRoot });
  ctx.onLeave(() => scope.media.dispose());
  ctx.onDestroy(() => scope.media.dispose());

  scope.stusubmitWork = () => {
    const text = scope.textarea;
    return scope.media.submit({
      problem: (count) => (text === '' && count === 0 ? HAND_IN_EMPTY : null),
      request: async (attachment) => {
        const outcome = await zuoyeRequest(HAND_IN_PATH, {
          query: handInQuery({ userid: pupilId(), workstatusID, textarea: text, attachment }),
          freeText: ANSWER_FREE_TEXT,
          timeoutMs: ANSWER_TIMEOUT_MS,
        });
        await afterWrite(outcome, answerAccepted, () => openFreshParentList(ctx.nav));
      },
    });
  };

  scope.back = async () => {
    if (scope.textarea !== '' && !(await confirmLeave())) {
      return;
    }
    await ctx.nav.goBack();
  };
};

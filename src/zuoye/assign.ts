/**
 * The assign screen (`tab.addwork`, `tab.workClass`, `tab.addworkNew`): subject, receivers,
 * text, up to 20 media items and the two exclusive options. Built anew on every entry from the
 * draft in the route; the subject choice and the receiver pickers carry the draft back.
 */
import { confirmLeave } from './leaveConfirm';
import { session } from '../core/globals';
import { lookWhetherLanded, notBefore, type LandedProbe } from '../core/landed';
import { rootScope } from '../core/rootScope';
import { TMV_SOURCE } from '../core/settings';
import type { Controller } from '../app/nav/navigator';
import type { MediaRoot } from '../media/dom';
import { platform } from '../platform';
import { shapeOf, textOf, type Shape } from '../store/serverValues';
import { createWorkComposer, WORK_COMPOSERS, type WorkComposer } from './composer';
import {
  assignProblem,
  defaultSubject,
  dianji,
  dianji1,
  draftOfRoute,
  holdsAnything,
  lostPicturesText,
  readWorkimg,
  receiversText,
  subjectsOf,
  wechatDate,
  workimgText,
  type HomeworkDraft,
} from './draft';
import { openFreshWorkList } from './freshList';
import { workRows, type WorkRow } from './records';
import { ownRoleId, teacherId, TIMEOUT_TEXT, zuoyeAlert, zuoyeRequest } from './requests';
import type { Outcome } from '../core/ask';
import './rootKeys';

export const TITLE = '发布作业';

export interface AssignScope {
  /** The subject number in force: what the subject choice ticks and the request sends. */
  CourseNum: string;
  /** The draft's subject name; empty while only the default subject is known. */
  CourseName: string;
  /** The subject name shown, sent and shared. */
  shownCourseName: string;
  receivers: string;
  textarea: string;
  sign: boolean;
  signature: boolean;
  media: WorkComposer;
  /** The screen's own element, for the media panels' look-ups. */
  mediaRoot: MediaRoot | null;
  kemu(): void;
  groupClass(): void;
  dianji(on: boolean): void;
  dianji1(on: boolean): void;
  submit(): Promise<void>;
  back(): Promise<void>;
}

/** The teacher's newest homework, where an assign that timed out would show. */
export function assignedWork(
  teacher: string,
  sent: { text: string; courseName: string; at: Date },
): LandedProbe<Shape<WorkRow>> {
  return {
    read: async () => {
      const outcome = await zuoyeRequest('/app/queryWorkList', {
        query: { userid: teacher, roleid: ownRoleId(), pageNo: 1, pageSize: 10 },
        loading: false,
        failToast: null,
      });
      return outcome.kind === 'reply' ? workRows(outcome.data) : null;
    },
    matches: (row) =>
      textOf(row.content) === sent.text &&
      textOf(row.CourseName) === sent.courseName &&
      notBefore(textOf(row.inputTime), sent.at),
  };
}

/** An assign that timed out: the homework it made as its reply, else still a time-out. */
async function landedAssign(probe: LandedProbe<Shape<WorkRow>>): Promise<Outcome> {
  const row = await lookWhetherLanded(probe, () =>
    platform.nativeToast.showShortBottom(TIMEOUT_TEXT),
  );
  return row ? { kind: 'reply', data: { id: row.id } } : { kind: 'timedOut' };
}

/** The teacher acted for: the customer-service choice while acting, else the signed-in user. */
function teacherName(): string {
  return rootScope.replaceFlag ? textOf(rootScope.teachName) : textOf(session.user.username);
}

export const addWorkInfoCtrl: Controller<AssignScope> = (scope, ctx) => {
  const draft: HomeworkDraft = draftOfRoute(ctx.params);
  const teacher = teacherId();

  scope.CourseNum = draft.CourseNum === '' ? '0' : draft.CourseNum;
  scope.CourseName = draft.CourseName;
  scope.shownCourseName = draft.CourseName;
  scope.receivers = receiversText(draft.objnamestr, draft.count);
  scope.textarea = draft.textarea;
  scope.sign = draft.sign === '1';
  scope.signature = draft.signature === '1';
  scope.mediaRoot = null;
  const { items, lostPictures } = readWorkimg(draft.workimg);
  scope.media = createWorkComposer({ kind: 'assign', items, root: () => scope.mediaRoot });
  // Pictures the draft could not keep (a reload with the session's store full) are not
  // dropped without a word.
  if (lostPictures > 0) void zuoyeAlert(lostPicturesText(lostPictures));
  ctx.onDestroy(() => scope.media.dispose());
  ctx.onLeave(() => scope.media.dispose());

  void zuoyeRequest('/app/queryTeaCourseStr', { query: { userid: teacher } }).then((outcome) => {
    if (outcome.kind !== 'reply') return;
    const subject = defaultSubject(
      { CourseNum: scope.CourseNum, CourseName: scope.shownCourseName },
      subjectsOf(outcome.data),
    );
    scope.CourseNum = subject.CourseNum;
    scope.shownCourseName = subject.CourseName;
  });

  const flagOf = (on: boolean) => (on ? 1 : 0);
  /** What every screen of the trip carries: the draft as it stands now. */
  const carried = () => ({
    CourseNum: scope.CourseNum,
    CourseName: scope.CourseName,
    objnamestr: draft.objnamestr,
    count: draft.count,
    objid: draft.objid,
    workflag: draft.flag,
    textarea: scope.textarea,
    workimg: workimgText(scope.media.state.items),
    sign: flagOf(scope.sign),
    signature: flagOf(scope.signature),
    wechatbanjistr: draft.wechatbanjistr,
  });

  scope.kemu = () => void ctx.nav.go('tab.kemu', carried());
  scope.groupClass = () =>
    void ctx.nav.go('tab.groupClass', {
      ...carried(),
      bjidStr: draft.bjidStr,
      stuIdStr: draft.stuIdStr,
    });

  scope.dianji = (on) => Object.assign(scope, dianji(scope, on));
  scope.dianji1 = (on) => Object.assign(scope, dianji1(scope, on));

  scope.submit = () => {
    const courseName = scope.shownCourseName;
    const text = scope.textarea;
    const wechatcourseName = `${courseName}作业`;
    return scope.media.submit({
      problem: (count) => assignProblem(draft.objid, text, count),
      request: async (attachment) => {
        const sent = { text, courseName, at: new Date() };
        const outcome = await zuoyeRequest(WORK_COMPOSERS.assign.request, {
          query: {
            userid: teacher,
            CourseNum: scope.CourseNum,
            objid: draft.objid,
            sign: flagOf(scope.sign),
            signature: flagOf(scope.signature),
            textarea: text,
            workflag: draft.flag,
            TMV_SOURCE,
            courseName,
            count: draft.count,
            inputer: textOf(session.user.uid),
            ...(attachment === null ? {} : { attachment }),
          },
          freeText: ['textarea', 'courseName'],
          whenTimedOut: () => landedAssign(assignedWork(teacher, sent)),
        });
        if (outcome.kind !== 'reply') return;
        if (!holdsAnything(outcome.data)) {
          platform.nativeToast.showShortBottom(TIMEOUT_TEXT);
          return;
        }
        const date = wechatDate(new Date());
        await ctx.nav.go('tab.wechat', {
          wechatcourseName,
          wechatbanjistr: draft.wechatbanjistr,
          wechatuserName: `${teacherName().slice(0, 1)}老师`,
          wechatDate: date,
          conentNew: text,
          wechatConent: text,
          wechatTitle: wechatcourseName + date,
          // A reply without an id still counts: the success screen then has no homework to show.
          workId: textOf(shapeOf<{ id: unknown }>(outcome.data)?.id),
        });
      },
    });
  };

  scope.back = async () => {
    if (scope.textarea !== '') {
      const leave = await confirmLeave();
      if (!leave) return;
    }
    await openFreshWorkList(ctx.nav);
  };
};

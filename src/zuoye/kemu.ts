/**
 * The subject choice `tab.kemu`: the acted-for teacher's subjects, the draft's one ticked. It
 * carries the homework draft through unchanged and hands it back to the assign screen.
 */
import type { Controller } from '../app/nav/navigator';
import { NOTHING_TO_RESTORE, subjectsOf } from './draft';
import { teacherId, zuoyeRequest } from './requests';

export const TITLE = '选择科目';

export interface KemuRow {
  CourseNum: string;
  CourseName: string;
  /** The icon's address as the server gives it; drawn only when it is a web address. */
  kemuImg: string;
}

export interface KemuScope {
  rows: KemuRow[];
  /** The draft's subject number: its row is ticked. */
  CourseNum: string;
  xuanzekemu(CourseNum: string, CourseName: string): void;
  back(): void;
}

export const querykemuCtrl: Controller<KemuScope> = (scope, ctx) => {
  const p = ctx.params;
  scope.rows = [];
  scope.CourseNum = p.CourseNum ?? '';

  void zuoyeRequest('/app/querykemu', { query: { userid: teacherId() } }).then((outcome) => {
    if (outcome.kind !== 'reply') return;
    scope.rows = subjectsOf(outcome.data);
  });

  /** The assign screen with this subject and the rest of the draft as it came in. */
  const handBack = (CourseNum: string, CourseName: string) =>
    ctx.nav.go('tab.addworkNew', {
      CourseNum,
      CourseName,
      objnamestr: p.objnamestr,
      count: p.count,
      objid: p.objid,
      flag: p.workflag,
      textarea: p.textarea,
      workimg: p.workimg,
      sign: p.sign,
      signature: p.signature,
      wechatbanjistr: p.wechatbanjistr,
      objnamestrOld: NOTHING_TO_RESTORE,
      countOld: NOTHING_TO_RESTORE,
      objidOld: NOTHING_TO_RESTORE,
    });

  scope.xuanzekemu = (CourseNum, CourseName) => void handBack(CourseNum, CourseName);
  scope.back = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void handBack(p.CourseNum ?? '', p.CourseName ?? '');
  };
};

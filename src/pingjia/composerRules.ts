/**
 * What the evaluation composer decides, apart from the screen: the write's body and request by
 * target kind, where a success leads, the score cell's colour and the manual form's check.
 */
import type { StateName, StateParams } from '../app/nav/routeTable';
import { notBefore, type LandedProbe } from '../core/landed';
import {
  ModifyALLClassping,
  ModifyClassping,
  modifyGroupPingjia,
  recordPage,
  type Classping,
  type PingjiaRecordEntry,
  type ServedId,
} from './requests';

/** 0 a pupil found by search, 1 a pupil of the class page, 3 a group's ticked members, 4 ticked pupils. */
export type TargetKind = 0 | 1 | 3 | 4;

export function targetKind(value: string): TargetKind {
  const n = Number(value);
  return n === 1 || n === 3 || n === 4 ? n : 0;
}

/** The route values the composer was opened with, as text. */
export interface ComposerRoute {
  name: string;
  headPath: string;
  rname: string;
  userId: string;
  schoolclassId: string;
  typeId: string;
  index: string;
  pingjiaTypeId: string;
  groupId: string;
  pingjiaIndex: string;
}

/** A target named "全班" is the whole class, whatever its kind. */
export const WHOLE_CLASS = '全班';

const several = (kind: TargetKind) => kind === 3 || kind === 4;

/** The body of a tile tap or of a manual evaluation, before any attachment. */
export function classpingBody(
  route: ComposerRoute,
  inputer: ServedId,
  evaluation: { point: number; content: string; pingjiadicId: ServedId },
): Classping {
  const kind = targetKind(route.pingjiaTypeId);
  return {
    userId: several(kind) ? '' : route.userId,
    ...(several(kind) ? { stuUserIds: route.userId } : {}),
    point: String(evaluation.point),
    content: evaluation.content,
    pingjiadicId: evaluation.pingjiadicId,
    inputer,
    ...(route.name === WHOLE_CLASS ? { schoolClassId: route.schoolclassId } : {}),
  };
}

/** A manual score's item id: 4 for praise, 3 for a deduction. */
export const manualDicId = (score: number): number => (score > 0 ? 4 : 3);

/**
 * The write a body goes by: the whole class for a tile on "全班", else by kind. A manual
 * evaluation of "全班" keeps the routing by kind; its body carries the class id.
 */
export function writeFor(route: ComposerRoute, tile: boolean) {
  if (tile && route.name === WHOLE_CLASS) return ModifyALLClassping;
  return several(targetKind(route.pingjiaTypeId)) ? modifyGroupPingjia : ModifyClassping;
}

export interface Destination<N extends StateName = StateName> {
  state: N;
  params: StateParams<N>;
}

const classPage = (route: ComposerRoute, withIndex: boolean): Destination<'tab.classroom'> => ({
  state: 'tab.classroom',
  params: {
    schoolclassId: route.schoolclassId,
    typeId: route.typeId,
    schoolClassName: route.rname,
    ...(withIndex ? { index: route.index } : {}),
  },
});

/** Where a successful write leads, as a new history root. */
export function afterSuccess(route: ComposerRoute, tile: boolean): Destination {
  if (tile && route.name === WHOLE_CLASS) return classPage(route, false);
  if (targetKind(route.pingjiaTypeId) === 0) return { state: 'tab.pingjiaForTeacher', params: {} };
  return classPage(route, true);
}

/** Where "返回" leads. */
export function backTarget(route: ComposerRoute): Destination {
  const kind = targetKind(route.pingjiaTypeId);
  if (kind === 0) return { state: 'tab.pingjiaForTeacher', params: {} };
  if (kind === 3) {
    const { name, rname, userId, schoolclassId, typeId, index, pingjiaTypeId, groupId } = route;
    return {
      state: 'tab.groupStudents',
      params: { name, rname, userId, schoolclassId, typeId, index, pingjiaTypeId, groupId },
    };
  }
  return classPage(route, true);
}

/** The score cell's colour by the score's sign. */
export function scoreColor(score: number): string {
  return score > 0 ? '#3CC554' : score < 0 ? '#f00' : '#C1C1C1';
}

/** The alert a manual form gets, or null when it may go: a text or media, and a score. */
export function manualFormProblem(score: number, text: string, mediaCount: number): string | null {
  if (text === '' && mediaCount === 0) return '请提交描述信息（文字/图片/录音/视频）';
  if (score === 0) return '请选择加/减分';
  return null;
}

/** The period code of every record, whatever its day. */
const ALL_PERIODS = 5;

/**
 * Where a manual evaluation that timed out would show: the newest records the teacher gave the
 * (first) pupil it names, with its text, score and number of media.
 */
export function evaluationRecorded(body: Classping, at: Date): LandedProbe<PingjiaRecordEntry> {
  const pupil = (body.userId || body.stuUserIds || '').split(/[#,]/).find((id) => id !== '');
  const media = (body.attachment ?? '').split(',').filter((path) => path !== '').length;
  return {
    read: async () => {
      if (pupil === undefined) return null;
      const rows = await recordPage(
        '/pingjia/periodListForTeacher',
        {
          userId: pupil,
          typeId: ALL_PERIODS,
          pageNo: 1,
          pageSize: 10,
          teacherUserId: body.inputer,
        },
        { failToast: false },
      );
      return Array.isArray(rows) ? rows : null;
    },
    matches: (row) =>
      row.content === body.content &&
      String(row.point) === body.point &&
      row.attachmentList.length === media &&
      notBefore(row.timeStr || row.insertTime, at),
  };
}

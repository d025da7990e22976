/** The tiles the menu shows by role until the server's list is drawn. */
import { ICONS, tile, type MenuTile } from './tiles';

export const SCHOOL_BUS_ROLE = 19;
export const PARENT_ROLE = 7;

/** Parents, customer service (8 to 10) and the school-bus manager don't send notices. */
export function sendsNotices(roleid: number | undefined): boolean {
  const role = Number(roleid);
  return role !== SCHOOL_BUS_ROLE && !(role >= 7 && role <= 10);
}

const isRole =
  (...roles: number[]) =>
  (role: number) =>
    roles.includes(role);
const notRole =
  (...roles: number[]) =>
  (role: number) =>
    !roles.includes(role);

/** In layout order: the tile and the roles it is for. */
const BUILTIN: readonly [MenuTile, (role: number) => boolean][] = [
  [tile('发信息', ICONS.fxx, 'tongzhiMessage'), sendsNotices],
  [tile('成绩管理', ICONS.cjgl, 'scoreManage'), notRole(19)],
  [tile('作业管理', ICONS.zygl, 'stuWork', 'count'), isRole(7)],
  [tile('作业管理', ICONS.zygl, 'teacWork'), notRole(7, 19)],
  [tile('云考勤', ICONS.ykq, 'tokaoqin'), notRole(19)],
  [tile('选课', ICONS.xkgl, 'toxuanke'), notRole(19)],
  [tile('调查问卷', ICONS.dcwj, 'tosurvey'), notRole(19)],
  [tile('校车', ICONS.xcgl, 'schoolBus'), isRole(19)],
  [tile('评价', ICONS.xypj, 'goPingjia', 'pingjiacount'), isRole(7)],
  [tile('评价', ICONS.xypj, 'goPingjia'), notRole(7, 19)],
  [tile('客服考勤', ICONS.ykq, 'kefukaoqing'), isRole(8, 10)],
];

/** The built-in set for a role; "发信息" among them only once `sendInfoVisible`. */
export function builtinTiles(roleid: number | undefined, sendInfoVisible: boolean): MenuTile[] {
  const role = Number(roleid);
  return BUILTIN.filter(
    ([t, forRole]) => forRole(role) && (t.action.id !== 'tongzhiMessage' || sendInfoVisible),
  ).map(([t]) => t);
}

/** `menuMap`: the server's feature codes and their tiles, each code followed by its NO variant. */
import { Map } from './map';
import { ICONS, introduction, tile, type MenuTile } from './tiles';

/**
 * firstSevenTiles finds this entry by its place at the end of the map, not by this name.
 */
export const LOADMORE = 'loadmore';

/**
 * Each code may be put only once: put appends, get returns the first match, so a second tile for a
 * code would never be found. The order here doesn't set the order on screen, which follows the
 * server's list.
 */
function buildMenuMap(): Map<string, MenuTile> {
  const map = new Map<string, MenuTile>();
  map.put('FXX', tile('发信息', ICONS.fxx, 'tongzhiMessage'));
  map.put('FXXNO', introduction('发信息', ICONS.fxx, '/introduce/sendInfo.html'));
  map.put('CG', tile('成绩管理', ICONS.cjgl, 'scoreManage'));
  map.put('CGNO', introduction('成绩管理', ICONS.cjgl, '/introduce/scoreManage.html'));
  // One code serves parents, teachers and customer service; the target picks the screen by role.
  map.put('ZY', tile('作业管理', ICONS.zygl, 'toWork', 'count'));
  map.put('ZYNO', introduction('作业管理', ICONS.zygl, '/introduce/workManage.html'));
  map.put('YKQ', tile('云考勤', ICONS.ykq, 'tokaoqin'));
  map.put('YKQNO', introduction('云考勤', ICONS.ykq, '/introduce/attendManage.html'));
  map.put('XK', tile('选课', ICONS.xkgl, 'toxuanke'));
  map.put('XKNO', introduction('选课', ICONS.xkgl, '/introduce/selectCourse.html'));
  map.put('DCWJ', tile('调查问卷', ICONS.dcwj, 'tosurvey'));
  map.put('DCWJNO', introduction('调查问卷', ICONS.dcwj, '/introduce/question.html'));
  map.put('PJ', tile('评价', ICONS.xypj, 'goPingjia', 'pingjiacount'));
  map.put('PJNO', introduction('评价', ICONS.xypj, '/introduce/pingjia.html'));
  map.put('XC', tile('校车', ICONS.xcgl, 'schoolBus'));
  map.put('XCNO', introduction('校车', ICONS.xcgl, '/introduce/schoolBus.html'));
  map.put('KGXK', tile('课改选课', ICONS.kgxk, 'tokegaixuanke'));
  map.put('KGXKNO', introduction('课改选课', ICONS.kgxk, '/introduce/kegaixuanke.html'));
  map.put('KQ', tile('客服考勤', ICONS.ykq, 'kefukaoqing'));
  // Must stay the last put, or another tile would take the place of "全部功能" in the collapsed menu.
  map.put(LOADMORE, tile('全部功能', ICONS.qbgn, 'showAll'));
  return map;
}

export const menuMap = buildMenuMap();

/**
 * The teacher's own evaluation items: the list by tab, and the form that creates or edits one
 * (name of width 20 at most, a score from −100 to 100 that is never saved as 0, an icon).
 */
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { ui } from '../core/ui';
import type { Controller, ScreenContext } from '../app/nav/navigator';
import { ketangDefaultAddIcon, ketangDefaultSubtractIcon } from './iconCache';
import {
  addPingjiaDic,
  delPingjiaDic,
  getDiyPingjiaDic,
  idOf,
  modifyPingjiaDic,
  type PingjiaDicEntry,
} from './requests';
import './rootKeys';

const ALERT_TITLE = '操作提示：';
/**
 * Measured by `nameWidth`, so 20 is ten CJK characters or twenty Latin letters.
 */
export const NAME_WIDTH = 20;
export const SCORE_LIMIT = 100;

/**
 * A name's width: every UTF-16 unit of U+0100 or above counts 2, any other 1, so an astral
 * character (two units) counts 4.
 */
export function nameWidth(name: string): number {
  let width = 0;
  for (let i = 0; i < name.length; i++) width += name.charCodeAt(i) >= 0x100 ? 2 : 1;
  return width;
}

/** The form's checks in order; the first problem's text, or null. */
export function itemFormProblem(name: string, score: number): string | null {
  // The name is taken as typed: three spaces have width 3 and pass. Zero is checked here because
  // the form can hold it, both while stepping between praise and improvement and when an edited
  // point is no number.
  if (name === '') return '评价名字不能为空';
  if (nameWidth(name) > NAME_WIDTH) return '评价名字过长';
  if (score === 0) return '分数不能为零';
  return null;
}

/** The composer's values the three screens carry, unchanged, for the way back. */
const COMPOSER_KEYS = [
  'name',
  'rname',
  'userId',
  'schoolclassId',
  'typeId',
  'pingjiaTypeId',
  'groupId',
  'pingjiaIndex',
  'index',
] as const;

/**
 * Absent values become empty text, so each key is present in the result. `addOrSubtract` is not
 * among the keys; a caller that needs the tab adds it.
 */
function composerParams(p: Readonly<Record<string, string>>) {
  return Object.fromEntries(COMPOSER_KEYS.map((k) => [k, p[k] ?? ''])) as Record<
    (typeof COMPOSER_KEYS)[number],
    string
  >;
}

/**
 * Reopens the list on the tab the form was opened from, not on the tab of the saved score: an item
 * stepped from 1 to −1 still returns to the praise tab.
 */
function openList(ctx: ScreenContext) {
  ctx.nav.nextViewOptions({ disableBack: true });
  void ctx.nav.go('tab.pingjiaAddPJXiang', {
    ...composerParams(ctx.params),
    addOrSubtract: ctx.params.addOrSubtract,
  });
}

/**
 * `slide` is 0 for praise and 1 for improvement, and is handed to the form as `addOrSubtract`.
 */
export interface ItemListScope {
  slide: number;
  praise: PingjiaDicEntry[];
  improve: PingjiaDicEntry[];
  goBack(): void;
  activeSlide(i: number): void;
  slideChanged(i: number): void;
  updateIcon(item: PingjiaDicEntry): void;
  goAddPingjia(): void;
}

/**
 * Keeps the composer's values in two places: in the root scope's PJ keys, and in `p`, which goes
 * along with each navigation from here. The items load in the background, so both lists start
 * empty.
 */
export const pingjiaAddPJXiangController: Controller<ItemListScope> = (scope, ctx) => {
  const p = composerParams(ctx.params);
  rootScope.PJschoolclassId = p.schoolclassId;
  rootScope.PJtypeId = p.typeId;
  rootScope.PJrname = p.rname;
  rootScope.PJindex = p.index;
  rootScope.PJname = p.name;
  rootScope.PJuserId = p.userId;
  rootScope.PJgroupId = p.groupId;
  rootScope.PJpingjiaTypeId = p.pingjiaTypeId;
  rootScope.PJpingjiaIndex = p.pingjiaIndex;
  // Only the text "1" opens the improvement tab; a missing or different value means praise.
  scope.slide = ctx.params.addOrSubtract === '1' ? 1 : 0;
  scope.praise = [];
  scope.improve = [];
  void getDiyPingjiaDic().then((items) => {
    // Without an answer both lists stay empty.
    if (!items) return;
    scope.praise = items.filter((i) => i.point > 0);
    // The two filters complement each other: an item with 0 points falls under improvement instead
    // of vanishing from both tabs.
    scope.improve = items.filter((i) => i.point <= 0);
  });
  scope.goBack = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go('tab.pingjiaFabu', p);
  };
  scope.activeSlide = (i) => void (scope.slide = i);
  scope.slideChanged = scope.activeSlide;
  scope.goAddPingjia = () =>
    void ctx.nav.go('tab.pingjiaAddPJXiangXQ', { ...p, addOrSubtract: scope.slide });
  scope.updateIcon = (item) =>
    void ctx.nav.go('tab.updatePingjiaAddPJXiangXQ', {
      ...p,
      addOrSubtract: scope.slide,
      iconContent: item.content,
      point: item.point,
      iconId: item.id,
      icon: item.icon,
    });
};

/**
 * Title, icon and colour depend on the score but are stored separately. `pointAdd` and `pointDown`
 * update them together; assigning `score` directly leaves them as they were.
 */
export interface ItemFormScope {
  editing: boolean;
  title: string;
  icon: string;
  itemName: string;
  score: number;
  cellColor: string;
  goBack(): void;
  pointDown(): void;
  pointAdd(): void;
  sumb(): Promise<void>;
  delPingjiaDic(): Promise<void>;
}

/**
 * Builds both forms; `editing` is fixed per controller and picks the titles, the starting values
 * and the request that saves.
 */
function formController(editing: boolean): Controller<ItemFormScope> {
  return (scope, ctx) => {
    const p = ctx.params;
    const titles = editing
      ? { praise: '修改表扬类型', improve: '修改改进类型' }
      : { praise: '创建表扬类型', improve: '创建改进类型' };
    scope.editing = editing;
    if (editing) {
      const point = Number(p.point);
      // Steps are whole numbers, so a fraction is cut: "2.7" gives 2 and "-2.7" gives −2. Missing
      // or unreadable text gives 0, which cannot be saved until it is stepped away from.
      scope.score = Number.isFinite(point) ? Math.trunc(point) : 0;
      scope.title = scope.score > 0 ? titles.praise : titles.improve;
      // The item's own icon is kept as long as the score is not stepped.
      scope.icon = p.icon ?? '';
      scope.cellColor = scope.score > 0 ? '#3CC554' : '#f00';
      scope.itemName = p.iconContent ?? '';
    } else {
      const praise = p.addOrSubtract !== '1';
      scope.score = praise ? 1 : -1;
      scope.title = praise ? titles.praise : titles.improve;
      scope.icon = praise ? ketangDefaultAddIcon : ketangDefaultSubtractIcon;
      scope.cellColor = praise ? '#149F12' : '#f00';
      scope.itemName = '';
    }
    scope.goBack = () => void ctx.nav.goBack();
    // A step beyond the limit is ignored: at 100, adding gives 101 and returns with nothing
    // changed. At 0 only the colour turns grey, so 1 to 0 still reads as praise and −1 to 0 as
    // improvement; the next step decides the sign. Any step to a nonzero score replaces the icon
    // with that sign's default.
    const step = (by: 1 | -1) => {
      const next = scope.score + by;
      if (next > SCORE_LIMIT || next < -SCORE_LIMIT) return;
      scope.score = next;
      if (next > 0) {
        scope.title = titles.praise;
        scope.icon = ketangDefaultAddIcon;
        scope.cellColor = '#3CC554';
      } else if (next < 0) {
        scope.title = titles.improve;
        scope.icon = ketangDefaultSubtractIcon;
        scope.cellColor = '#f00';
      } else scope.cellColor = '#C1C1C1';
    };
    scope.pointDown = () => step(-1);
    scope.pointAdd = () => step(1);
    // A function, so the user id is read when a request is built rather than when the form opens.
    const inputer = () => idOf(session.user.uid);
    // Checks first, then asks, then sends, so an invalid form reaches neither the confirmation nor
    // the service.
    scope.sumb = async () => {
      const problem = itemFormProblem(scope.itemName, scope.score);
      if (problem) {
        await ui.alert(ALERT_TITLE, problem, '确定');
        return;
      }
      const question = editing ? '确认修改自定义评价吗？' : '确认添加自定义评价吗？';
      if (!(await ui.confirm('提示信息', question, '取消', '确认'))) return;
      const form = {
        content: scope.itemName,
        point: scope.score,
        icon: scope.icon,
        inputer: inputer(),
      };
      const done = editing
        ? await modifyPingjiaDic({ ...form, id: p.iconId ?? '' })
        : await addPingjiaDic(form);
      // Only an explicit true leaves the form; after any other result it stays open with its
      // values, ready for another try.
      if (done === true) openList(ctx);
    };
    // Deletion uses the item id from the route and leaves the form under the same condition as
    // saving.
    scope.delPingjiaDic = async () => {
      const ok = await ui.confirm(
        '提示信息',
        '确认删除自定义评价吗，删除以后无法找回？',
        '取消',
        '确认',
      );
      if (!ok) return;
      if ((await delPingjiaDic({ inputer: inputer(), id: p.iconId ?? '' })) === true) openList(ctx);
    };
  };
}

export const pingjiaAddPJXiangXQController = formController(false);
export const updatePingjiaAddPJXiangXQController = formController(true);

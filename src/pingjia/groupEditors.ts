/**
 * The group editors: the name page and the member page, each in a create and an edit form.
 * Every path ends on the class page with the four class values the pages hand on.
 */
import { session } from '../core/globals';
import { ui } from '../core/ui';
import type { Controller, ScreenContext } from '../app/nav/navigator';
import { platform } from '../platform';
import {
  addPingjiaGroup,
  delPingjiaGroup,
  idOf,
  modifyPingjiaGroup,
  searchStuInSchoolClass,
  type GroupCandidateEntry,
} from './requests';
import {
  addId,
  EMPTY_SELECTION,
  idsOf,
  isSelected,
  removeId,
  withoutLeadingHash,
} from './selection';

const ALERT_TITLE = '操作提示：';
export const NAME_LIMIT = 10;
const TICK_MS = 100;

/** The name rule: 1 to 10 UTF-16 units as typed; the problem's text, or null. */
export function groupNameProblem(name: string): string | null {
  // Nothing is trimmed, so a name of spaces is accepted. The limit counts units, not the double
  // width used for item names: ten CJK characters fit, eleven letters do not.
  if (name.length === 0) return '分组名字不能为空';
  if (name.length > NAME_LIMIT) return '分组名字过长';
  return null;
}

const classParams = (p: Readonly<Record<string, string>>) => ({
  schoolclassId: p.schoolclassId,
  typeId: p.typeId,
  schoolClassName: p.schoolClassName,
  index: p.index,
});

/**
 * Going to the class page with back disabled keeps a finished or deleted group's editor from being
 * returned to.
 */
function toClassPage(ctx: ScreenContext) {
  ctx.nav.nextViewOptions({ disableBack: true });
  void ctx.nav.go('tab.classroom', classParams(ctx.params));
}

export interface GroupNameScope {
  editing: boolean;
  groupName: string;
  goBack(): void;
  next(): Promise<void>;
  updateNext(): Promise<void>;
}

/**
 * Builds both name pages. Neither saves the name: it travels as a route value to the member page,
 * which sends it together with the members.
 */
function nameController(editing: boolean): Controller<GroupNameScope> {
  return (scope, ctx) => {
    scope.editing = editing;
    scope.groupName = editing ? (ctx.params.groupName ?? '') : '';
    scope.goBack = () => void ctx.nav.goBack();
    // Shows the alert itself, so callers only have to stop on false.
    const valid = async () => {
      const problem = groupNameProblem(scope.groupName);
      if (problem) await ui.alert(ALERT_TITLE, problem, '确定');
      return !problem;
    };
    // Does different work in each form: when creating it moves on to the member page, when editing
    // it deletes the group after a confirmation. Moving on from the edit form is the job of
    // `updateNext`.
    scope.next = async () => {
      if (!editing) {
        if (await valid()) {
          void ctx.nav.go('tab.pingjiaGroupStu', {
            ...classParams(ctx.params),
            name: scope.groupName,
          });
        }
        return;
      }
      const ok = await ui.confirm('提示信息', '确认删除分组吗，删除以后无法找回？', '取消', '确认');
      if (ok && (await delPingjiaGroup(ctx.params.groupId ?? '')) === true) toClassPage(ctx);
    };
    scope.updateNext = async () => {
      if (!(await valid())) return;
      // `userId` here is the text of the group's member ids, such as "123#7#99#", passed on
      // unchanged for the member page to tick from.
      void ctx.nav.go('tab.updatePpingjiaGroupStu', {
        ...classParams(ctx.params),
        groupName: scope.groupName,
        userId: ctx.params.userId,
        groupId: ctx.params.groupId,
      });
    };
  };
}

export const pingjiaGroupNameController = nameController(false);
export const updatePingjiaGroupNameController = nameController(true);

/**
 * `selected` exists only on this page; what gets saved is the id text derived from it.
 */
export interface Candidate extends GroupCandidateEntry {
  selected: boolean;
}

/**
 * The ticks in `studentsAll` decide the selection. `shown` is either that same array or, during a
 * search, separate rows whose ticks must be copied over. `checkedIds` is the selection as text
 * with a leading hash, which is removed before sending.
 */
export interface GroupMembersScope {
  editing: boolean;
  studentsAll: Candidate[];
  shown: Candidate[];
  checkedIds: string;
  stuCount: number;
  searching: boolean;
  searchText: string;
  goBack(): void;
  search(text: string): Promise<void>;
  cancle(): void;
  tick(c: Candidate): void;
  save(): Promise<void>;
}

function membersController(editing: boolean): Controller<GroupMembersScope> {
  return (scope, ctx) => {
    const p = ctx.params;
    const classId = p.schoolclassId ?? '';
    const groupId = editing ? (p.groupId ?? '') : '';
    const members = editing ? (p.userId ?? '') : '';
    scope.editing = editing;
    scope.studentsAll = [];
    scope.shown = [];
    // The leading hash puts every id between two hashes: "123#7#99#" becomes "#123#7#99#", so an
    // id can be found whole and 12 does not match 123.
    scope.checkedIds = editing ? `#${members}` : EMPTY_SELECTION;
    scope.stuCount = 0;
    scope.searching = false;
    scope.searchText = '';

    // countInterval: the selection follows the full list's ticks; ids of pupils it lacks stay.
    const countInterval = setInterval(() => {
      // Starts from the current text and touches only ids that have a row: with 7 unticked,
      // "#123#7#99#" becomes "#123#99#". Until the pupils have loaded the loop does nothing and
      // the count reflects the starting members.
      let sel = scope.checkedIds;
      for (const c of scope.studentsAll)
        sel = c.selected ? addId(sel, c.userId) : removeId(sel, c.userId);
      scope.checkedIds = sel;
      scope.stuCount = idsOf(sel).length;
    }, TICK_MS);
    // itemInterval: while a search shows, its ticks reach the full list.
    let itemInterval: ReturnType<typeof setInterval> | undefined;
    // Matches by user id because search rows are separate objects. A match without a row in the
    // full list is skipped, so its tick does not reach the selection. When `shown` is the full
    // list itself, this changes nothing.
    const copyTicks = () => {
      for (const m of scope.shown) {
        const full = scope.studentsAll.find((c) => c.userId === m.userId);
        if (full) full.selected = m.selected;
      }
    };
    // May run several times, from leaving, destroying, going back and saving; clearing a timer
    // that is already cleared or was never started has no effect.
    const stop = () => {
      clearInterval(countInterval);
      clearInterval(itemInterval);
    };
    ctx.onLeave(stop);
    ctx.onDestroy(stop);

    void searchStuInSchoolClass(classId, '', groupId).then((list) => {
      // Without a list the page stays empty and the selection keeps its starting members.
      if (!list) return;
      scope.studentsAll = list.map((c) => ({
        ...c,
        selected: editing && isSelected(`#${members}`, c.userId),
      }));
      // The same array, not a copy, so ticks outside a search land directly in the full list.
      scope.shown = scope.studentsAll;
    });

    scope.goBack = () => {
      stop();
      void ctx.nav.goBack();
    };
    scope.tick = (c) => void (c.selected = !c.selected);

    // Ends a search. Ticks are copied before `shown` is replaced, otherwise those made since the
    // last timer pass would be lost. Resetting `itemInterval` to undefined lets a later search
    // start it again, and `searching` set to false makes an answer still under way be dropped.
    scope.cancle = () => {
      scope.searching = false;
      clearInterval(itemInterval);
      itemInterval = undefined;
      scope.searchText = '';
      if (scope.shown !== scope.studentsAll) copyTicks();
      scope.shown = scope.studentsAll;
    };
    scope.search = async (text) => {
      scope.searchText = text;
      if (text === '') {
        scope.cancle();
        return;
      }
      scope.searching = true;
      // Typing on runs this repeatedly; the assignment applies only while no timer exists, so
      // there is one at a time.
      itemInterval ??= setInterval(copyTicks, TICK_MS);
      const list = await searchStuInSchoolClass(classId, text, groupId);
      // An answer to an older text, or one after the search ended, is dropped.
      if (!list || scope.searchText !== text || !scope.searching) return;
      // Ticks of the current matches go over first, so none is lost to the new list.
      copyTicks();
      // Each match takes its tick from the full list; a pupil missing there starts unticked.
      scope.shown = list.map((m) => ({
        ...m,
        selected: scope.studentsAll.find((c) => c.userId === m.userId)?.selected ?? false,
      }));
    };

    // With null the page stays as it is, silently. True stops the timers and leaves; false shows a
    // toast and keeps the ticks for another try.
    const saved = (accepted: boolean | null) => {
      if (accepted === null) return;
      if (accepted) {
        stop();
        toClassPage(ctx);
      } else platform.nativeToast.showShortBottom('添加失败');
    };
    scope.save = async () => {
      // Both timers can lag up to 100 ms behind a tick, so their work is repeated here before the
      // text is built. Copying comes first, because the recount reads only the full list.
      copyTicks();
      let sel = scope.checkedIds;
      for (const c of scope.studentsAll)
        sel = c.selected ? addId(sel, c.userId) : removeId(sel, c.userId);
      scope.checkedIds = sel;
      const memberText = withoutLeadingHash(sel);
      if (!editing) {
        // Only a new group needs a member. An edited one may be saved with empty member text, but
        // asks for confirmation instead.
        if (memberText === '') {
          await ui.alert(ALERT_TITLE, '请选择分组成员', '确定');
          return;
        }
        saved(
          await addPingjiaGroup({
            name: p.name ?? '',
            stuMemberIdStr: memberText,
            userId: idOf(session.user.uid),
            schoolId: idOf(session.user.schoolID),
          }),
        );
        return;
      }
      if (!(await ui.confirm('提示信息', '确认修改分组吗？', '取消', '确认'))) return;
      saved(
        await modifyPingjiaGroup({
          name: p.groupName ?? '',
          stuMemberIdStr: memberText,
          id: groupId,
        }),
      );
    };
  };
}

export const pingjiaGroupStuController = membersController(false);
export const updatePingjiaGroupStuController = membersController(true);

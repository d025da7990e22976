/*
 * Checks the group name rule, then drives the create and edit member pages against a faked
 * service. `members` opens one of them, waits for its pupils and returns the scope and the
 * recorded calls. The tests follow ticks from the full list through searches into the member text
 * that is saved, including late search answers, refused writes and members the pupil list lacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeCall, fakeService, queryOf } from '../testkit';
import { useUi } from '../core/ui';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  groupNameProblem,
  pingjiaGroupStuController,
  updatePingjiaGroupStuController,
  type GroupMembersScope,
} from './groupEditors';
import { usePingjiaTest } from './pingjia.testkit';

const platform = useFakePlatform();
usePingjiaTest();
const noop = () => {};

describe('group names', () => {
  // The limit counts UTF-16 units, so ten CJK characters and ten Latin letters both just fit.
  // Spaces count like other characters.
  it.each<[string, string | null]>([
    ['一二三四五六七八九十', null],
    ['abcdefghij', null],
    ['   ', null],
    ['', '分组名字不能为空'],
    ['abcdefghijk', '分组名字过长'],
  ])('%j → %j', (name, problem) => expect(groupNameProblem(name)).toBe(problem));
});

/**
 * Two names share 王, so a search yields a strict subset of the list. Id 12 is also the beginning
 * of 123, which the edit test uses.
 */
const CANDIDATES = [
  { userId: 12, name: '王一' },
  { userId: 7, name: '王二' },
  { userId: 5, name: '李三' },
];

async function members(editing: boolean, params: object, groupReply: unknown = true) {
  const calls = fakeService({
    '/pingjia/searchStuInSchoolClass': (call: FakeCall) => {
      // The page loads its full list through the same request with an empty name; a filled one
      // filters.
      const name = queryOf(call.url).name;
      return { body: name ? CANDIDATES.filter((c) => c.name.includes(name)) : CANDIDATES };
    },
    '/pingjia/addPingjiaGroup': { body: groupReply },
    '/pingjia/modifyPingjiaGroup': { body: groupReply },
  }).sent;
  const h = screenHarness({
    pingjiaGroupStuController,
    updatePingjiaGroupStuController,
    classroomController: noop,
  });
  await h.nav.go(editing ? 'tab.updatePpingjiaGroupStu' : 'tab.pingjiaGroupStu', params);
  const s = h.scope<GroupMembersScope>();
  // The controller does not expose its first load as a promise, so ticking must wait until the
  // pupils are there.
  await vi.waitFor(() => expect(s.studentsAll).toHaveLength(3));
  return { h, s, calls };
}
/**
 * Matches the paths of creation and modification by their ending, leaving the pupil searches out.
 */
const groupWrites = (calls: FakeCall[]) =>
  calls.filter((c) => /PingjiaGroup$/.test(new URL(c.url).pathname)).map((c) => c.body);

describe('member pages', () => {
  it('keeps a tick made in the full list through a search, and one made in a search after it', async () => {
    const { s } = await members(false, { name: '新组', schoolclassId: '1' });
    s.tick(s.shown[0]!); // 王一
    // Search rows are new objects; the tick on 王一 shows up again because it is looked up by user
    // id in the full list.
    await s.search('王');
    expect(s.shown.map((c) => [c.name, c.selected])).toEqual([
      ['王一', true],
      ['王二', false],
    ]);
    s.tick(s.shown[1]!); // 王二 in the search
    // This search replaces the rows with none, so the tick on 王二 survives only if it is copied to
    // the full list beforehand.
    await s.search('无人');
    expect(s.shown).toEqual([]);
    s.cancle();
    expect(s.shown.map((c) => c.selected)).toEqual([true, true, false]);
    // The count is refreshed by a 100 ms timer, not by the tick itself.
    await vi.waitFor(() => expect(s.stuCount).toBe(2));
  });

  it('drops a search answer that no longer matches the field', async () => {
    const { s } = await members(false, { name: '新组', schoolclassId: '1' });
    const older = s.search('王');
    // Changes the field while the first answer is under way. When that answer arrives its text 王
    // no longer equals 李, so the full list of three stays.
    s.searchText = '李';
    await older;
    expect(s.shown).toHaveLength(3);
  });

  it('refuses to save a new group without members, sends none, then saves with one', async () => {
    const alerts: string[] = [];
    useUi({ alert: async (_t, m) => void alerts.push(m) });
    const { h, s, calls } = await members(false, {
      name: '新组',
      schoolclassId: '1',
      typeId: '2',
      schoolClassName: '一年级1班',
      index: '1',
    });
    await s.save();
    expect(alerts).toEqual(['请选择分组成员']);
    expect(groupWrites(calls)).toEqual([]);
    // The third candidate has id 5, sent as "5#": a hash after the id, none in front. The save
    // follows at once and recounts the ticks itself, without waiting for the timer.
    s.tick(s.shown[2]!);
    await s.save();
    expect(groupWrites(calls)).toEqual([
      { name: '新组', stuMemberIdStr: '5#', userId: 2004, schoolId: 1001 },
    ]);
    await vi.waitFor(() => expect(h.nav.active.value?.stateName).toBe('tab.classroom'));
  });

  it('keeps the page and its ticks after a refused creation', async () => {
    const { s } = await members(false, { name: '新组', schoolclassId: '1' }, false);
    s.tick(s.shown[0]!);
    await s.save();
    expect(platform().nativeToast.shown).toEqual(['添加失败']);
    expect(s.shown[0]!.selected).toBe(true);
  });

  it('edit: ticks members exactly (12 is no 123), keeps a member the list lacks, may send none', async () => {
    const { s, calls } = await members(true, {
      groupName: '朗读',
      userId: '123#7#99#',
      groupId: '4',
      schoolclassId: '1',
    });
    // Ids are compared whole, so the member 123 does not tick candidate 12; only 7 is both a
    // member and a candidate.
    expect(s.studentsAll.map((c) => c.selected)).toEqual([false, true, false]);
    await s.save();
    expect(groupWrites(calls)).toEqual([{ name: '朗读', stuMemberIdStr: '123#7#99#', id: '4' }]);
    expect(queryOf(calls[0]!.url).memberGroupId).toBe('4');
    // Unticks 7. Members 123 and 99 have no row here and are therefore left in the text. The
    // earlier save has stopped the timers, so this result comes from the recount inside `save`.
    s.tick(s.shown[1]!);
    await s.save();
    expect(groupWrites(calls)[1]).toEqual({ name: '朗读', stuMemberIdStr: '123#99#', id: '4' });
  });
});

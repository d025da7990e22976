import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScope } from '../core/rootScope';
import { useUi } from '../core/ui';
import { type FakeAnswer, fakeService, signIn, teacher } from '../testkit';
import {
  CONNECTION_TOAST,
  tmv_CreateAppGroup,
  tmv_queryAppGroupXx,
  tmv_queryObject,
  tmv_queryObjectNew,
  tmv_queryStuOrTec,
  tmv_queryStuOrTecNew,
  tmv_querystu,
  tmv_selectGroupStu,
  tmv_selectStuGroup,
  type DirectoryAnswer,
} from './directory';

const service = fakeService();
const toasts: string[] = [];
const toast = { showShortBottom: (t: string) => void toasts.push(t) };
const overlays: string[] = [];
let restoreUi: () => void;

beforeEach(() => {
  service.clear();
  toasts.length = 0;
  overlays.length = 0;
  signIn(teacher({ uid: 2004, schoolID: 1001, roleid: 4 }));
  delete rootScope.replaceFlag;
  delete rootScope.teachId;
  delete rootScope.schoolid;
  restoreUi = useUi({
    loading: (text) => {
      overlays.push(text);
      return { setText: () => undefined, hide: () => void overlays.push(`hide ${text}`) };
    },
  });
});
afterEach(() => restoreUi());
afterAll(() => vi.unstubAllGlobals());

const post = { roleId: 41, roleName: '班主任', count: 3 };
const person = { userID: 3, userName: '<b>王</b>', headPath: '7', onOff: 1, rname: 'W' };

type Case = [string, FakeAnswer, DirectoryAnswer<unknown>, string[]];

describe('operations 1 and 2: posts and persons', () => {
  const content: DirectoryAnswer<unknown> = {
    kind: 'reply',
    value: { source: 1, roledics: [{ ...post, ulist: [] }] },
  };
  it.each<Case>([
    ['content', [post], content, []],
    ['an empty list', [], { kind: 'reply', value: { source: 1, roledics: [] } }, []],
    ['an empty body', '', { kind: 'silent' }, []],
    ['a failure', 'fail', { kind: 'failed' }, [CONNECTION_TOAST]],
    ['a server error', { status: 500, body: 'x' }, { kind: 'failed' }, [CONNECTION_TOAST]],
  ])('tmv_queryObject with %s', async (_c, answer, outcome, shown) => {
    service.answer('/send/queryObject', answer);
    expect(await tmv_queryObject(toast, 1)).toEqual(outcome);
    expect(toasts).toEqual(shown);
    expect(overlays).toEqual(['努力加载中...', 'hide 努力加载中...']);
    expect(service.to('/send/queryObject')[0]).toMatchObject({
      method: 'POST',
      body: { userID: 2004, source: 1, online: 1001, roleID: 4 },
    });
  });

  it.each<Case>([
    [
      'content',
      [{ roleName: '一年级1班', ulist: [person] }],
      { kind: 'reply', value: [{ roleId: 0, roleName: '一年级1班', count: 0, ulist: [person] }] },
      [],
    ],
    ['an empty list', [], { kind: 'reply', value: [] }, []],
    ['an empty body', '', { kind: 'silent' }, []],
    ['a failure', 'fail', { kind: 'failed' }, [CONNECTION_TOAST]],
  ])('tmv_queryStuOrTec with %s', async (_c, answer, outcome, shown) => {
    service.answer('/send/queryStuOrTec', answer);
    expect(await tmv_queryStuOrTec(toast, '100101', 3)).toEqual(outcome);
    expect(toasts).toEqual(shown);
    expect(service.to('/send/queryStuOrTec')[0]!.body).toEqual({
      userID: 2004,
      source: 3,
      online: 1001,
      roleID: 4,
      onlyID: '100101',
    });
  });
});

describe('operations 3 and 4: on behalf of a teacher', () => {
  it.each<[string, Partial<typeof rootScope>, Record<string, unknown>]>([
    ['no flag', { teachId: 2005, schoolid: 1002 }, { userID: 2004, online: 1001, roleID: 4 }],
    [
      'the flag',
      { replaceFlag: true, teachId: 2005, schoolid: 1002 },
      { userID: 2005, online: 1002, roleID: 4 },
    ],
    ['the flag without a teacher', { replaceFlag: true }, { roleID: 4 }],
  ])('with %s sends %j', async (_c, keys, identity) => {
    Object.assign(rootScope, keys);
    service.answer('/send/queryObjectNew', [{ gradeName: '一年级', sclist: [] }]);
    service.answer('/send/queryStuOrTecNew', []);
    await tmv_queryObjectNew(2, toast);
    await tmv_queryStuOrTecNew('100101', 3, toast);
    expect(service.to('/send/queryObjectNew')[0]!.body).toEqual({ ...identity, source: 2 });
    expect(service.to('/send/queryStuOrTecNew')[0]!.body).toEqual({
      ...identity,
      source: 3,
      onlyID: '100101',
    });
  });

  it.each<[string, FakeAnswer, DirectoryAnswer<unknown>['kind'], string[]]>([
    ['an empty body', '', 'silent', []],
    ['a failure', 'fail', 'silent', [CONNECTION_TOAST]],
    ['an empty list', [], 'reply', []],
  ])('answers %s with %s', async (_c, answer, kind, shown) => {
    service.answer('/send/queryObjectNew', answer);
    expect((await tmv_queryObjectNew(2, toast)).kind).toBe(kind);
    expect(toasts).toEqual(shown);
  });
});

describe('operations 5 to 8 and the uncalled ones', () => {
  it.each<[string, FakeAnswer, DirectoryAnswer<unknown>]>([
    ['a group', { groupid: 900001 }, { kind: 'reply', value: { groupid: '900001' } }],
    ['an empty body', '', { kind: 'failed' }],
    ['a failure', 'fail', { kind: 'failed' }],
  ])('tmv_CreateAppGroup with %s', async (_c, answer, outcome) => {
    service.answer('/send/addAppGroup', answer);
    expect(await tmv_CreateAppGroup('一年级1班+二年级1班', '100101,100201', 2)).toEqual(outcome);
    expect(service.to('/send/addAppGroup')[0]!.body).toEqual({
      userid: 2004,
      groupName: '一年级1班+二年级1班',
      userOrClassStr: '100101,100201',
      type: 2,
    });
    expect(overlays).toEqual(['请稍后...', 'hide 请稍后...']);
    expect(toasts).toEqual([]);
  });

  it.each<[string, FakeAnswer, DirectoryAnswer<unknown>]>([
    [
      'persons',
      { type: 1, rlist: [{ roleName: 'A', ulist: [person] }] },
      {
        kind: 'reply',
        value: {
          type: 1,
          rlist: [{ roleId: 0, roleName: 'A', count: 0, ulist: [person] }],
          glist: [],
        },
      },
    ],
    ['an empty body', '', { kind: 'failed' }],
    ['a failure', 'fail', { kind: 'failed' }],
  ])('tmv_queryAppGroupXx with %s', async (_c, answer, outcome) => {
    service.answer('/send/queryAppGroupXx', answer);
    expect(await tmv_queryAppGroupXx('900001')).toEqual(outcome);
    expect(service.to('/send/queryAppGroupXx')[0]!.body).toEqual({ groupid: '900001' });
    expect(overlays).toEqual(['获取数据中...', 'hide 获取数据中...']);
  });

  const group = { id: 5, groupname: '数学组', count: 2, gradeClass: '一年级1班' };
  it.each<[string, FakeAnswer, DirectoryAnswer<unknown>]>([
    ['groups', [group], { kind: 'reply', value: [group] }],
    ['an empty list', [], { kind: 'reply', value: 1 }],
    ['an empty body', '', { kind: 'reply', value: 1 }],
    ['a failure', 'fail', { kind: 'failed' }],
  ])('tmv_selectStuGroup with %s', async (_c, answer, outcome) => {
    service.answer('/sendApp/selectStuGroup', answer);
    expect(await tmv_selectStuGroup()).toEqual(outcome);
    expect(service.to('/sendApp/selectStuGroup')[0]).toMatchObject({
      method: 'GET',
      query: { teauserID: '2004', schoolid: '1001' },
    });
    expect(overlays).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each<[string, FakeAnswer, DirectoryAnswer<unknown>]>([
    [
      'sections',
      [{ roleName: 'A', ulist: [] }],
      { kind: 'reply', value: [{ roleId: 0, roleName: 'A', count: 0, ulist: [] }] },
    ],
    ['an empty body', '', { kind: 'reply', value: [] }],
    ['a failure', 'fail', { kind: 'failed' }],
  ])('tmv_selectGroupStu with %s', async (_c, answer, outcome) => {
    service.answer('/sendApp/selectGroupStu', answer);
    expect(await tmv_selectGroupStu('5,6')).toEqual(outcome);
    expect(service.to('/sendApp/selectGroupStu')[0]!.query).toEqual({ groupids: '5,6' });
    expect(toasts).toEqual([]);
  });

  it('tmv_querystu sends its id in the query with an empty body, and toasts a failure', async () => {
    service.answer('/app/querystu', 'fail');
    expect(await tmv_querystu('1&2', toast)).toEqual({ kind: 'silent' });
    expect(service.to('/app/querystu')[0]).toMatchObject({ query: { id: '1&2' }, body: null });
    expect(toasts).toEqual([CONNECTION_TOAST]);
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { PicMenuResult } from '../util/device';

const picks = vi.hoisted(() => ({ next: { kind: 'cancelled' } as PicMenuResult }));
vi.mock('../util/device', async (original) => ({
  ...(await original<typeof import('../util/device')>()),
  choosePicMenu: async () => picks.next,
}));
import { rootScope } from '../core/rootScope';
import { type FakeCall, type FakeRoute, fakeService, queryOf, fakeUploads } from '../testkit';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { usePingjiaTest } from './pingjia.testkit';
import { historyFor } from './searchHistory';
import {
  pingjiaForTeacherController,
  searchStudentController,
  suggestionHeight,
  type SearchResultsScope,
  type TeacherHomeScope,
} from './teacherHome';

const platform = useFakePlatform();
const { seen } = usePingjiaTest();

const pupil = (userID: number, name: string, rname = '一年级1班') => ({
  userID,
  name,
  rname,
  headPath: '',
});
const noop = () => {};

async function home(routes: Record<string, FakeRoute> = {}) {
  const calls = fakeService({ '/pingjia/getClass': { body: [] }, ...routes }).sent;
  const h = screenHarness({
    pingjiaForTeacherController,
    searchStudentController,
    pingjiaFabuController: noop,
    tab1Controller: noop,
    classroomController: noop,
    banjiPingController: noop,
  });
  await h.nav.go('tab.pingjiaForTeacher');
  await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
  const s = h.scope<TeacherHomeScope>();
  return { ...h, s, calls };
}

const where = (h: {
  nav: { active: { value: { stateName: string; params: object } | null } };
}) => ({
  state: h.nav.active.value?.stateName,
  params: h.nav.active.value?.params,
});

describe('suggestion heights', () => {
  it.each([
    [3, 133],
    [1, 51],
    [0, 50.5],
  ])('%i hits → %s px', (n, px) => expect(suggestionHeight(n)).toBe(px));
});

describe('teacher home', () => {
  it('lists the classes with the spacer count', async () => {
    const h = await home({
      '/pingjia/getClass': {
        body: [
          {
            schoolClassID: 100101,
            className: '一年级1班',
            count: 12,
            plusScore: 5,
            minusScore: -2,
          },
          { schoolClassID: 100102, className: '一年级2班', count: 13, plusScore: 0, minusScore: 0 },
        ],
      },
    });
    await vi.waitFor(() => expect(h.s.classes).toHaveLength(2));
    expect(h.s.homeListSize).toBe(1);
    expect(queryOf(h.calls[0]!.url)).toEqual({ userId: '2004' });
    h.s.goBanjiPing(h.s.classes[0]!);
    await vi.waitFor(() =>
      expect(where(h)).toMatchObject({
        state: 'tab.banjiPing',
        params: { rname: '一年级1班', schoolclassId: '100101', isAll: '0' },
      }),
    );
  });

  it('looks up from the second character, and drops a reply to an older text', async () => {
    const h = await home({
      '/pingjia/findStudent': (call: FakeCall) =>
        queryOf(call.url).name === 'wa'
          ? { body: [pupil(1, '王一'), pupil(2, '王二'), pupil(3, '王三')] }
          : { body: [pupil(4, '王小明')] },
    });
    h.s.searchName();
    h.s.findText = 'w';
    await h.s.lookUp();
    expect(h.calls.filter((c) => c.url.includes('findStudent'))).toEqual([]);
    h.s.findText = 'wa';
    const stale = h.s.lookUp();
    h.s.findText = 'wan';
    await stale;
    expect(h.s.suggestions).toBeNull();
    await h.s.lookUp();
    expect(h.s.suggestions?.map((x) => x.name)).toEqual(['王小明']);
    expect(h.s.suggestHeight).toBe(51);
  });

  it('opens the composer for a tapped suggestion and saves the pupil’s name, not the letters', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = await home({ '/pingjia/findStudent': { body: [pupil(3001, '王小明')] } });
    h.s.searchName();
    h.s.findText = 'wxm';
    await h.s.lookUp();
    h.s.pickSuggestion(h.s.suggestions![0]!);
    expect(rootScope.tancengShow).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(historyFor('2004').map((r) => [r.text, r.className])).toEqual([['王小明', '一年级1班']]);
    expect(where(h)).toMatchObject({
      state: 'tab.pingjiaFabu',
      params: {
        name: '王小明',
        userId: '3001',
        rname: '一年级1班',
        typeId: '0',
        pingjiaTypeId: '0',
        headPath: '',
      },
    });
  });

  it.each<[string, unknown[], string, object | null, boolean]>([
    ['no hit shows "没有结果" for 1 s only', [], 'tab.pingjiaForTeacher', null, false],
    [
      'one hit opens the composer',
      [pupil(3001, '王小明')],
      'tab.pingjiaFabu',
      { userId: '3001' },
      true,
    ],
    [
      'several hits open the results',
      [pupil(1, 'a'), pupil(2, 'b')],
      'tab.search_students',
      { key: '王' + '小' },
      true,
    ],
  ])('search button: %s', async (_w, hits, state, params, saved) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = await home({ '/pingjia/findStudent': { body: hits } });
    h.s.searchName();
    h.s.findText = '王小';
    await h.s.findStudent();
    if (hits.length === 0) {
      expect(h.s.suggestions).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.s.suggestions).toBeNull();
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(where(h).state).toBe(state);
    if (params) expect(where(h).params).toMatchObject(params);
    expect(historyFor('2004').map((r) => r.text)).toEqual(saved ? ['王小'] : []);
  });

  it('does nothing for one character', async () => {
    const h = await home();
    h.s.findText = '王';
    await h.s.findStudent();
    expect(h.calls).toHaveLength(1);
  });

  it('repeats a several-hit history entry through the results page', async () => {
    const h = await home({ '/pingjia/findStudent': { body: [pupil(1, 'a'), pupil(2, 'b')] } });
    h.s.searchName();
    h.s.findText = 'ab';
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await h.s.findStudent();
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await h.nav.go('tab.pingjiaForTeacher');
    const again = h.nav.active.value!.scope as unknown as TeacherHomeScope;
    again.searchName();
    expect(again.history.map((r) => [r.text, r.className])).toEqual([['ab', '']]);
    again.searchStu_name(again.history[0]!);
    await vi.waitFor(() =>
      expect(where(h)).toMatchObject({ state: 'tab.search_students', params: { key: 'ab' } }),
    );
  });

  it('clears the history after the confirmation', async () => {
    const h = await home();
    h.s.que('x', {});
    h.s.searchName();
    expect(h.s.history).toHaveLength(1);
    await h.s.EmptyHistory();
    expect(h.s.history).toEqual([]);
    expect(historyFor('2004')).toEqual([]);
  });

  it('closes the overlay through the published modal, keeping the text', async () => {
    const h = await home();
    h.s.searchName();
    h.s.findText = '王小';
    expect(rootScope.tancengShow).toBe(true);
    const modal = rootScope.modal as { hide(): void };
    modal.hide();
    expect(rootScope.tancengShow).toBe(false);
    expect(h.s.findText).toBe('王小');
  });
});

describe('face search', () => {
  const PICTURE = `${FAKE_ROOT}DCIM/face.jpg`;
  const stored = {
    body: { code: 200, data: { fileList: [{ path: 'http://img.test\\face\\upS.jpg' }] } },
  };

  it.each<[string, unknown[], string, object]>([
    [
      'one match opens the composer',
      [pupil(3001, '王小明')],
      'tab.pingjiaFabu',
      { userId: '3001', typeId: '0' },
    ],
    [
      'two matches open the results with an empty key',
      [pupil(3001, '王小明'), pupil(3002, '李华')],
      'tab.search_students',
      { key: '' },
    ],
  ])('%s', async (_w, hits, state, params) => {
    await platform().files.write('DCIM/face.jpg', new Blob(['jpeg']));
    picks.next = { kind: 'picked', address: PICTURE };
    const uploads = fakeUploads(() => stored);
    const h = await home({ '/face/faceSearch': { body: hits } });
    await h.s.choosePicMenu();
    expect(uploads[0]!.form.get('name')).toBe('faceimg');
    expect(uploads[0]!.form.get('type')).toBeNull();
    // The upload's overlay is its text alone; the search's has its spinner.
    expect(seen.textOnly).toEqual(['正在上传...']);
    expect(seen.overlays).toContain('正在识别...');
    // The large variant from the file name's own "S", the "\\" of the path made "/".
    const search = h.calls.find((c) => c.url.includes('/face/faceSearch'))!;
    expect(queryOf(search.url)).toEqual({
      img: 'http://img.test/face/upL.jpg',
      schoolId: '1001',
      userid: '2004',
    });
    await vi.waitFor(() => expect(where(h)).toMatchObject({ state, params }));
    expect(historyFor('2004')).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['no match', () => void fakeUploads(() => stored), '识别失败'],
    ['a refused upload', () => void fakeUploads(() => ({ body: { code: 500 } })), '图片上传失败'],
    [
      'an accepted upload without a path',
      () => void fakeUploads(() => ({ body: { code: 200, data: {} } })),
      '图片上传失败',
    ],
    ['a failed upload', () => void fakeUploads(() => 'fail'), '图片上传失败'],
  ])('%s stays on the home with its toast', async (_w, arrange, toast) => {
    await platform().files.write('DCIM/face.jpg', new Blob(['jpeg']));
    picks.next = { kind: 'picked', address: PICTURE };
    arrange();
    const h = await home({ '/face/faceSearch': { body: [] } });
    await h.s.choosePicMenu();
    expect(platform().nativeToast.shown).toEqual([toast]);
    expect(where(h).state).toBe('tab.pingjiaForTeacher');
  });

  it('does nothing when the sheet is cancelled', async () => {
    picks.next = { kind: 'cancelled' };
    const uploads = fakeUploads(() => stored);
    const h = await home();
    await h.s.choosePicMenu();
    expect(uploads).toEqual([]);
  });
});

describe('results page', () => {
  it.each<[string, object, string[]]>([
    [
      'face hits from data, default heads',
      { key: '', data: JSON.stringify([pupil(1, '甲'), pupil(2, '乙')]) },
      ['img/head/defaulthead.png', 'img/head/defaulthead.png'],
    ],
    ['unreadable data', { key: '', data: '{oops' }, []],
  ])('%s', async (_w, params, heads) => {
    const h = screenHarness({ searchStudentController, pingjiaFabuController: noop });
    await h.nav.go('tab.search_students', params);
    const s = h.scope<SearchResultsScope>();
    await vi.waitFor(() => expect(s.students.map((x) => x.headPath)).toEqual(heads));
  });
});

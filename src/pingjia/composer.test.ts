// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { type FakeCall, fakeService, fakeUploads } from '../testkit';
import { rootScope } from '../core/rootScope';
import { useUi } from '../core/ui';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { CHECK_MS } from '../core/landed';
import { pingjiaFabuController, type ComposerScope } from './composer';
import { afterSuccess, scoreColor, type ComposerRoute } from './composerRules';
import { ketangDefaultAddIcon, ketangDefaultSubtractIcon } from './iconCache';
import { usePingjiaTest } from './pingjia.testkit';

/**
 * A function, called afresh at each use, so a test reads the fake platform in force at that
 * moment.
 */
const platform = useFakePlatform();
/**
 * seen records the overlay texts in order of appearance and how many overlays are still open.
 */
const { seen } = usePingjiaTest();
/**
 * Stands in as the controller of the screens a success leads to: the tests check the navigation,
 * not what those screens do.
 */
const noop = () => {};

/**
 * One item above zero, one below with its own icon, and one at zero without an icon, so that the
 * split by sign and both default icons are exercised.
 */
const ITEMS = [
  { id: 1, content: '积极发言', point: 2, icon: '' },
  { id: 8, content: '上课讲话', point: -1, icon: 'img/dp_pic/s_k_f02.png' },
  { id: 7, content: '进步明显', point: 0, icon: '' },
];

/**
 * Kind 0: a pupil found by search, with no class id, so a success leads to the teacher's start
 * page instead of a class.
 */
const fromSearch = {
  name: '王小明',
  userId: '3011',
  rname: '一年级1班',
  typeId: '0',
  pingjiaTypeId: '0',
};
/**
 * Kind 1: the same pupil reached from a class, which adds the keys needed to return to that class,
 * its order and its slide.
 */
const fromClass = {
  ...fromSearch,
  schoolclassId: '100101',
  typeId: '2',
  index: '0',
  pingjiaTypeId: '1',
};
/**
 * Kind 4: several pupils in one userId string, each id followed by #, and no name.
 */
const ticked = {
  name: '',
  userId: '3001#3002#',
  rname: '一年级1班',
  schoolclassId: '100101',
  typeId: '1',
  index: '1',
  pingjiaTypeId: '4',
};
/**
 * Kind 3 with the name 全班. The name sends a tile tap to the whole-class write, while the manual
 * form still goes by the kind.
 */
const wholeClassGroup = { ...ticked, name: '全班', pingjiaTypeId: '3', groupId: '9' };

/**
 * Opens the composer on a given route and waits for its tiles. The stored user and the fake
 * service must be in place before the navigation, because the controller reads the uid and asks
 * for the items as it starts. A write answers code 200 unless the test passes another body for it.
 */
async function composer(params: object, writes: Record<string, unknown> = {}) {
  platform().kv.setItem('tmv_user', JSON.stringify({ uid: 2004 }));
  const calls = fakeService({
    '/pingjia/getPingjiaDic': { body: ITEMS },
    ...Object.fromEntries(
      ['ModifyClassping', 'modifyGroupPingjia', 'ModifyALLClassping'].map((w) => [
        `/pingjia/${w}`,
        { body: writes[w] ?? { code: 200 } },
      ]),
    ),
  }).sent;
  const h = screenHarness({
    pingjiaFabuController,
    pingjiaForTeacherController: noop,
    classroomController: noop,
    groupStudentsController: noop,
  });
  await h.nav.go('tab.pingjiaFabu', params);
  const s = h.scope<ComposerScope>();
  // The three items land in two lists, so the sum shows that the item request has been answered
  // and split.
  await vi.waitFor(() => expect(s.praise.length + s.improve.length).toBe(3));
  return { h, s, calls };
}

/**
 * Keeps the three write endpoints and drops the reads, such as the item list. The host is cut off
 * so that a test compares the path and body alone.
 */
const writesOf = (calls: FakeCall[]) =>
  calls
    .filter((c) => /Classping|GroupPingjia/.test(c.url))
    .map((c) => [new URL(c.url).pathname, c.body]);
/**
 * The navigator's current state and params, read at the moment of the call.
 */
const at = (h: Awaited<ReturnType<typeof composer>>['h']) => ({
  state: h.nav.active.value?.stateName,
  params: h.nav.active.value?.params,
});

describe('tiles', () => {
  it('splits the items by sign, a 0-point item among the improvements, defaults by sign', async () => {
    const { s } = await composer(fromSearch);
    expect(s.praise.map((t) => [t.content, t.icon])).toEqual([['积极发言', ketangDefaultAddIcon]]);
    expect(s.improve.map((t) => [t.content, t.icon])).toEqual([
      ['上课讲话', 'img/dp_pic/s_k_f02.png'],
      ['进步明显', ketangDefaultSubtractIcon],
    ]);
    expect(s.title).toBe('点评 王小明');
    expect(s.showPupilView).toBe(true);
  });

  // Each row gives a label, the route, the expected write path, a part of its body, then the state
  // and a part of the params reached after success.
  it.each<[string, object, string, object, string, object]>([
    [
      'a searched pupil',
      fromSearch,
      '/pingjia/ModifyClassping',
      { userId: '3011' },
      'tab.pingjiaForTeacher',
      {},
    ],
    [
      'a class pupil',
      fromClass,
      '/pingjia/ModifyClassping',
      { userId: '3011' },
      'tab.classroom',
      { schoolclassId: '100101', typeId: '2', schoolClassName: '一年级1班', index: '0' },
    ],
    [
      'two ticked pupils',
      ticked,
      '/pingjia/modifyGroupPingjia',
      { userId: '', stuUserIds: '3001#3002#' },
      'tab.classroom',
      { index: '1' },
    ],
    [
      'a group named 全班',
      wholeClassGroup,
      '/pingjia/ModifyALLClassping',
      { schoolClassId: '100101', stuUserIds: '3001#3002#' },
      'tab.classroom',
      { index: '' },
    ],
  ])(
    'a tap for %s sends the write and leaves as a new root',
    async (_w, route, path, body, state, params) => {
      const { h, s, calls } = await composer(route);
      // The tile as the list served it: its id, and the stored account's uid, go back as numbers.
      await vi.waitFor(() => expect(s.praise).toHaveLength(1));
      const tile = s.praise[0]!;
      // The tile's point goes in as the number 2 and is expected in the body as the string '2',
      // while pingjiadicId and inputer stay numbers.
      await s.quickSubmit(tile.point, tile.content, tile.id);
      expect(writesOf(calls)).toEqual([
        [
          path,
          expect.objectContaining({
            point: '2',
            content: '积极发言',
            pingjiadicId: 1,
            inputer: 2004,
            ...body,
          }),
        ],
      ]);
      expect(platform().nativeToast.shown).toEqual(['评价成功']);
      // The controller does not await its own navigation, so the new screen has to be waited for.
      await vi.waitFor(() => expect(at(h)).toMatchObject({ state, params }));
      // No back view: the composer left with disableBack, so the back key cannot reopen a form
      // already sent.
      expect(h.nav.backView()).toBeNull();
    },
  );

  // Two messages follow a refusal: the server's info as a toast, with its leading info: removed,
  // and then the composer's own alert. The screen stays, so the user can try again.
  it('stays with an alert after a refusal, showing the server’s own words first', async () => {
    const alerts: string[][] = [];
    useUi({ alert: async (t, m) => void alerts.push([t, m]) });
    const { h, s } = await composer(fromSearch, {
      ModifyClassping: { code: 500, info: 'info:今日已评' },
    });
    await s.quickSubmit(2, '积极发言', '1');
    expect(platform().nativeToast.shown).toEqual(['今日已评']);
    expect(alerts).toEqual([['操作提示：', '提交失败！']]);
    expect(at(h).state).toBe('tab.pingjiaFabu');
  });
});

describe('manual form', () => {
  // Ten steps up give 10 in green; eleven down from there give -1 in red. The score passes through
  // 0 on the way, and the grey for 0 is checked through scoreColor directly.
  it('steps without bound, colouring the cell by sign', async () => {
    const { s } = await composer(fromSearch);
    for (let i = 0; i < 10; i++) s.pointAdd();
    expect([s.score, s.scoreColor]).toEqual([10, '#3CC554']);
    for (let i = 0; i < 11; i++) s.pointDown();
    expect([s.score, s.scoreColor]).toEqual([-1, '#f00']);
    expect(scoreColor(0)).toBe('#C1C1C1');
  });

  // The second row fixes the order of the checks: with neither score nor text, the missing
  // description is reported before the missing score.
  it.each<[number, string, string | null]>([
    [0, '描述', '请选择加/减分'],
    [0, '', '请提交描述信息（文字/图片/录音/视频）'],
    [3, '', '请提交描述信息（文字/图片/录音/视频）'],
  ])('score %i with text %j gets the alert %j and sends nothing', async (score, text, message) => {
    const alerts: string[] = [];
    useUi({ alert: async (_t, m) => void alerts.push(m) });
    const { s, calls } = await composer(fromSearch);
    s.score = score;
    s.text = text;
    await s.sumb();
    expect(alerts).toEqual([message]);
    expect(writesOf(calls)).toEqual([]);
    // The lock taken at the start of sumb must be free again after the alert, or the corrected
    // form could not be sent.
    expect(s.sumbIng).toBe(false);
  });

  // Three spaces count as a description and are sent untrimmed. The item id follows the sign: 4
  // for an award, 3 for a deduction.
  it.each<[number, string, object]>([
    [3, '   ', { point: '3', pingjiadicId: 4, content: '   ' }],
    [-2, '迟到', { point: '-2', pingjiadicId: 3 }],
  ])('sends score %i with text %j', async (score, text, body) => {
    const { s, calls } = await composer(fromClass);
    s.score = score;
    s.text = text;
    await s.sumb();
    expect(writesOf(calls)).toEqual([['/pingjia/ModifyClassping', expect.objectContaining(body)]]);
    // Without media the key is absent from the body, not present with an empty value.
    expect(writesOf(calls)[0]![1]).not.toHaveProperty('attachment');
  });

  // The same route with a tile tap goes to ModifyALLClassping; by the manual form it stays with
  // the group write, and the class id travels in the body.
  it('keeps the routing by kind for a manual evaluation of a group named 全班, adding the class', async () => {
    const { s, calls } = await composer(wholeClassGroup);
    s.score = 1;
    s.text = 'x';
    await s.sumb();
    expect(writesOf(calls)).toEqual([
      [
        '/pingjia/modifyGroupPingjia',
        expect.objectContaining({ schoolClassId: '100101', userId: '' }),
      ],
    ]);
  });

  it('sends once while a submit runs, and frees the lock after a transport failure', async () => {
    const { s } = await composer(fromSearch);
    // Installed after the composer has loaded, so calls counts what the submits send and not the
    // item request.
    const calls = fakeService({ '/pingjia/ModifyClassping': 'fail' }).sent;
    s.score = 1;
    s.text = 'x';
    // Left unawaited on purpose: the second sumb has to arrive while the first still holds the
    // lock, and returns without sending.
    const first = s.sumb();
    await s.sumb();
    await first;
    expect(platform().nativeToast.shown).toEqual(['连接服务器超时，请稍后再试！']);
    expect(s.sumbIng).toBe(false);
    expect(s.text).toBe('x');
    expect(calls).toHaveLength(1);
  });
});

describe('a manual evaluation answered after its time-out', () => {
  // The same text and score as the evaluation under test, but 25 hours older. It must not pass for
  // the new one, so the check has to consider the time too.
  const older = {
    id: 50,
    content: '认真',
    point: 2,
    attachmentList: [],
    timeStr: '2026-12-27 09:00',
  };

  /** Files the first write (or not) and answers it only after the phone gave up. */
  function slowServer(path: string, files: boolean, duringCheck: () => void) {
    const records: object[] = [older];
    let writes = 0;
    const calls = fakeService({
      // The first write hangs in both cases, so the phone cannot tell whether it was stored; files
      // decides that. Any later write is answered at once with 200.
      [path]: (call) => {
        writes++;
        if (writes > 1) return { body: { code: 200 } };
        const body = call.body as { content: string; point: string };
        if (files) {
          // The new record goes in front of the older one, with its point turned back from the
          // body's string into a number.
          records.unshift({
            id: 51,
            ...body,
            point: Number(body.point),
            timeStr: '2026-12-28 10:00',
          });
        }
        return 'hang';
      },
      '/pingjia/periodListForTeacher': () => {
        // Runs inside the list request, which is the moment when the outcome of the write is still
        // being looked up.
        duringCheck();
        return { body: records };
      },
    }).sent;
    return { calls, writes: () => writes };
  }

  // The last column is the pupil whose records are asked for. For several ticked pupils it is the
  // first id, 3001 from 3001#3002#.
  it.each<[string, object, string, string]>([
    ['one pupil', fromSearch, '/pingjia/ModifyClassping', '3011'],
    ['ticked pupils', ticked, '/pingjia/modifyGroupPingjia', '3001'],
  ])(
    'for %s: found in the records, it counts as given; not found, the retry gives it once',
    async (_, route, path, pupil) => {
      // Both outcomes run in one test: first the stored write, then the lost one.
      for (const files of [true, false]) {
        const { h, s } = await composer(route);
        // A tap while the check runs sends nothing: the lock still holds.
        const { calls, writes } = slowServer(path, files, () => void s.sumb());
        // Both rounds use the same fake platform, so the toasts of the round before must be
        // removed.
        platform().nativeToast.shown.length = 0;
        s.score = 2;
        s.text = '认真';
        // Just these three are faked, and after the composer has loaded with real timers. The
        // clock is set to the minute of the record that slowServer files, so that this record fits
        // the attempt.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
        vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0));
        const sent = s.sumb();
        // Long enough for the write to time out and for the check after it to run its full time.
        await vi.advanceTimersByTimeAsync(5000 + CHECK_MS);
        await sent;
        const asked = calls.filter((c) => c.url.includes('/periodListForTeacher'));
        expect(new URL(asked[0]!.url).searchParams.get('userId')).toBe(pupil);
        expect(new URL(asked[0]!.url).searchParams.get('teacherUserId')).toBe('2004');
        if (files) {
          expect(platform().nativeToast.shown).toEqual(['评价成功']);
          expect(at(h).state).not.toBe('tab.pingjiaFabu');
        } else {
          expect(platform().nativeToast.shown).toEqual(['连接服务器超时，请稍后再试！']);
          expect([at(h).state, s.sumbIng, s.text]).toEqual(['tab.pingjiaFabu', false, '认真']);
          // The kept text and the free lock allow a plain second submit. It is the second write,
          // and the server answers this one.
          await s.sumb();
          expect(writes()).toBe(2);
          expect(platform().nativeToast.shown.at(-1)).toBe('评价成功');
        }
        // Neither outcome may leave a loading overlay on the screen.
        expect(seen.open).toBe(0);
        // Real timers must be back before the next round opens another composer.
        vi.useRealTimers();
        // One write in total shows that the sumb called during the check sent nothing.
        if (files) expect(writes()).toBe(1);
      }
    },
  );
});

describe('media', () => {
  // Writes actual blobs to the fake storage for the uploads to read, and pushes entries straight
  // into imgAry. This bypasses the controller's own add, so imgNum is not updated.
  async function withFiles(s: ComposerScope, n: number) {
    for (let i = 0; i < n; i++) {
      await platform().files.write(`DCIM/p${i}.jpg`, new Blob([`p${i}`], { type: 'image/jpeg' }));
      s.imgAry.push({ thisSrc: `${FAKE_ROOT}DCIM/p${i}.jpg`, typeId: 1 });
    }
  }

  it('offers the library what is left of 9, and refuses the menu at 9', async () => {
    const alerts: string[] = [];
    useUi({ alert: async (_t, m) => void alerts.push(m) });
    const { s } = await composer(fromSearch);
    await withFiles(s, 8);
    // The gallery is asked for one photo but hands back two. With 8 entries present the first
    // fills the ninth place and the second is dropped.
    platform().camera.nextPicks = ['blob:a', 'blob:b'];
    await s.photoAlbum();
    expect(platform().camera.galleryCalls.at(-1)).toMatchObject({ max: 1 });
    expect(s.imgAry).toHaveLength(9);
    await s.chooseMenu();
    expect(alerts).toEqual(['最多只能选取9个文件']);
  });

  it('uploads every entry, then writes once with the paths in the order the answers came', async () => {
    const { s, calls } = await composer(fromClass);
    await withFiles(s, 2);
    s.score = 2;
    // The first upload to be answered gets the second path, as if the second item came back first.
    const order: string[] = [];
    // The paths come with backslashes; the attachment is expected with forward slashes and a #
    // after each path.
    const paths = { p0: 'http://img.test\\class\\a.jpg', p1: 'http://img.test\\class\\b.jpg' };
    fakeUploads((call) => {
      const name = (call.form.get('file') as File).name;
      // The first answer, with order.length at 1, carries b.jpg and the second a.jpg, so the
      // attachment must begin with b.jpg.
      order.push(name);
      return {
        body: {
          code: 200,
          data: { fileList: [{ path: order.length === 1 ? paths.p1 : paths.p0 }] },
        },
      };
    });
    await s.sumb();
    // The first text belongs to the loading of the items. The submit overlay then changes its text
    // for the uploads, and the write shows its own after that one is hidden.
    expect(seen.overlays).toEqual(['努力加载中...', '提交中...', '文件上传中...', '努力加载中...']);
    expect(writesOf(calls)).toEqual([
      [
        '/pingjia/ModifyClassping',
        expect.objectContaining({
          attachment: 'http://img.test/class/b.jpg#http://img.test/class/a.jpg#',
        }),
      ],
    ]);
  });

  it('one failing upload of three: the toast, no write, the lock free; the next submit uploads all again', async () => {
    const { s, calls } = await composer(fromClass);
    await withFiles(s, 3);
    s.score = 1;
    let n = 0;
    // The second upload answers code 200 but without a fileList, which has to count as a failure.
    // In the second submit the counter runs from 4 to 6, so each upload succeeds.
    const uploads = fakeUploads(() =>
      ++n === 2
        ? { body: { code: 200, data: {} } }
        : { body: { code: 200, data: { fileList: [{ path: `http://img.test/${n}.jpg` }] } } },
    );
    await s.sumb();
    // Gives the remaining answers of the batch a turn to arrive, so that a late write would show
    // up in the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform().nativeToast.shown).toEqual(['文件上传失败,请稍后再试!']);
    expect(writesOf(calls)).toEqual([]);
    expect(s.sumbIng).toBe(false);
    await s.sumb();
    // Three from the failed submit and three from the next: paths already obtained in the first
    // are not reused.
    expect(uploads).toHaveLength(6);
    expect(writesOf(calls)).toHaveLength(1);
  });

  it('sends nothing when the screen is left while the uploads run', async () => {
    const { h, s, calls } = await composer(fromClass);
    await withFiles(s, 1);
    s.score = 1;
    // The upload never answers, so pending does not settle and must not be awaited.
    fakeUploads(() => 'hang');
    const pending = s.sumb();
    await new Promise((r) => setTimeout(r, 0));
    s.goBack();
    await vi.waitFor(() => expect(at(h).state).toBe('tab.classroom'));
    void pending;
    expect(writesOf(calls)).toEqual([]);
  });

  // Columns: label, milliseconds held, upward moves in pixels, expected clip seconds, expected
  // toasts. Seconds are whole, so 2.4 s gives 2. The limit for dropping lies above 150 px, and
  // sliding back to 150 before the release keeps the clip.
  it.each<[string, number, number[], number[], string[]]>([
    ['released after 0.5 s: the toast, no clip', 500, [], [], ['小于1秒不保存！']],
    ['released after 2.4 s: a 2 s clip', 2400, [], [2], []],
    ['held for over a minute: ended by itself at about 61 s with 60 s', 61_000, [], [60], []],
    ['released 151 px up: dropped', 2400, [151], [], []],
    ['slid 151 px up and back to 150 px: kept', 2400, [151, 150], [2], []],
  ])('a voice clip %s', async (_w, ms, upBy, clips, toasts) => {
    const { s } = await composer(fromSearch);
    vi.useFakeTimers();
    s.recorder.chooseLuYin();
    s.recorder.touchStart(600);
    s.recorder.changeHtml();
    await vi.advanceTimersByTimeAsync(ms);
    // The finger starts at 600, so a move of 151 px up is a touch at 449.
    for (const by of upBy) s.recorder.touchMove(600 - by);
    // The longest case is never released: the recorder has to end the clip itself.
    if (ms < 61_000) s.recorder.endrec_voice();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.imgAry.map((e) => [e.typeId, e.duration])).toEqual(clips.map((d) => [2, d]));
    expect(s.imgNum).toBe(clips.length);
    expect(platform().nativeToast.shown).toEqual(toasts);
    // Whether the clip was kept or dropped, the sheet and the shared flag must both be closed.
    expect([s.recorder.sheet.open, rootScope.luyinShow]).toEqual([false, false]);
  });

  // These shared keys have to be there as soon as the composer opens, since the back key may be
  // pressed before anything else happens.
  it('writes the back key’s keys at entry', async () => {
    await composer(fromClass);
    expect([
      rootScope.classFabuSchoolclassId,
      rootScope.classFabuTypeId,
      rootScope.schoolClassName,
      rootScope.index,
      rootScope.luyinShow,
    ]).toEqual(['100101', '2', '一年级1班', '0', false]);
  });
});

describe('where a success leads', () => {
  // A complete route for kind 1 on slide 1; each case overrides just the fields that matter to it.
  const route = (over: Partial<ComposerRoute>): ComposerRoute => ({
    name: 'x',
    headPath: '',
    rname: 'r',
    userId: '1',
    schoolclassId: 'c',
    typeId: '1',
    index: '1',
    pingjiaTypeId: '1',
    groupId: '',
    pingjiaIndex: '',
    ...over,
  });
  // The last two rows differ in the tile flag alone: a tile tap for 全班 returns without an index,
  // the manual form with one.
  it.each<[Partial<ComposerRoute>, boolean, string, boolean]>([
    [{ pingjiaTypeId: '0' }, true, 'tab.pingjiaForTeacher', false],
    [{ pingjiaTypeId: '3' }, false, 'tab.classroom', true],
    [{ name: '全班', pingjiaTypeId: '4' }, true, 'tab.classroom', false],
    [{ name: '全班', pingjiaTypeId: '4' }, false, 'tab.classroom', true],
  ])('%j tile %s → %s with index %s', (over, tile, state, withIndex) => {
    const to = afterSuccess(route(over), tile);
    expect(to.state).toBe(state);
    // Asks whether the key exists, not what it holds. In the navigation test above, the index left
    // out appears as an empty string.
    expect('index' in to.params).toBe(withIndex);
  });
});

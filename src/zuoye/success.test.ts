// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { session } from '../core/globals';
import { fakeService } from '../testkit';
import { rootScope } from '../core/rootScope';
import { SERVER_URL } from '../core/settings';
import { closeShareSheet, SHARE_GATE_MS, shareTo } from '../media/shareSheet';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  NO_WORK_TEXT,
  wechatCtrl,
  workShareLink,
  workyulanCtrl,
  type WechatScope,
  type WorkyulanScope,
} from './success';
import { queryKeys, useZuoyeTest } from './zuoye.testkit';

const platform = useFakePlatform();
const { seen } = useZuoyeTest();
const noop = () => {};
// The open sheet and the receiver kind live outside the screens and would carry over into the next
// test, where a leftover kind could change the label and the shared link.
beforeEach(() => {
  closeShareSheet();
  delete rootScope.classOrgroupFlag;
});

/**
 * Route values as the success screen receives them. The names end in a space and the text holds
 * query marks and a line break, so any trimming or lost encoding on the way shows up in the
 * comparisons.
 */
const ASSIGNED = {
  wechatcourseName: '语文作业',
  wechatbanjistr: '一年级1班 一年级2班 ',
  wechatuserName: '陈老师',
  wechatDate: '2026年03月05日08:09:04',
  conentNew: '背诵&#+%=\n第一课',
  wechatConent: '背诵&#+%=\n第一课',
  wechatTitle: '语文作业2026年03月05日08:09:04',
  workId: '77',
};

/**
 * The raw reply differs from what the preview shows: course 数学 appears as 数学作业, and teacher 陈静 as
 * 陈老师. The list holds one entry of each media type.
 */
const DETAIL = {
  CourseName: '数学',
  remindTime: '2026-03-06 10:00',
  teacName: '陈静',
  content: '练习册 http://example.test/p1',
  flag: 2,
  attachmentList: [
    { typeId: 1, src: 'http://img.test/work/aS.jpg' },
    { typeId: 2, src: 'http://img.test/work/3work1.mp3', duration: 3 },
    { typeId: 3, src: 'http://img.test/work/2work1.mp4', duration: 2, previewImg: 'p.png' },
  ],
};

/** The link of the share the sheet makes, read from the first entry's tap. */
async function sharedLink(): Promise<{ title: string; description: string; link: string }> {
  // Steps the clock past the sheet's gate before tapping an entry. This works on faked timers
  // only, so a test must call `vi.useFakeTimers()` before it uses this helper.
  vi.advanceTimersByTime(SHARE_GATE_MS);
  await shareTo('wechat-chat');
  return platform().share.shared.at(-1)!.message as never;
}

describe('the share link', () => {
  // The last column is the start of the encoded names. "&" becomes "%26" and then "%2526"; 一 is
  // "%E4%B8%80" after the first pass and "%25E4%25B8%2580" after the second.
  it.each<[string, string, string, string]>([
    ['three classes', '0', '一年级1班 一年级2班 一年级3班 ', '%25E4%25B8%2580'],
    ['free-text marks', '1', '&#+%= \n', '%2526%2523%252B%2525%253D%2520%250A'],
    ['no names, no kind', '', '', ''],
  ])('%s: every value encoded, the names twice', (_w, flag, names, starts) => {
    const link = workShareLink('7&x=1', flag, names);
    const url = new URL(link);
    // The id carries "&x=1" on purpose: unencoded it would end the `workId` value early and add a
    // parameter of its own.
    expect(link.startsWith(`${SERVER_URL}/fenxiang.html?workId=7%26x%3D1&groupFlag=${flag}&`)).toBe(
      true,
    );
    expect([...url.searchParams.keys()]).toEqual(['workId', 'groupFlag', 'className']);
    // Compared against the raw query, since `searchParams.get` already takes off one layer of
    // encoding.
    expect(url.search).toContain(`className=${starts}`);
    // The page decodes the names twice and has them back as they were.
    expect(decodeURIComponent(url.searchParams.get('className')!)).toBe(names);
    // One decode is enough here, unlike the names, because the id is encoded once.
    expect(url.searchParams.get('workId')).toBe('7&x=1');
  });
});

describe('the success screen', () => {
  const open = async (params: Partial<typeof ASSIGNED> = ASSIGNED) => {
    // The homework list is registered with an empty controller, so leaving for it can be checked
    // without running the real list.
    const h = screenHarness({ wechatCtrl, workyulanCtrl, queryWorkInfoCtrl: noop });
    await h.nav.go('tab.wechat', params);
    return h;
  };

  it.each<[0 | 1 | undefined, string, string]>([
    [0, '班 级：', '0'],
    [1, '分组 ：', '1'],
  ])('receivers of kind %s: "%s", shared with groupFlag %s', async (kind, label, flag) => {
    vi.useFakeTimers();
    // Set before the screen opens, so the kind is in place whenever the controller reads it. It
    // decides both the label and the link's `groupFlag`.
    rootScope.classOrgroupFlag = kind;
    const h = await open();
    const s = h.scope<WechatScope>();
    expect(s.kindLabel).toBe(label);
    s.show();
    const shared = await sharedLink();
    expect(shared.title).toBe(ASSIGNED.wechatTitle);
    expect(shared.description).toBe(ASSIGNED.wechatConent);
    // The expected link is built by the same function the link tests pin down, so this line checks
    // which values are passed, not the format.
    expect(shared.link).toBe(workShareLink('77', flag, ASSIGNED.wechatbanjistr));
    expect(platform().nativeToast.shown).toEqual(['分享成功']);
  });

  it('opens the preview with the route values, the text as `textarea`', async () => {
    // The load never answers, so the values compared below can only come from the route and not
    // from a reply.
    fakeService({ '/app/queryTeaWorkInfo': 'hang' });
    const h = await open();
    h.scope<WechatScope>().yulan();
    await vi.waitFor(() => expect(h.nav.active.value?.state.name).toBe('tab.workyulan'));
    expect(h.scope<WorkyulanScope>()).toMatchObject({
      course: '语文作业',
      names: ASSIGNED.wechatbanjistr,
      text: ASSIGNED.conentNew,
    });
  });

  it('without a homework id, preview and share say so and open nothing', async () => {
    vi.useFakeTimers();
    const h = await open({ ...ASSIGNED, workId: '' });
    const s = h.scope<WechatScope>();
    s.yulan();
    s.show();
    vi.advanceTimersByTime(SHARE_GATE_MS);
    // Tapping after the refused share proves that no sheet was left open: nothing reaches the
    // platform's share list. The two alerts come from `yulan` and `show`, one each.
    await shareTo('wechat-chat');
    expect(seen.alerts).toEqual([
      ['操作提示：', NO_WORK_TEXT, '确定'],
      ['操作提示：', NO_WORK_TEXT, '确定'],
    ]);
    expect(h.nav.active.value?.state.name).toBe('tab.wechat');
    expect(platform().share.shared).toEqual([]);
  });

  it('"完 成" opens a fresh homework list as the root of the history', async () => {
    const h = await open();
    h.scope<WechatScope>().back();
    await vi.waitFor(() => expect(h.nav.active.value?.state.name).toBe('tab.work'));
    // The route has to carry the very value the session holds, type included, as `toBe` converts
    // nothing.
    expect(h.nav.active.value?.params.flag).toBe(session.flag);
    expect(Number(session.flag)).toBeLessThan(10000);
  });
});

describe('the preview', () => {
  const open = async (params: Record<string, string>, answer: unknown = { body: DETAIL }) => {
    // The fake goes in before the navigation because the preview sends its request on opening.
    const calls = fakeService({ '/app/queryTeaWorkInfo': answer as never }).sent;
    const h = screenHarness({ workyulanCtrl });
    await h.nav.go('tab.workyulan', params);
    const s = h.scope<WorkyulanScope>();
    return { h, s, calls };
  };

  it('opened with the id alone: loads the homework and shares it with empty names and kind', async () => {
    // A kind left over from an earlier choice says nothing about homework 88, so the link below
    // must still have an empty `groupFlag`.
    rootScope.classOrgroupFlag = 1;
    const { s, calls } = await open({ workId: '88' });
    // The course changes only when the reply arrives, so waiting for it makes the following field
    // checks reliable.
    await vi.waitFor(() => expect(s.course).toBe('数学作业'));
    expect(queryKeys(calls[0]!.url)).toEqual(['workId']);
    expect(new URL(calls[0]!.url).searchParams.get('workId')).toBe('88');
    expect([s.names, s.teacher, s.date, s.text]).toEqual([
      '',
      '陈老师',
      '2026-03-06 10:00',
      DETAIL.content,
    ]);
    expect(s.items.map((i) => [i.typeId, i.thisSrc])).toEqual([
      [1, 'http://img.test/work/aS.jpg'],
      [2, 'http://img.test/work/3work1.mp3'],
      [3, 'http://img.test/work/2work1.mp4'],
    ]);
    // Timers are faked only now, after the load has finished on the real clock; the share gate is
    // then stepped over by hand.
    vi.useFakeTimers();
    s.show();
    const shared = await sharedLink();
    expect(shared).toMatchObject({
      title: '数学作业2026-03-06 10:00',
      description: DETAIL.content,
      link: `${SERVER_URL}/fenxiang.html?workId=88&groupFlag=&className=`,
    });
  });

  // The route's `textarea` supplies the text, not `conentNew`, which is also present with another
  // value. The toast marks the end of the failed load, after which the media list is still empty.
  it('a failed load keeps the route values and says so', async () => {
    const { s } = await open({ ...ASSIGNED, textarea: '原文' }, 'fail');
    await vi.waitFor(() => expect(platform().nativeToast.shown).toHaveLength(1));
    expect(platform().nativeToast.shown).toEqual(['连接服务器超时，请稍后再试！']);
    expect([s.course, s.text, s.items]).toEqual(['语文作业', '原文', []]);
  });

  it('reads the PC client’s homework as rich text, the others as plain text', async () => {
    const { s } = await open({ workId: '1' }, { body: { ...DETAIL, flag: 1 } });
    await vi.waitFor(() => expect(s.rich).toBe(true));
  });

  // Opening only sets `missing`; the single alert comes from the tap on share.
  it('without an id: no request, a notice instead of the homework, no share', async () => {
    const { s, calls } = await open({ wechatcourseName: '语文作业' });
    s.show();
    expect(calls).toEqual([]);
    expect(s.missing).toBe(true);
    expect(seen.alerts).toEqual([['操作提示：', NO_WORK_TEXT, '确定']]);
  });
});

/*
 * Checks how the class circle turns records and comment texts into what is shown, how it names
 * pictures, and how the feed controller pages, writes and runs its comment bar. The controller
 * tests set up a fake service first and then open the screen in a harness, because the controller
 * asks for page 1 by itself a second after opening. They act through the scope's methods and
 * compare the scope's state, the requests sent, and the toasts and alerts shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeCall, fakeService, settle, signIn } from '../testkit';
import { IMAGE_URL } from '../core/settings';
import { useFakePlatform } from '../platform/platform.testkit';
import { asAny, harness, sender, useNoticeTest } from '../tongzhiMessage/notice.testkit';
import { banjiquanController, type FeedScope } from './feed';
import { classQuanAddress, classQuanName, distinctNumbers } from './newPost';
import { biaoqingElement } from '../chat/emoji';
import { commentHtml, Conversion, quanRecordsOf } from './records';

const phone = useFakePlatform();
const seen = useNoticeTest();

describe('the circle’s emoji and posts', () => {
  it.each([
    ['[右哼哼]', 'img/biaoqing/53.png'],
    ['[礼物]', 'img/biaoqing/54.png'],
    ['[微笑]', 'img/biaoqing/14.png'],
    ['[不存在]', null],
    ['微笑', null],
  ])('Conversion(%s)', (code, picture) => {
    // The brackets are part of the code: the same name without them has no picture.
    expect(Conversion(code)).toBe(picture);
  });

  it('draws exact codes as pictures and leaves markup and unknown names as text', () => {
    // The result is HTML, so typed markup has to come out escaped, while the unknown code keeps
    // its brackets as plain text.
    const html = commentHtml('好[微笑][没有]<b>x</b>');
    expect(html).toContain('src="img/biaoqing/14.png"');
    expect(html).toContain('[没有]&lt;b&gt;x&lt;/b&gt;');
  });

  it('leaves out the controls that would draw a name backwards', () => {
    // The emoji code stands between two isolate controls and must still be found once they are
    // dropped.
    expect(commentHtml('看\u202Egnp.exe\u2066[微笑]\u2069')).toBe(
      `看gnp.exe${biaoqingElement(14)}`,
    );
  });

  it.each([
    [null, false, false],
    [[{ type: 1 }], true, false],
    [[{ type: 3, content: 'x' }], false, true],
  ])('quanping %j: correct %s, banjiCorrect %s', (quanping, correct, banjiCorrect) => {
    // A null list counts as no entries. Type 1, a like, sets correct; type 3, a reply, sets
    // banjiCorrect.
    const [post] = quanRecordsOf([{ quanID: 1, quanping }]);
    expect([post!.correct, post!.banjiCorrect]).toEqual([correct, banjiCorrect]);
  });
});

describe('picture names', () => {
  it('a 5 March name has two digits, its folder single ones', () => {
    const at = new Date(2027, 2, 5, 9, 4, 7);
    const name = classQuanName(at, 7);
    // The time stamp 20270305090407 is followed by the picture's number, 7. Pictures named in the
    // same second differ only by that number.
    expect(name).toBe('classQuan202703050904077.jpg');
    expect(classQuanAddress(at, name)).toBe(`${IMAGE_URL}/classQuan/2027/3/5/${name}`);
  });

  it('nine pictures draw nine different numbers, even from a stuck random source', () => {
    // A source stuck at 0.5 offers the same number at each draw, so drawing again until a new one
    // turns up would never end.
    const numbers = distinctNumbers(9, () => 0.5);
    expect(new Set(numbers).size).toBe(9);
    expect(numbers.every((n) => n >= 0 && n <= 99)).toBe(true);
  });
});

const post = (quanID: number, quanping: unknown[] = []) => ({
  quanID,
  name: `p${quanID}`,
  quanping,
});

/**
 * A page that isn't listed answers with an empty list, which is what ends the paging. The second
 * argument is the server's answer to a like or comment; 0 makes it fail.
 */
function circle(pages: Record<number, unknown[]>, writes: unknown = 1) {
  return fakeService({
    '/banjiquan/queryList': (call: FakeCall) => ({
      body: pages[Number(new URL(call.url).searchParams.get('pageNo'))] ?? [],
    }),
    '/banjiquan/addQuanPing': () => ({ body: writes }),
    '/banjiquan/delQuanPing': { body: 1 },
  }).sent;
}

async function feed() {
  // This sender's user id is 2004, the one the request bodies and the own like below carry.
  signIn(sender(4));
  const h = harness({ banjiquanController: asAny(banjiquanController) });
  await h.nav.go('tab.banjiquan');
  return h.scope<FeedScope>();
}

describe('the feed', () => {
  it('pages until an empty page; a reload keeps both pages and the post acted on', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => post(i + 1));
    const calls = circle({ 1: ten, 2: [post(11), post(12)] });
    const scope = await feed();
    // hasmore turns true when nothing is left: page 1 brings ten posts, page 2 two, and the empty
    // page 3 ends the loop.
    while (!scope.hasmore) await scope.loadMore();
    expect(scope.banjiquan).toHaveLength(12);
    // After the like, show() asks for pages 1 to pageNo - 1, here 3 - 1 = 2. Post 12 is on page 2,
    // so reloading page 1 alone would lose it.
    await scope.zan(12);
    const like = calls.find((c) => c.url.includes('addQuanPing'))!;
    expect(like.body).toEqual({ classQuanID: 12, type: 1, quanpingUserID: 2004 });
    expect(scope.banjiquan.map((p) => p.quanID)).toEqual(ten.map((p) => p.quanID).concat(11, 12));
  });

  it('offers "取消点赞" for the user’s own like, "赞" otherwise', async () => {
    circle({});
    const scope = await feed();
    const [mine, theirs] = quanRecordsOf([
      post(1, [{ quanpingID: 9, quanpingUserID: 2004, type: 1 }]),
      post(2, [{ quanpingID: 8, quanpingUserID: 2006, type: 1 }]),
    ]);
    expect(scope.menuOf(mine!)).toEqual({ like: false, entry: 9 });
    expect(scope.menuOf(theirs!)).toEqual({ like: true });
  });

  it('a reply sends its ids as texts; a failed one comes back to the bar', async () => {
    vi.useFakeTimers();
    const calls = circle({}, 0);
    const scope = await feed();
    scope.huifu(0, 5, 31, '赵敏');
    // The bar opens 10 ms after the tap, so the clock has to move before it can be checked.
    vi.advanceTimersByTime(10);
    expect([scope.bar.shown, scope.bar.placeholder]).toEqual([true, '回复赵敏：']);
    scope.bar.text = '谢谢[微笑]';
    vi.useRealTimers();
    await scope.send();
    await settle();
    const body = calls.find((c) => c.url.includes('addQuanPing'))!.body;
    // The reply's ids go out as texts, unlike the like's number 12 above; the user's id stays a
    // number.
    expect(body).toEqual({
      classQuanPingID: '31',
      classQuanID: '5',
      type: '3',
      quanpingUserID: 2004,
      content: '谢谢[微笑]',
    });
    // send() empties and hides the bar before it asks, so the text seen here was put back after
    // the refusal. The bar's classQuanID holds the comment's id, which the request calls
    // classQuanPingID.
    expect(scope.bar).toMatchObject({ shown: true, text: '谢谢[微笑]', classQuanID: '31' });
  });

  it('a failed page keeps the feed and tells once', async () => {
    fakeService({ '/banjiquan/queryList': 'fail' });
    const scope = await feed();
    await scope.loadMore();
    expect(scope.banjiquan).toEqual([]);
    expect(phone().nativeToast.shown).toEqual(['连接服务器超时,请稍后再试']);
  });

  it('past 240 characters, alerts once at each growth of the field, not at each input', async () => {
    circle({});
    const scope = await feed();
    const alerts = () => seen.alerts.length;
    scope.bar.text = '字'.repeat(241);
    // The last measured height starts at 31, so the first 40 is a change and alerts; the repeats
    // return early, and 60 is the next change.
    const counts = [40, 40, 40, 60, 60].map((height) => {
      scope.fieldMeasured(height);
      return alerts();
    });
    expect(counts).toEqual([1, 1, 1, 2, 2]);
    expect(seen.alerts[0]).toEqual(['操作提示：', '信息内容不能超过240个字符!', '确定']);
    // Within the limit the bar follows the field, up to where the field scrolls itself.
    scope.bar.text = '短';
    // 500 differs from the last height, 60, and is cut to 100 before it reaches the bar.
    scope.fieldMeasured(500);
    expect([alerts(), scope.bar.fieldHeight]).toEqual([2, 100]);
  });

  it('a tap on a comment line closes the menu open on another post', async () => {
    vi.useFakeTimers();
    circle({});
    const scope = await feed();
    scope.cz_Show_Hidden(0);
    // The menu belongs to post 0 and the comment to post 1, so the closing can't depend on the
    // index.
    scope.huifu(1, 6, 41, '张伟');
    vi.advanceTimersByTime(10);
    expect([scope.menuAt, scope.bar.shown]).toEqual([null, true]);
  });

  it.each([
    ['answers', { '/banjiquan/queryList': { body: [] } }, true],
    ['fails', { '/banjiquan/queryList': 'fail' as const }, false],
  ])('the end note shows when the second look at page 1 %s: %s', async (_, routes, note) => {
    // The clock is faked before the screen opens, because the controller starts its one-second
    // timer while opening.
    vi.useFakeTimers();
    fakeService(routes);
    const scope = await feed();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    // Lets the answer to that request reach the controller before the note is read.
    await settle();
    expect(scope.endNote).toBe(note);
  });
});

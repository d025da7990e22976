// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeService, settle, signIn } from '../testkit';
import { FakeXhr } from '../core/fakeXhr.testkit';
import { rootScope } from '../core/rootScope';
import { useUi } from '../core/ui';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { MEDIA_LIMIT_TOAST, tongzhiMessageController, type ComposerScope } from './composer';
import { grade, post } from './draft.testkit';
import { asAny, harness, sender, useNoticeTest } from './notice.testkit';
import { MockService } from '../chat/messageQueries';
import { CHECK_MS, CHECKING_TEXT } from '../core/landed';
import type { SentDetailsRecord } from '../store/db/messages';
import { SEND_FAILED_ALERT, SEND_TIMEOUT_MS, SENT_REPORTS } from './requests';

const phone = useFakePlatform();
const seen = useNoticeTest();

/**
 * Opens the real composer in a harness. The two neighbouring pages get controllers that do
 * nothing, so the navigator has somewhere to land when the composer goes on. `page` is the scope
 * of the composer opened here; a later entry builds another one.
 */
async function composer() {
  signIn(sender(4));
  const h = harness({
    tongzhiMessageController: asAny(tongzhiMessageController),
    tongzhiGorupController: asAny(() => undefined),
    tongzhisuccessController: asAny(() => undefined),
  });
  await h.nav.go('tab.tongzhiMessage', { random: rootScope.tongzhiMessageRandom ?? 0 });
  return { ...h, page: h.scope<ComposerScope>() };
}

/** The send's calls, and its raw bodies as they went over the wire for the encoding checks. */
function sent(answer: FakeAnswer = { body: { msg: 77 } }) {
  const calls = fakeService({ '/Correspondence/sendTongzhi': answer }).sent;
  const bodies: string[] = [];
  // Read after `fakeService` has put its own `fetch` in place: the wrapper below records the body
  // and passes the call on to that one.
  const fake = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    if (typeof init.body === 'string') bodies.push(init.body);
    return fake(url, init);
  });
  return { calls, bodies };
}

/**
 * Adds up to 15 recipients: 3 and 9 from the two posts' `remarks`, and 3 from the ids listed for
 * the class.
 */
const withRecipients = () => {
  rootScope.roledics = [
    post(1, 3, { selected: true, remarks: 3 }),
    post(3, 9, { selected: true, remarks: 9 }),
  ];
  rootScope.gradeClasss = [grade('一', [[31, 30, true, [101, 102, 103]]])];
};

describe('the composer', () => {
  it('starts empty with "学校通知", "立即发送", 0 recipients; ChoicePeo keeps its work', async () => {
    const { page, nav } = await composer();
    expect(page.input).toEqual({ tongzhicontent: '', type: '学校通知', sendtime: '立即发送' });
    expect([page.attachment, page.peocount]).toEqual([[], 0]);
    page.input.tongzhicontent = '明天春游';
    page.attachment.push({ thisSrc: `${FAKE_ROOT}a.jpg`, typeId: 1 });
    // Leaving this way puts the form and the media list into the root scope, where the next
    // composer picks them up.
    page.ChoicePeo();
    // Chosen while the composer is left, as the recipient pages would do. The count is worked out
    // anew on each entry, so it goes from 0 to 15 without the old page's help.
    withRecipients();
    await nav.go('tab.tongzhiMessage', { random: rootScope.tongzhiMessageRandom ?? 0 });
    const again = nav.active.value!.scope as unknown as ComposerScope;
    // Shows that the text and media came through the draft and not from a scope that was kept
    // alive.
    expect(again).not.toBe(page);
    expect(again.input.tongzhicontent).toBe('明天春游');
    expect(again.attachment).toHaveLength(1);
    expect(again.peocount).toBe(3 + 9 + 3);
    expect(rootScope.sendpeocount).toBe(15);
  });

  it('with 20 items the sheet doesn’t open; with 18 the album may add 2', async () => {
    // Answers 1, the index of the album among the sheet's buttons, so the second `show` goes
    // straight to the picture picker.
    const sheet = vi.fn(() => ({ chosen: Promise.resolve(1), dismiss: () => undefined }));
    const restore = useUi({ actionSheet: sheet });
    const { page } = await composer();
    page.attachment.push(
      ...Array.from({ length: 20 }, (_, i) => ({ thisSrc: `p${i}`, typeId: 1 as const })),
    );
    await page.show();
    expect(sheet).not.toHaveBeenCalled();
    expect(phone().nativeToast.shown).toEqual([MEDIA_LIMIT_TOAST]);
    // Leaves the first 18 items, so the limit of 20 allows 2 more. The picker then returns one
    // picture, which makes 19.
    page.attachment.splice(18);
    const pick = vi.spyOn(phone().camera, 'pickPictures').mockResolvedValue([`${FAKE_ROOT}x.jpg`]);
    await page.show();
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ max: 2 }));
    expect(page.attachment).toHaveLength(19);
    restore();
  });
});

describe('the send', () => {
  it('the example form: three persons, two posts, text only, send now', async () => {
    withRecipients();
    const { bodies, calls } = sent();
    const { page, nav } = await composer();
    // Space, `&`, `=`, `+` and `%` have a meaning in a form body, and the Chinese text and the
    // emoji take several bytes each; all must arrive unchanged.
    page.input.tongzhicontent = 'a b&c=d+e%f 中文 😀';
    await page.sendNots();
    expect(calls).toHaveLength(1);
    // Compared as a whole string, so the field order, the empty fields and the encoding are fixed
    // as well: a space goes as `%20` and the commas between ids as `%2C`. Sending now leaves
    // `sendtime` empty.
    expect(bodies[0]).toBe(
      'useridStr=101%2C102%2C103&teapost=1%2C3&teaGrouping=&stuclass=&stuGrouping=' +
        '&content=a%20b%26c%3Dd%2Be%25f%20%E4%B8%AD%E6%96%87%20%F0%9F%98%80&attachment=' +
        '&type=2&roleID=4&schoolId=1001&sendtime=&sendSourceID=2',
    );
    expect(rootScope.fxContent).toBe('a b&c=d+e%f 中文 😀');
    expect(nav.active.value!.stateName).toBe('tab.tongzhisuccess');
    expect(nav.active.value!.params).toEqual({ infoId: '77' });
    // No upload overlay between the two, as a notice without media skips the upload step.
    expect(seen.overlays).toEqual(['发送中...', '发送中,请稍后...']);
  });

  it('"班级通知" goes as 3 and a set time unchanged', async () => {
    withRecipients();
    const { calls } = sent();
    const { page } = await composer();
    Object.assign(page.input, {
      tongzhicontent: ' ',
      type: '班级通知',
      sendtime: '2027-01-05 08:30:00',
    });
    await page.sendNots();
    expect(calls[0]!.body).toMatchObject({
      type: '3',
      sendtime: '2027-01-05 08:30:00',
      content: ' ',
    });
  });

  // Recipients are checked before the text, so the first row, which lacks both, gets the recipient
  // alert. The second row has text, so its alert can come from the recipients alone.
  it.each([
    ['nobody and no text', false, '', '请选择发送对象！'],
    ['an empty saved choice alone', 'empty', 'x', '请选择发送对象！'],
    ['no text', true, '', '请输入发送内容！'],
  ] as const)('%s: the alert, the lock cleared', async (_, who, text, alert) => {
    if (who === true) withRecipients();
    // The post is marked as selected, but its saved list of persons is empty, which counts as
    // nobody chosen.
    if (who === 'empty') rootScope.roledics = [post(1, 3, { selected: true, uaerIdArray: [] })];
    const { calls } = sent();
    const { page } = await composer();
    page.input.tongzhicontent = text;
    await page.sendNots();
    expect(seen.alerts).toEqual([['操作提示：', alert, '确定']]);
    // Nothing was sent, the lock is free again and the "发送中..." overlay was hidden once.
    expect([calls.length, page.sendNoting, seen.hidden]).toEqual([0, false, 1]);
  });

  // The first two rows are answers without a positive `msg`, which the composer itself reports
  // through `ui`. The refused connection is told by a native dialog instead, so the composer must
  // add no alert of its own.
  it.each<[string, FakeAnswer, string[][], string[]]>([
    ['msg 0', { body: { msg: 0 } }, [['操作提示：', '发送失败...请稍后重试！', '确定']], []],
    ['no msg', { body: {} }, [['操作提示：', '发送失败...请稍后重试！', '确定']], []],
    ['a transport failure', 'fail', [], [SEND_FAILED_ALERT]],
  ])('%s: told, and a new tap sends again', async (_, answer, alerts, native) => {
    withRecipients();
    const { calls } = sent(answer);
    const { page, nav } = await composer();
    page.input.tongzhicontent = 'x';
    await page.sendNots();
    await settle();
    expect(seen.alerts).toEqual(alerts);
    expect(phone().dialogs.alerts.map((a) => a.message)).toEqual(native);
    expect(nav.active.value!.stateName).toBe('tab.tongzhiMessage');
    await page.sendNots();
    // The second call shows that the failure released the lock. After a successful send it stays
    // set, because the composer is left.
    expect(calls).toHaveLength(2);
  });

  it('a double tap sends once', async () => {
    withRecipients();
    const { calls } = sent();
    const { page } = await composer();
    page.input.tongzhicontent = 'x';
    // Both calls start in the same turn. The first sets `sendNoting` before it waits for anything,
    // so the second finds the lock and returns at once.
    await Promise.all([page.sendNots(), page.sendNots()]);
    expect(calls).toHaveLength(1);
  });
});

describe('a send answered after its time-out', () => {
  /**
   * The service files the first send (or not) and answers it only after the phone gave up; a
   * filed notice is reported to its sender, as a sent-message row in the phone's store. Later
   * sends it answers at once. An older report of the same text is not this send.
   */
  function slowService(files: boolean, duringCheck: () => void) {
    // The same text as the send below but dated a day before it, so matching on the text alone
    // would wrongly pick 9001.
    const reports: Partial<SentDetailsRecord>[] = [
      { _id: 1, content: '明天春游', datetime: '2026-12-27 08:00:00', sendboxID: 9001 },
    ];
    let sends = 0;
    fakeService({
      '/Correspondence/sendTongzhi': (call) => {
        sends++;
        if (sends > 1) return { body: { msg: 9003 } };
        const { content } = call.body as { content: string };
        if (files) {
          reports.push({ _id: 2, content, datetime: '2026-12-28 10:00:41', sendboxID: 9002 });
        }
        // The fake `fetch` settles a hanging call only when its signal aborts, so this send ends
        // through the time-out. The row above is filed before that.
        return 'hang';
      },
    });
    const asked = vi
      .spyOn(MockService, 'getUserMessagesXx')
      .mockImplementation((request, handler) => {
        // Runs before the reports are handed over, so the extra tap falls in the middle of the
        // check, when the lock must still hold.
        duringCheck();
        handler(reports.map((r) => ({ ...r }) as SentDetailsRecord));
      });
    return { sends: () => sends, asked };
  }

  it.each([true, false])(
    'filed: %s — reported, the success page opens; else the retry sends once',
    async (files) => {
      withRecipients();
      // Timers and the date are faked together, so the start of the send, 10:00:00 on 28 December,
      // can be compared with the report's 10:00:41.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0));
      const { page, nav } = await composer();
      const { sends, asked } = slowService(files, () => void page.sendNots());
      page.input.tongzhicontent = '明天春游';
      const sending = page.sendNots();
      // The send is still pending here and must not be awaited first: with the clock faked, its
      // time-out comes only as the time is moved on, and then the check gets its own span.
      await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS + CHECK_MS);
      await sending;
      expect(asked.mock.calls[0]![0]).toMatchObject({ toUserId: SENT_REPORTS, firstSize: 0 });
      expect(seen.overlays).toContain(CHECKING_TEXT);
      // Filed, the notice counts as sent: the id 9002 comes from the report and the service saw
      // one send, despite the tap during the check. Not filed, the alert appears, the lock is
      // freed and the next tap makes the second send, answered with 9003.
      if (files) {
        expect(nav.active.value!.stateName).toBe('tab.tongzhisuccess');
        expect(nav.active.value!.params.infoId).toBe('9002');
        expect([sends(), phone().dialogs.alerts]).toEqual([1, []]);
      } else {
        expect(nav.active.value!.stateName).toBe('tab.tongzhiMessage');
        expect(phone().dialogs.alerts.map((a) => a.message)).toEqual([SEND_FAILED_ALERT]);
        expect(page.sendNoting).toBe(false);
        const again = page.sendNots();
        await vi.advanceTimersByTimeAsync(10);
        await again;
        expect([sends(), nav.active.value!.params.infoId]).toEqual([2, '9003']);
      }
      vi.useRealTimers();
    },
  );
});

describe('the send with media', () => {
  // Writes `n` small pictures to the fake phone and lists them as attachments, so the uploads have
  // real files to read. Uploads go through `FakeXhr`, and so stay out of the calls that `sent`
  // records.
  async function withMedia(n: number) {
    withRecipients();
    FakeXhr.install();
    const { page, nav } = await composer();
    page.input.tongzhicontent = 'x';
    for (let i = 0; i < n; i++) {
      await phone().files.write(`m${i}.jpg`, new Blob([`p${i}`], { type: 'image/jpeg' }));
      page.attachment.push({ thisSrc: `${FAKE_ROOT}m${i}.jpg`, typeId: 1 });
    }
    return { page, nav };
  }
  const accepted = (path: string) => ({ code: 200, data: { fileList: [{ path }] } });
  // Waits until `n` requests exist in total, which fits a first tap. A second tap adds to the same
  // list and has to wait for the larger total.
  const uploads = async (n: number) => {
    await vi.waitFor(() => expect(FakeXhr.all).toHaveLength(n));
    return FakeXhr.all.slice(-n);
  };

  it('answers in reverse order: the paths in answer order, each with ","', async () => {
    const { page } = await withMedia(2);
    const { calls } = sent();
    const sending = page.sendNots();
    const [first, second] = await uploads(2);
    // The second upload is answered first, so its path leads the attachment string. Its
    // backslashes must come out as slashes, and each path, the last one too, is followed by a
    // comma.
    second!.answer(200, accepted('http://img.test\\work\\b.jpg'));
    first!.answer(200, accepted('http://img.test/work/a.jpg'));
    await sending;
    expect(calls).toHaveLength(1);
    expect(calls[0]!.body).toMatchObject({
      attachment: 'http://img.test/work/b.jpg,http://img.test/work/a.jpg,',
    });
    expect(seen.overlays).toEqual(['发送中...', '文件上传中...', '发送中,请稍后...']);
  });

  it('one of three fails: one toast, no send; the next tap uploads all three', async () => {
    const { page } = await withMedia(3);
    const { calls } = sent();
    const firstTap = page.sendNots();
    const [a, b, c] = await uploads(3);
    // One upload is accepted, one is refused by its `code` inside an HTTP 200, and one breaks off.
    // Two failures must still give one toast.
    a!.answer(200, accepted('http://img.test/a.jpg'));
    b!.answer(200, { code: 500 });
    c!.fail();
    await firstTap;
    expect(phone().nativeToast.shown).toEqual(['网络连接失败，请检查网络!']);
    expect([calls.length, page.sendNoting]).toEqual([0, false]);
    const secondTap = page.sendNots();
    // Six are the three requests of the first tap and three new ones. The picture accepted earlier
    // is uploaded again, as nothing is kept from a failed batch.
    await vi.waitFor(() => expect(FakeXhr.all).toHaveLength(6));
    const again = FakeXhr.all.slice(3);
    for (const x of again) x.answer(200, accepted('http://img.test/n.jpg'));
    await secondTap;
    expect(calls).toHaveLength(1);
  });

  it('a late answer of an earlier tap does nothing', async () => {
    const { page } = await withMedia(2);
    const { calls } = sent();
    const firstTap = page.sendNots();
    const [a, b] = await uploads(2);
    a!.fail();
    // The tap ends on the first failure, while the other upload is still open.
    await firstTap;
    // This answer belongs to a batch that is already over; it must neither finish that batch nor
    // start a send.
    b!.answer(200, accepted('http://img.test/late.jpg'));
    await settle();
    expect(calls).toHaveLength(0);
  });

  it('an accepted answer without a path fails its item', async () => {
    const { page } = await withMedia(1);
    const { calls } = sent();
    const tap = page.sendNots();
    const [a] = await uploads(1);
    // The `code` says success, but the file entry has no `path`, so there would be nothing to put
    // into the notice. It is treated like a failed upload, with the same toast and no send.
    a!.answer(200, { code: 200, data: { fileList: [{}] } });
    await tap;
    expect(calls).toHaveLength(0);
    expect(phone().nativeToast.shown).toEqual(['网络连接失败，请检查网络!']);
  });
});

/*
 * Runs the homework request helpers against a faked service and checks both ends of a call: the
 * method, query and body that left, and the outcome, overlay and toast that came back. Identity
 * comes first, because the ids the screens put into their queries depend on the session user and
 * on the root scope. The calls built on `zuoyeRequest` follow, and then the pure functions that
 * turn replies into display items, rows and dividers. Each test installs its fake before it makes
 * the request, and reads the recorded calls afterwards.
 */
import { describe, expect, it } from 'vitest';
import { rootScope } from '../core/rootScope';
import { fakeService, parent, signIn, teacher } from '../testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  TIMEOUT_TEXT,
  actingSchoolId,
  checkWorkIsOld,
  ownRoleId,
  pupilId,
  teacherId,
  zuoyeRequest,
  zuoye_selectStuGroup,
} from './requests';
import { dividers, itemsFromAttachments, itemsFromKemuImg, workRows } from './records';
import { queryKeys, useZuoyeTest } from './zuoye.testkit';

const platform = useFakePlatform();
const { seen } = useZuoyeTest();

describe('who is asking', () => {
  // The expected tuple holds teacher, school, pupil and role, in that order. While acting, only
  // the first two change: 2009 asks as teacher 2005 of school 1002 but keeps pupil id 2009 and
  // role 9. A parent's pupil is the child 3001, and without a child the lookup falls back to the
  // parent's own uid 4001.
  it.each([
    ['the teacher herself', teacher(), false, ['2004', '1001', '2004', '4']],
    [
      'customer service acting',
      teacher({ uid: 2009, roleid: 9, stuUserid: 2009 }),
      true,
      ['2005', '1002', '2009', '9'],
    ],
    ['a parent', parent(), false, ['4001', '1001', '3001', '7']],
    [
      'a parent record without a child',
      parent({ stuUserid: undefined as never }),
      false,
      ['4001', '1001', '4001', '7'],
    ],
  ])('%s', (_w, user, acting, [teacherIs, schoolIs, pupilIs, roleIs]) => {
    signIn(user);
    // The flag is what switches the source: with `replaceFlag` off, `teachId` and `schoolid` would
    // be ignored and the session user's own values returned.
    if (acting) Object.assign(rootScope, { replaceFlag: true, teachId: 2005, schoolid: 1002 });
    expect([teacherId(), actingSchoolId(), pupilId(), ownRoleId()]).toEqual([
      teacherIs,
      schoolIs,
      pupilIs,
      roleIs,
    ]);
  });
});

describe('the request convention', () => {
  it('sends every value in the query of an empty POST, in the given order', async () => {
    const calls = fakeService({ '/app/queryWorkList': { body: [] } }).sent;
    await zuoyeRequest('/app/queryWorkList', {
      query: { userid: '2004', roleid: '4', pageNo: 1, pageSize: 10 },
    });
    expect(calls[0]!.method).toBe('POST');
    expect(calls[0]!.body).toBeNull();
    // Order is part of the check. `zuoyeQuery` copies the entries one by one into a new object,
    // which keeps the insertion order of such keys.
    expect(queryKeys(calls[0]!.url)).toEqual(['userid', 'roleid', 'pageNo', 'pageSize']);
  });

  // The samples hold characters that would split or alter a query if sent raw. For example "a b"
  // becomes "a%20b" in `zuoyeQuery` and "a%2520b" once the HTTP layer has encoded it again.
  it.each(['&#+%=', 'a b', '第一行\n第二行', '语文作业：背诵《静夜思》'])(
    'free text %j goes encoded twice and comes back whole after two decodes',
    async (text) => {
      const calls = fakeService({ '/app/addwork': { body: { id: 1 } } }).sent;
      await zuoyeRequest('/app/addwork', {
        query: { userid: '2004', textarea: text, count: 3 },
        freeText: ['textarea'],
      });
      // Cut from the raw URL text, because `searchParams` would already undo one of the two
      // encodings.
      const raw = /[?&]textarea=([^&]*)/.exec(calls[0]!.url)![1]!;
      expect(raw).toBe(encodeURIComponent(encodeURIComponent(text)));
      expect(decodeURIComponent(decodeURIComponent(raw))).toBe(text);
      // Other values are encoded once only.
      expect(calls[0]!.url).toContain('count=3');
    },
  );

  // A failing status and a lost connection differ in `reason` but show the same toast, so the user
  // sees one text for both.
  it.each([
    ['an answer', { body: { msg: 1 } }, { kind: 'reply', data: { msg: 1 } }, []],
    [
      'a failing status',
      { status: 500, body: '' },
      { kind: 'failed', reason: 'status' },
      [TIMEOUT_TEXT],
    ],
    ['no connection', 'fail' as const, { kind: 'failed', reason: 'network' }, [TIMEOUT_TEXT]],
  ])('%s: the overlay goes, a failure toasts', async (_w, answer, outcome, toasts) => {
    fakeService({ '/app/check': answer });
    expect(await zuoyeRequest('/app/check', { query: { userid: '2004' } })).toEqual(outcome);
    expect(seen.overlays).toEqual(['努力加载中...']);
    expect(seen.open).toBe(0);
    expect(platform().nativeToast.shown).toEqual(toasts);
  });

  // The 50 ms passed here replace the 5000 ms default. Ending in under a second shows that the
  // call's own limit was used, and with no `whenTimedOut` given the outcome stays a plain
  // `timedOut`.
  it('a request that never answers ends at its time-out', async () => {
    fakeService({ '/app/check': 'hang' });
    const started = Date.now();
    expect(await zuoyeRequest('/app/check', { query: {}, timeoutMs: 50 })).toEqual({
      kind: 'timedOut',
    });
    expect(Date.now() - started).toBeLessThan(1000);
    expect(seen.open).toBe(0);
  });
});

describe('shared homework calls', () => {
  it('the group request is a GET for the acted-for teacher, silent on failure', async () => {
    const calls = fakeService({ '/sendApp/selectStuGroup': 'fail' }).sent;
    const got: unknown[] = [];
    zuoye_selectStuGroup('2005', '1002', (r) => got.push(r));
    // The helper returns nothing to await, so a short real wait lets the failed request settle
    // before the callback list is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls[0]!.method).toBe('GET');
    expect(calls[0]!.url).toMatch(/\?teauserID=2005&schoolid=1002$/);
    expect(got).toEqual([]);
    expect(platform().nativeToast.shown).toEqual([]);
  });

  // Despite the function's name, true means the homework is current. A missing `kemuImg` reads as
  // empty text and counts the same as "".
  it.each([
    [{ kemuImg: '' }, true],
    [{}, true],
    [{ kemuImg: 'http://img/a.jpg,http://img/b.jpg' }, false],
  ])('checkWorkIsOld(%j) calls back %s', async (reply, current) => {
    fakeService({ '/app/selectWorkInfo': { body: reply } });
    // The callback runs only for a reply, so a failed request would leave this promise pending
    // until the test times out.
    const got = await new Promise((resolve) => checkWorkIsOld('7', resolve));
    expect(got).toBe(current);
  });
});

describe('records', () => {
  // Text codes become numbers ("2" gives 2), a numeric duration becomes text (3 gives "3") and
  // absent fields become "". Type 4, the empty address and the bare string yield no item, and the
  // rest keep their order.
  it('media entries become display items; broken ones are left out', () => {
    expect(
      itemsFromAttachments([
        { typeId: 1, src: 'http://img/p.jpg', fileSize: '12KB' },
        { typeId: '2', src: 'http://img/3work1.mp3', duration: 3 },
        {
          typeId: 3,
          src: 'http://img/2work1.mp4',
          duration: 2,
          previewImg: 'http://img/2work1.png',
        },
        { typeId: 4, src: 'http://img/x' },
        { typeId: 1, src: '' },
        'junk',
      ]),
    ).toEqual([
      { thisSrc: 'http://img/p.jpg', typeId: 1, duration: '', preview: '', fileSize: '12KB' },
      { thisSrc: 'http://img/3work1.mp3', typeId: 2, duration: '3', preview: '', fileSize: '' },
      {
        thisSrc: 'http://img/2work1.mp4',
        typeId: 3,
        duration: '2',
        preview: 'http://img/2work1.png',
        fileSize: '',
      },
    ]);
    expect(itemsFromAttachments(null)).toEqual([]);
  });

  // Splitting leaves an empty piece after a trailing comma, and one empty piece for "", so the
  // filter is what keeps blank pictures out.
  it.each([
    ['http://a/1.jpg,http://a/2.jpg', ['http://a/1.jpg', 'http://a/2.jpg']],
    ['http://a/1.jpg,', ['http://a/1.jpg']],
    ['', []],
    [null, []],
  ])('old pictures %j', (kemuImg, addresses) => {
    expect(itemsFromKemuImg(kemuImg)).toEqual(addresses.map((thisSrc) => ({ thisSrc, typeId: 1 })));
  });

  // Null and an empty array mean different things: a text or an object ends the paging, while []
  // is still a list, just without rows.
  it('a reply that is no list ends the pages', () => {
    expect(workRows('没有更多作业了')).toBeNull();
    expect(workRows({ msg: 0 })).toBeNull();
    expect(workRows([])).toEqual([]);
  });

  // Each row is compared with its direct neighbour only, so the last 今天 gets a divider again
  // because 昨天 stands before it.
  it('a divider stands above each change of publishing time, also back to an earlier one', () => {
    const t = (inputTime: string) => ({ inputTime });
    expect(dividers([t('今天'), t('今天'), t('昨天'), t('今天')])).toEqual([
      '今天',
      null,
      '昨天',
      '今天',
    ]);
  });
});

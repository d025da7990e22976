/*
 * Checks the score requests against a fake server: what goes over the wire, what the caller's
 * callback hears, and how the loading overlay opens and closes. The same service and UI record
 * serve all the tests, so both are reset before each one, along with the signed-in account and the
 * remembered pupil id, which many requests read instead of taking them as arguments. A test sets
 * an answer for a path, awaits the request, then compares the recorded requests, the replies heard
 * and the overlay counts. Tests that replace `fetch` must put the previous one back, because the
 * later tests go through it to reach the service.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_URL3 } from '../core/settings';
import { emptyUiRecord, fakeService, parent, recordUi, signIn, teacher } from '../testkit';
import * as req from './requests';
import { getStudentId, setStudentId } from './studentId';

const service = fakeService();
const seen = emptyUiRecord();
const restoreUi = recordUi({ into: seen }).restore;
afterAll(() => {
  restoreUi();
  vi.unstubAllGlobals();
});
beforeEach(() => {
  service.clear();
  // The recorder was given this very object, so its fields are overwritten in place; a new object
  // would leave the tests reading a record nobody writes to.
  Object.assign(seen, emptyUiRecord());
  // The table below depends on these values: the terms row expects `userId` '301' and `roleId`
  // '1'.
  signIn(teacher({ uid: 301, roleid: 1, stuUserid: 301 }));
  // The space checks that the id survives encoding into the query. Rows expecting `stuId: 's 1'`
  // get it from here, not from an argument.
  setStudentId('s 1');
});

/**
 * A request with its arguments already bound, so that one test body can run them all and supply
 * just the callback.
 */
type Call = (cb: (r: unknown) => void) => Promise<void>;

describe('what the score requests send', () => {
  // The columns are name, call, method, path and expected query. Expected values are strings even
  // where a number was passed, as with `isThisTime`: 0 goes out as '0'. The class 'a&b= c' would
  // split into several parameters if it were not encoded.
  const cases: [string, Call, string, string, Record<string, string>][] = [
    [
      'terms',
      (cb) => req.tmv_queryTerm(cb),
      'POST',
      '/scoreAnalyse/queryFormatTerm',
      { userId: '301', roleId: '1' },
    ],
    [
      'exams',
      (cb) => req.tmv_queryExam('t1', 'a&b= c', cb),
      'GET',
      '/query/exam',
      { termID: 't1', schoolClassID: 'a&b= c', type: '1' },
    ],
    [
      'pupils',
      (cb) => req.tmv_queryStudentMy('c 1', cb),
      'GET',
      '/scoreAnalyse/queryClassStu',
      { classId: 'c 1' },
    ],
    [
      'header',
      (cb) => req.general('e1', 'c1', cb),
      'POST',
      '/scoreAnalyse/queryTopMultiData',
      { examId: 'e1', schoolClassId: 'c1', stuId: 's 1' },
    ],
    [
      'total',
      (cb) => req.totalScore('e1', 'c1', cb),
      'POST',
      '/scoreAnalyse/querySumScoreComparison',
      { examId: 'e1', schoolClassId: 'c1', stuId: 's 1' },
    ],
    [
      'subjects, no class',
      (cb) => req.subject('e1', 'c1', cb),
      'POST',
      '/scoreAnalyse/queryEachScore',
      { examId: 'e1', stuId: 's 1' },
    ],
    [
      'bias',
      (cb) => req.partialSection('e1', 'c1', cb),
      'POST',
      '/scoreAnalyse/queryAllScoreColumn',
      { examId: 'e1', schoolClassId: 'c1', stuId: 's 1' },
    ],
    [
      'progress, no class',
      (cb) => req.lift('e1', 'c1', cb),
      'POST',
      '/scoreAnalyse/queryDifferenceColumn',
      { examId: 'e1', stuId: 's 1' },
    ],
    [
      'bands, no pupil',
      (cb) => req.cake('e1', 'k1', cb),
      'POST',
      '/scoreAnalyse/querySingleDistributionRate',
      { examId: 'e1', courseId: 'k1' },
    ],
    [
      'rates for the pupil given',
      (cb) => req.LosingRate('e1', 'k1', 'other', 0, cb),
      'POST',
      '/scoreAnalyse/queryKaodianColumn',
      { examId: 'e1', courseId: 'k1', stuId: 'other', isThisTime: '0' },
    ],
    [
      'knowledge check',
      (cb) => req.judge('e1', 'k1', cb),
      'POST',
      '/scoreAnalyse/isContainKaodian',
      { examId: 'e1', courseId: 'k1', stuId: 's 1' },
    ],
  ];
  it.each(cases)('%s', async (_name, call, method, path, query) => {
    const replies: unknown[] = [];
    service.answer(path, { any: 1 });
    await call((r) => replies.push(r));
    const sent = service.to(path);
    // Comparing the whole list also proves that a single request went out. `toEqual` ignores key
    // order, so order needs its own check.
    expect(sent.map((r) => [r.method, r.query])).toEqual([[method, query]]);
    // the order of the query is the order of the table
    expect(Object.keys(sent[0]!.query)).toEqual(Object.keys(query));
    expect(replies).toEqual([{ any: 1 }]);
    expect(seen.overlays).toEqual(['获取数据中...']);
    expect(seen.open).toBe(0);
  });

  it('asks parents’ exams with type 0', async () => {
    // Replaces the teacher from the setup, for whom the same request sends type '1' in the table
    // above.
    signIn(parent({ uid: 5, roleid: 7, stuUserid: 9 }));
    await req.tmv_queryExam(1, 2, () => undefined);
    expect(service.to('/query/exam')[0]!.query.type).toBe('0');
  });
});

describe('what a caller hears', () => {
  it('hands chooser lists the empty text for a failure or no content, a FAIL reply as it came', async () => {
    const heard: unknown[] = [];
    for (const answer of [
      'fail',
      { status: 500, body: 'x' },
      '',
      null,
      { return_code: 'FAIL' },
      [],
    ]) {
      // The answer is replaced on every pass, so the request has to be awaited before the next
      // pass changes it.
      service.answer('/scoreAnalyse/queryFormatTerm', answer);
      await req.tmv_queryTerm((r) => heard.push(r));
    }
    // Six answers give six calls: the first four all become '', so a chooser's callback runs even
    // after a failure and can fall back to its placeholder.
    expect(heard).toEqual(['', '', '', '', { return_code: 'FAIL' }, []]);
    expect(seen.open).toBe(0);
  });

  it('calls a chart request back with any answer, empty or FAIL, and not at all on failure', async () => {
    const heard: unknown[] = [];
    for (const answer of ['', { return_code: 'FAIL' }, 'fail', { status: 404, body: '' }]) {
      service.answer('/scoreAnalyse/isContainKaodian', answer);
      await req.judge(1, 2, (r) => heard.push(r));
    }
    // Four answers give two calls. The empty body arrives as null, while the failed request and
    // the 404 leave the callback uncalled, so the report keeps what it showed before.
    expect(heard).toEqual([null, { return_code: 'FAIL' }]);
    expect(seen.open).toBe(0);
  });

  it('gives up on a hung pupil list after 10 s, hiding the overlay and handing over the empty text', async () => {
    const serviceFetch = globalThis.fetch;
    // Must come before the request starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        (_: string, init: RequestInit) =>
          new Promise((_res, rej) => {
            // The promise settles on abort and in no other way, so the request can finish here
            // only if it aborts its own signal.
            init.signal?.addEventListener('abort', () => rej(new Error('aborted')));
          }),
      );
      const heard: unknown[] = [];
      // Not awaited yet: it cannot finish until the clock is moved on below.
      const done = req.tmv_queryStudentMy(1, (r) => heard.push(r));
      // One millisecond short of the limit nothing may have been heard; the next step reaches
      // 10,000 ms exactly.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(heard).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(heard).toEqual(['']);
      expect(seen.open).toBe(0);
    } finally {
      vi.useRealTimers();
      vi.stubGlobal('fetch', serviceFetch);
    }
  });
});

describe('the loading overlay', () => {
  it('is one for a batch, shown by each request and hidden by the first answer', async () => {
    // The progress request hangs until released; the others answer at once.
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is already the real resolver when the stub
    // first waits on the gate.
    const gate = new Promise<void>((r) => (release = r));
    const serviceFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      if (input.includes('queryDifferenceColumn')) await gate;
      return serviceFetch(input, init);
    });
    try {
      const heard: string[] = [];
      const hung = req.lift('e1', 'c1', () => heard.push('lift'));
      await req.general('e1', 'c1', () => heard.push('general'));
      // Two requests have started but one overlay was recorded, and it is already closed although
      // the progress request still hangs.
      expect([seen.overlays, seen.open, heard]).toEqual([['获取数据中...'], 0, ['general']]);
      // a request sent afterwards shows it again, and its answer hides it
      await req.subject('e1', 'c1', () => heard.push('subject'));
      expect([seen.overlays.length, seen.open]).toEqual([2, 0]);
      release();
      await hung;
      // The late answer neither opens an overlay nor takes the open count below 0, and 'lift'
      // comes last because its reply was held back.
      expect([seen.overlays.length, seen.open, heard]).toEqual([
        2,
        0,
        ['general', 'subject', 'lift'],
      ]);
    } finally {
      vi.stubGlobal('fetch', serviceFetch);
    }
  });
});

describe('the own child’s exams', () => {
  it('looks up the pupil for the child, keeps its id, and asks that pupil’s exams', async () => {
    // The account and child ids differ on purpose: the lookup must send the child's 9, not the
    // parent's 5.
    signIn(parent({ uid: 5, roleid: 7, stuUserid: 9 }));
    service.answer('/scoreAnalyse/queryStuId', { stuId: 'p&7' });
    service.answer('/scoreAnalyse/queryMyExams', { return_code: 'SUCCESS', examList: [] });
    const heard: unknown[] = [];
    await req.tmv_queryExamMy('t 2', (r) => heard.push(r));
    // The order matters, as the exam request needs the `stuId` that the lookup returns.
    expect(service.sent.map((r) => [r.method, r.path, r.query])).toEqual([
      ['POST', '/scoreAnalyse/queryStuId', { userId: '9' }],
      ['GET', '/scoreAnalyse/queryMyExams', { stuId: 'p&7', termId: 't 2' }],
    ]);
    expect(getStudentId()).toBe('p&7');
    expect(heard).toEqual([{ return_code: 'SUCCESS', examList: [] }]);
    expect(seen.open).toBe(0);
  });

  it('keeps stuId and sends no exam request when the lookup fails', async () => {
    service.answer('/scoreAnalyse/queryStuId', 'fail');
    const heard: unknown[] = [];
    await req.tmv_queryExamMy(1, (r) => heard.push(r));
    // Still the id from the setup: a failed lookup must not wipe the pupil that other requests
    // use.
    expect(getStudentId()).toBe('s 1');
    expect(service.to('/scoreAnalyse/queryMyExams')).toEqual([]);
    expect(heard).toEqual(['']);
    expect(seen.open).toBe(0);
  });
});

describe('requests no screen makes', () => {
  it('asks the terms of the account’s own pupil id', async () => {
    service.answer('/scoreAnalyse/queryStuId', { stuId: 44 });
    service.answer('/scoreAnalyse/queryMyTerm', { termList: [{ termID: 1 }] });
    const heard: unknown[] = [];
    await req.tmv_queryTermMy((r) => heard.push(r));
    expect(service.to('/scoreAnalyse/queryStuId')[0]!.query).toEqual({ userId: '301' });
    expect(service.to('/scoreAnalyse/queryMyTerm')[0]!.query).toEqual({ stuId: '44' });
    // The caller gets the `termList` array itself, not the reply around it.
    expect(heard).toEqual([[{ termID: 1 }]]);
  });

  it('sends the old score and parents’ score queries', async () => {
    await req.tmv_queryScore(1, 2, 3, () => undefined);
    await req.tmv_fatherScore(4, 5, 6, () => undefined);
    // The two queries spell the exam parameter differently, `examID` and `examid`, and the
    // comparison is case-sensitive.
    expect(service.sent.map((r) => [r.path, r.query])).toEqual([
      ['/query/score', { examID: '1', schoolClassID: '2', stuUserID: '3' }],
      ['/query/fatherScore', { termID: '4', examid: '5', schoolClassID: '6' }],
    ]);
  });
});

describe('the exam kind and levels', () => {
  it('asks the level results of the pupil set last', async () => {
    // The setter returns the id it was given. The second call replaces it, so the request below
    // must send '3003'.
    expect(setStudentId(3001)).toBe(3001);
    setStudentId('3003');
    service.answer('/scoreAnalyse/queryGradeExamScore', { return_code: 'SUCCESS', list: [] });
    const replies: unknown[] = [];
    await req.queryGradeExamScore('e 1', (r) => replies.push(r));
    expect(service.to('/scoreAnalyse/queryGradeExamScore').map((r) => r.query)).toEqual([
      { examId: 'e 1', stuId: '3003' },
    ]);
    expect(replies).toEqual([{ return_code: 'SUCCESS', list: [] }]);
    // Unlike the requests in the table, this one shows no overlay.
    expect(seen.overlays).toEqual([]);
  });

  it('hands over the exam kind, and calls nothing when the request fails', async () => {
    const kinds: unknown[] = [];
    service.answer('/scoreAnalyse/queryIsScoreExam', 0);
    await req.isScoreExam(17, (k) => kinds.push(k));
    service.answer('/scoreAnalyse/queryIsScoreExam', 'fail');
    await req.isScoreExam(17, (k) => kinds.push(k));
    // 0 is a real exam kind, the one for which the report shows levels, so it must not be dropped
    // as an empty answer. The failed second request adds nothing.
    expect(kinds).toEqual([0]);
    expect(service.to('/scoreAnalyse/queryIsScoreExam')[0]!.query).toEqual({ examId: '17' });
  });

  it('asks the web app server for an exam’s scores and hands over the reply, not a failure', async () => {
    // The service matches on the path alone, so any path prefix in the server setting has to be
    // included.
    const path = `${new URL(SERVER_URL3).pathname}/AppQueryController/queryExamScore`;
    const replies: unknown[] = [];
    service.answer(path, { list: [{ subject: '语文', score: 92 }] });
    await req.tmv_queryExamScore('77&x', 3001, (r) => replies.push(r));
    service.answer(path, { status: 500, body: 'down' });
    await req.tmv_queryExamScore(77, 3001, (r) => replies.push(r));
    // Both requests were sent, yet one reply is heard, since the 500 never reaches the callback.
    // The pupil is the argument 3001, not the remembered 's 1'.
    expect(service.to(path).map((r) => [r.method, r.query])).toEqual([
      ['POST', { examId: '77&x', userId: '3001' }],
      ['POST', { examId: '77', userId: '3001' }],
    ]);
    expect(replies).toEqual([{ list: [{ subject: '语文', score: 92 }] }]);
  });
});

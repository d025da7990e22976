/*
 * Starts one quiet development server on a loopback host and reads its pages with real HTTP
 * requests, so routing, headers, escaping and form posts are checked together. The first suite
 * looks at the pages as a browser gets them. The second follows the scores of exam 801 through the
 * notices, the web app's query, the native report calls and the report page, and expects the same
 * figures everywhere. Both suites share the server and the API client that are set before the
 * first test, and they rely on the ids and scores of the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailItem } from '../mailbox';
import type { DevServer } from '../server';
import { mainApi, startQuietServer } from '../server.testkit';
import { NO_CORS_PAGE } from './webPages';
import { freeLoopbackHost } from '../freeHost';

// An address of its own, so that runs side by side don't meet on the fixed ports.
const HOST = await freeLoopbackHost();
/**
 * Both variables are filled in beforeAll, since the addresses are known only once the server runs;
 * nothing may read them while the tests are being collected.
 */
let server: DevServer;
let api: ReturnType<typeof mainApi>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build on server.urls rather than on
  // a fixed port.
  server = await startQuietServer(HOST, { mainPort: 0, imagePort: 0 });
  api = mainApi(server);
});
// If the start failed, server is still undefined; the optional call then keeps the teardown from
// adding a second error that hides the first.
afterAll(() => server?.stop());

/**
 * Fetches a path below the main address and reads the body to its end. A missing content type
 * becomes an empty string, so that a match on it fails with a readable message.
 */
async function page(path: string, init?: RequestInit) {
  const res = await fetch(server.urls.main + path, init);
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    html: await res.text(),
  };
}

describe('the servers’ web pages', () => {
  // Each row is an address with its query as the app would send it and the title expected; the
  // query values matter only to pages that echo them.
  it.each([
    ['/pages/app/apply.jsp?newid=1', '新学校申请'],
    ['/pages/app/tousu.jsp?newid=1', '投诉建议'],
    ['/pages/app/version_jl.html?0.123', '版本记录'],
    ['/pages/app/introduce.html?0.5', '功能介绍'],
    ['/pages/guanliyuan/tamvo_news/news_xq.jsp?newsid=12', '新闻详情'],
    ['/pages/app/wenjuan/list_xq.jsp', '问卷列表'],
    [NO_CORS_PAGE, '学校公告'],
    ['/schoolbus/SchoolCar.jsp?uid=2008', '校车'],
    ['/introduce/pingjia.html?0.7', '校园评价'],
    ['/introduce/sendInfo.html', '发信息'],
    ['/introduce/kegaixuanke.html', '课改选课'],
    ['/app/queryMessagecountXx?sendboxID=77', '接收详情'],
    ['/apppage/setNotify-android.html', '开启通知'],
    ['/webapp/web/find_password.html', '找回密码'],
    [
      '/webapp/web/survey/app_my_wenjuan.html?userId=2006&schoolId=1001&time=20180305090407',
      '我的问卷',
    ],
    ['/webapp/web/xuanke/app.html?userId=2006&schoolId=1001&time=1', '选课'],
    ['/webapp/web/xuanke/app_student.html?userId=2006', '选课'],
    ['/webapp/web/exam/achievementAnalysis.html?isShowMenu=0&userId=2006', '成绩报告'],
    ['/webapp/web/exam/app_chengjiguanli.html?isShowMenu=0&userId=2004', '成绩管理'],
    ['/webapp/web/kaoQin/kaoqin_detail.html?isShowMenu=0&userId=2006', '考勤详情'],
    ['/webapp/web/kaoQin/kaoqin.html?isShowMenu=0&userId=2004&time=1', '考勤'],
    ['/kegai/school/phone.html?id=3001', '课改选课'],
  ])('%s is a page titled %s', async (path, title) => {
    const { status, type, html } = await page(path);
    expect(status).toBe(200);
    // Only the beginning is matched, which leaves room for the charset that follows the media
    // type.
    expect(type).toMatch(/^text\/html/);
    // On one line, as the banner screen reads page titles.
    expect(html).toMatch(new RegExp(`^.*<title>${title}</title>.*$`, 'm'));
  });

  it('names the user the address is for', async () => {
    // The name is looked up among the accounts first and then among the pupils. An id found in
    // neither, such as 9999, is echoed in the unknown-user line.
    expect((await page('/schoolbus/SchoolCar.jsp?uid=2008')).html).toContain('用户：孙磊');
    expect((await page('/webapp/web/xuanke/app.html?userId=9999')).html).toContain(
      '未知用户：9999',
    );
  });

  it('escapes every value it echoes', async () => {
    // Encoding carries the markup intact through both the query strings and the form body below.
    // The closing quote matters where a value lands inside an attribute.
    const evil = encodeURIComponent('<script>alert(1)</script>"');
    // The four addresses reach different echoes: two plain id lines, the unknown-user line, and
    // the value of a hidden input.
    for (const path of [
      `/pages/guanliyuan/tamvo_news/news_xq.jsp?newsid=${evil}`,
      `/app/queryMessagecountXx?sendboxID=${evil}`,
      `/webapp/web/survey/app_my_wenjuan.html?userId=${evil}`,
      `/pages/app/apply.jsp?newid=${evil}`,
    ]) {
      const { html } = await page(path);
      expect(html).not.toContain('<script>');
      // Finding the escaped text proves that the value was echoed at all; without this, a page
      // that dropped it would pass too.
      expect(html).toContain('&lt;script&gt;');
    }
    // The posted school name takes another path: it goes into the confirmation sentence instead of
    // a form field.
    const sent = await page('/pages/app/apply.jsp?newid=1', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `schoolName=${evil}`,
    });
    expect(sent.html).not.toContain('<script>');
    expect(sent.html).toContain('&lt;script&gt;');
  });

  it('answers a sent form, keeping the values of the page’s own address', async () => {
    const form = await page('/pages/app/tousu.jsp?newid=1');
    // The form has no action, so a browser posts it to the page's own address, query included.
    expect(form.html).toContain('<form method="post">');
    expect(form.html).toContain('<input type="hidden" name="newid" value="1">');
    // The content decodes to 校车晚点. It must not be empty, because an empty one gets the other
    // answer, that nothing was submitted.
    const sent = await page('/pages/app/tousu.jsp?newid=1', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'content=%E6%A0%A1%E8%BD%A6%E6%99%9A%E7%82%B9&newid=1',
    });
    expect(sent.status).toBe(200);
    expect(sent.html).toContain('感谢您的反馈');
  });

  it.each(['GET', 'HEAD'])(
    'sends one page without CORS headers (%s), as a real page server does',
    async (method) => {
      // The origin differs from the server's own address, so this counts as a cross-origin
      // request, the case in which CORS headers matter.
      const origin = { origin: 'http://127.0.0.1:8100' };
      const plain = await fetch(server.urls.main + NO_CORS_PAGE, { method, headers: origin });
      expect(plain.status).toBe(200);
      // Matching the prefix catches every CORS header, not just the one that names the allowed
      // origin.
      expect([...plain.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
      // The other pages keep them, so the check above is not the service's default.
      const other = await fetch(`${server.urls.pages}/app/introduce.html`, {
        method,
        headers: origin,
      });
      expect(other.headers.get('access-control-allow-origin')).toBe(origin.origin);
    },
  );

  it('has no introduction for a feature it does not know', async () => {
    // The name before ".html" is looked up among the known introductions, and "nothing" is not one
    // of them.
    expect((await page('/introduce/nothing.html')).status).toBe(404);
  });
});

/** The score notices the account's back-fill files, with their exam. */
async function scoreNotices(userId: number) {
  const { data } = await api.post(`/sendApp/queryReadweekInfo?userId=${userId}`);
  // There are two layers of JSON: the answer's data is itself a text to parse, and each message
  // carries its exam in a further JSON text, info.
  const batch = JSON.parse(data as string) as { receMge: { messlits: MailItem[] } };
  return batch.receMge.messlits
    .filter((m) => m.messtype === 3)
    .map(
      (m) =>
        (
          JSON.parse(m.info ?? '{}') as {
            exam: { examID: number; termID: number; content: string };
          }
        ).exam,
    );
}

/**
 * Loads the report page for one exam. The page finds the class or child through the account of
 * userId and picks the exam by examId.
 */
async function reportPage(userId: number, termId: number, examId: number) {
  const path = `/webapp/web/exam/achievementAnalysis.html?isShowMenu=0&userId=${userId}`;
  return (await page(`${path}&termId=${termId}&examId=${examId}`)).html;
}

describe('one score truth for a pupil’s exam', () => {
  it('tells the parent the same scores in the notice, the web page, the web app and the native report', async () => {
    const [notice] = await scoreNotices(2006);
    expect(notice).toMatchObject({ examID: 801, termID: 501 });
    // The notice joins subjects with "#" and puts a space between name and score, so "数学 88.5"
    // becomes ['数学', '88.5'].
    const fromNotice = notice!.content.split('#').map((s) => s.split(' '));

    // The report calls want the pupil's score-analysis id, which differs from user id 3001, so it
    // is looked up first.
    const { data: lookUp } = await api.post('/scoreAnalyse/queryStuId?userId=3001');
    const { stuId } = lookUp as { stuId: number };
    const { data: report } = await api.post(
      `/scoreAnalyse/queryEachScore?examId=801&stuId=${stuId}`,
    );
    // The first two cells of a report row are the subject and its score; the score is made text
    // because the notice holds text.
    const fromReport = (report as { dbList: unknown[][] }).dbList.map((r) => [r[0], String(r[1])]);
    expect(fromNotice).toEqual(fromReport);
    // A known figure guards against two empty lists passing as equal.
    expect(fromReport).toContainEqual(['数学', '88.5']);

    const { data: web } = await api.post(
      '/webapp/AppQueryController/queryExamScore?examId=801&userId=3001',
    );
    const fromWebApp = (web as { list: { subject: string; score: number }[] }).list;
    expect(fromWebApp.map((s) => [s.subject, String(s.score)])).toEqual(fromReport);

    // Rebuilds the page's line, with a full-width comma between subjects.
    const line = fromReport.map(([s, v]) => `${String(s)} ${v}`).join('，');
    expect(await reportPage(2006, 501, 801)).toContain(`期中考试：${line}`);
  });

  it('tells a teacher the class averages of the native report in the summary notice and the page', async () => {
    const [summary] = await scoreNotices(2003);
    expect(summary).toMatchObject({ examID: 801, termID: 501 });
    // Turns "数学 平均分 88.5" into "数学 88.5", the form built from the report below.
    const averages = summary!.content.split('#').map((s) => s.replace(' 平均分 ', ' '));
    // worked out from the class's pupils' report rows: this exam's bias chart compares the grade
    const { data: pupils } = await api.get('/scoreAnalyse/queryClassStu?classId=100101');
    // Promise.all keeps the pupils' order; rows is indexed by pupil first and by subject second.
    const rows = await Promise.all(
      (pupils as { stuList: { stuID: number }[] }).stuList.map(async (p) => {
        const { data } = await api.post(`/scoreAnalyse/queryEachScore?examId=801&stuId=${p.stuID}`);
        return (data as { dbList: [string, number][] }).dbList;
      }),
    );
    // The first pupil's row supplies the subject names, as all rows list the exam's subjects in
    // one order. The mean divides by all pupils listed, while classAverages counts those with a
    // score row, so both must be the same pupils.
    const fromReport = rows[0]!.map(([name], i) => {
      const mean = rows.reduce((a, r) => a + r[i]![1], 0) / rows.length;
      return `${name} ${Math.round(mean * 10) / 10}`;
    });
    expect(averages).toEqual(fromReport);
    // This is another account than the one whose notice was read; the page takes the class from
    // the account's own class id.
    expect(await reportPage(2004, 501, 801)).toContain(
      `期中考试（一年级1班平均分）：${fromReport.join('，')}`,
    );
  });
});

/**
 * The servers' web pages that the app shows in its in-app browser and frame screens: the login
 * page's forms, the about pages, news articles, the school bus, feature introductions, sent
 * message receipts, the notification help, and the web app's report, survey and course pages.
 * Plain readable pages; every value they echo is escaped.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestFields, wholeNumber, type FieldValue } from '../bodies';
import { BASES, defineRoutes } from '../context';
import { escapeHtml, htmlPage } from '../html';
import { analysisOf } from '../scoreAnalysis';
import { accountByUid, pupilByUid, type DevState } from '../state';

const STYLE = `<style>
body{margin:0;padding:16px;font:15px/1.6 system-ui,sans-serif;color:#333;background:#fff}
h1{margin:0 0 12px;font-size:20px}
ul{padding-left:20px}
li{margin:4px 0}
label{display:block;margin:12px 0 4px}
input,textarea{box-sizing:border-box;width:100%;padding:8px;font:inherit;border:1px solid #ccc;border-radius:6px}
button{margin-top:16px;padding:10px 20px;font:inherit;color:#fff;background:#3880ff;border:0;border-radius:6px}
.note{color:#888;font-size:13px}
</style>`;

function text(value: FieldValue | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

function send(reply: FastifyReply, title: string, bodyHtml: string) {
  return reply
    .type('text/html; charset=utf-8')
    .send(htmlPage(title, `${STYLE}<h1>${escapeHtml(title)}</h1>${bodyHtml}`));
}

function list(items: readonly string[]): string {
  return `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
}

function para(line: string, className = ''): string {
  return `<p${className ? ` class="${className}"` : ''}>${escapeHtml(line)}</p>`;
}

function accountName(state: DevState, id: string): string | undefined {
  const uid = Number(id);
  return accountByUid(state, uid)?.username ?? pupilByUid(state, uid)?.name;
}

/**
 * The score report page's line, from the same score table as the native report: a parent's
 * child's scores in the exam asked for (else the class's first exam with scores), or for staff
 * their class's averages.
 */
function reportLine(state: DevState, userId: string, examId: string): string {
  const account = accountByUid(state, Number(userId));
  if (!account) return '暂无成绩';
  const analysis = analysisOf(state);
  const exam =
    analysis.exam(wholeNumber(examId)) ?? analysis.firstScoredExam(account.schoolClassID);
  const child = analysis.pupilOfUser(account.stuUserid);
  const klass = state.classes.find((c) => c.id === account.schoolClassID);
  const [scores, whose] = child
    ? [analysis.subjectScores(exam?.examID ?? null, child.stuID), '']
    : [
        analysis.classAverages(exam?.examID ?? null, account.schoolClassID),
        `（${klass?.name ?? ''}平均分）`,
      ];
  if (!exam || scores.length === 0) return '暂无成绩';
  return `${exam.examName}${whose}：${scores.map((s) => `${s.subject} ${s.score}`).join('，')}`;
}

/** A line naming whom the page is for, from the id the app put into its address. */
function forWhom(state: DevState, id: string): string {
  const name = accountName(state, id);
  return name ? para(`用户：${name}`) : para(id ? `未知用户：${id}` : '未指明用户', 'note');
}

interface FormPage {
  title: string;
  fields: readonly { name: string; label: string; multiline?: boolean }[];
  /** What the page says once the form is sent, given the sent values. */
  done(values: Record<string, string>): string;
}

/** A page with a form that posts to itself and answers with a confirmation. */
function formRoutes(path: string, page: FormPage) {
  return {
    path,
    get: (request: FastifyRequest, reply: FastifyReply) => {
      const hidden = Object.entries(requestFields(request))
        .map(
          ([k, v]) =>
            `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(text(v))}">`,
        )
        .join('');
      const inputs = page.fields
        .map(
          (f) =>
            `<label for="${f.name}">${escapeHtml(f.label)}</label>` +
            (f.multiline
              ? `<textarea id="${f.name}" name="${f.name}" rows="5"></textarea>`
              : `<input id="${f.name}" name="${f.name}">`),
        )
        .join('');
      return send(
        reply,
        page.title,
        `<form method="post">${hidden}${inputs}<button type="submit">提交</button></form>`,
      );
    },
    post: (request: FastifyRequest, reply: FastifyReply) => {
      const fields = requestFields(request);
      const values = Object.fromEntries(page.fields.map((f) => [f.name, text(fields[f.name])]));
      return send(reply, page.title, para(page.done(values)));
    },
  };
}

const FORMS = [
  formRoutes(`${BASES.pages}/app/apply.jsp`, {
    title: '新学校申请',
    fields: [
      { name: 'schoolName', label: '学校名称' },
      { name: 'contact', label: '联系人' },
      { name: 'phone', label: '联系电话' },
    ],
    done: (v) => `已收到“${v.schoolName || '未填写学校名称'}”的申请，我们会尽快与您联系。`,
  }),
  formRoutes(`${BASES.pages}/app/tousu.jsp`, {
    title: '投诉建议',
    fields: [
      { name: 'content', label: '您的意见', multiline: true },
      { name: 'phone', label: '联系电话（选填）' },
    ],
    done: (v) => (v.content ? '感谢您的反馈，我们会认真处理。' : '内容为空，未提交。'),
  }),
  formRoutes(`${BASES.webapp}/web/find_password.html`, {
    title: '找回密码',
    fields: [{ name: 'phone', label: '注册手机号' }],
    done: (v) =>
      v.phone ? `验证码已发送到 ${v.phone}，请按短信提示重设密码。` : '请填写注册手机号。',
  }),
];

/** Feature introductions of the home menu's tiles the school has not bought. */
const INTRODUCTIONS: Record<string, string> = {
  sendInfo: '发信息',
  scoreManage: '成绩管理',
  workManage: '作业管理',
  attendManage: '云考勤',
  selectCourse: '选课',
  question: '调查问卷',
  pingjia: '校园评价',
  schoolBus: '校车',
  kegaixuanke: '课改选课',
};

/**
 * A page of the page server sent as a real page server sends its pages: without any CORS
 * header, so the app can show it in a frame but not read it.
 */
export const NO_CORS_PAGE = `${BASES.pages}/app/school_notice.html`;

const SURVEYS = ['家校沟通满意度调查', '课后服务意向调查', '校服尺码登记'];
const COURSES = ['趣味科学', '书法', '足球', '合唱', '编程入门'];

export default defineRoutes('web pages', 'main', (app, ctx) => {
  for (const form of FORMS) {
    app.get(form.path, form.get);
    app.post(form.path, form.post);
  }

  // Page server.
  app.get(`${BASES.pages}/app/version_jl.html`, (_request, reply) =>
    send(
      reply,
      '版本记录',
      list(['1.0.0：首个版本，提供消息、通知、作业、评价与成绩。']) +
        `<p><a href="introduce.html">功能介绍</a></p>`,
    ),
  );
  app.get(`${BASES.pages}/app/introduce.html`, (_request, reply) =>
    send(
      reply,
      '功能介绍',
      list([
        '消息：与老师、家长一对一或群组沟通。',
        '通知：学校通知、成绩、考勤、作业等分类查看。',
        '作业：布置、提交、批改一站完成。',
        '评价：及时记录孩子在校表现。',
      ]) + `<p><a href="version_jl.html">版本记录</a></p>`,
    ),
  );
  app.get(`${BASES.pages}/guanliyuan/tamvo_news/news_xq.jsp`, (request, reply) => {
    const id = text(requestFields(request).newsid);
    return send(
      reply,
      '新闻详情',
      para(id ? `新闻编号：${id}` : '未指明新闻', 'note') +
        para(`${ctx.state.school.name}本周举行了家长开放日，欢迎各位家长到校参观。`),
    );
  });
  app.get(NO_CORS_PAGE, { config: { cors: false } }, (_request, reply) =>
    send(
      reply,
      '学校公告',
      para(`${ctx.state.school.name}本周五下午放学时间调整为 15:30，请家长按时接送。`),
    ),
  );

  // Main API server.
  app.get('/schoolbus/SchoolCar.jsp', (request, reply) =>
    send(
      reply,
      '校车',
      forWhom(ctx.state, text(requestFields(request).uid)) +
        list([
          '1号线：学校 → 东门站 → 南湖站，07:10 发车',
          '2号线：学校 → 西城站 → 北苑站，07:20 发车',
        ]),
    ),
  );
  app.get('/introduce/:page', (request, reply) => {
    const name = (request.params as { page: string }).page.replace(/\.html$/, '');
    const title = INTRODUCTIONS[name];
    if (!title)
      return reply.code(404).type('text/html; charset=utf-8').send(htmlPage('未找到', ''));
    return send(
      reply,
      title,
      para(`学校开通“${title}”后即可使用本功能。`) + para('如需开通，请联系学校管理员。', 'note'),
    );
  });
  app.get('/app/queryMessagecountXx', (request, reply) => {
    const id = text(requestFields(request).sendboxID);
    return send(
      reply,
      '接收详情',
      para(id ? `发送批次：${id}` : '未指明发送批次', 'note') +
        list(['已接收：0 人', '已阅读：0 人', '未阅读：0 人']),
    );
  });
  app.get('/apppage/setNotify-android.html', (_request, reply) =>
    send(
      reply,
      '开启通知',
      list([
        '打开手机“设置”，进入“应用管理”。',
        '找到本应用，进入“通知管理”。',
        '打开“允许通知”，并允许锁屏通知与横幅通知。',
      ]),
    ),
  );

  // Web app server: each page is for the user the app names in `userId`.
  const userPages: [path: string, title: string, lines: () => readonly string[]][] = [
    ['survey/app_my_wenjuan.html', '我的问卷', () => SURVEYS],
    ['xuanke/app.html', '选课', () => COURSES],
    ['xuanke/app_student.html', '选课', () => COURSES],
    ['exam/app_chengjiguanli.html', '成绩管理', () => ['期中考试', '第一次月考']],
    ['kaoQin/kaoqin_detail.html', '考勤详情', () => ['本月出勤 20 天，迟到 0 次，请假 1 次']],
    ['kaoQin/kaoqin.html', '考勤', () => ctx.state.classes.map((c) => `${c.name}：全勤`)],
  ];
  app.get(`${BASES.webapp}/web/exam/achievementAnalysis.html`, (request, reply) => {
    const { userId, examId } = requestFields(request);
    return send(
      reply,
      '成绩报告',
      forWhom(ctx.state, text(userId)) + list([reportLine(ctx.state, text(userId), text(examId))]),
    );
  });
  for (const [path, title, lines] of userPages) {
    app.get(`${BASES.webapp}/web/${path}`, (request, reply) =>
      send(reply, title, forWhom(ctx.state, text(requestFields(request).userId)) + list(lines())),
    );
  }

  // Course-reform server.
  app.get(`${BASES.kegai}/school/phone.html`, (request, reply) =>
    send(
      reply,
      '课改选课',
      forWhom(ctx.state, text(requestFields(request).id)) +
        list(['走班选修：物理', '走班选修：化学']),
    ),
  );
});

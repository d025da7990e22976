/**
 * The notice send and its directory: posts, teacher groups, classes, student groups and their
 * persons; the send itself; the share pages and the sender's history page.
 */
import { requestFields, wholeNumber, type FieldValue } from '../bodies';
import { BASES, defineRoutes } from '../context';
import { escapeHtml, htmlPage } from '../html';
import { pictureOnImageServer } from '../images';
import { nowOf } from '../clock';
import {
  nextHeldDue,
  releaseDueNotices,
  sendNotice,
  sentBy,
  sentNotice,
  type SentNotice,
} from '../notices';
import { accountByUid } from '../state';

const one = (value: FieldValue | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

const STYLE = `<style>
body{margin:0;padding:16px;font:15px/1.6 system-ui,sans-serif;color:#333}
h1{margin:0 0 12px;font-size:20px}
.pics img{width:30%;margin:0 1% 1% 0;border-radius:4px}
.note{color:#888;font-size:13px}
li{margin:8px 0}
</style>`;

function noticePage(notice: SentNotice | undefined, title: string): string {
  if (!notice) return htmlPage(title, `${STYLE}<h1>${title}</h1><p class="note">通知不存在</p>`);
  const text = escapeHtml(notice.content).replace(/\n/g, '<br>');
  const pics = notice.attachment
    .filter((a) => /\.jpg$/i.test(a))
    .map((a) => `<img src="${escapeHtml(a)}" alt="">`)
    .join('');
  return htmlPage(
    title,
    `${STYLE}<h1>${title}</h1><p class="note">${escapeHtml(notice.datetime)}</p><p>${text}</p>` +
      `<div class="pics">${pics}</div>`,
  );
}

export default defineRoutes('notices', 'main', (app, ctx) => {
  // The directory the pickers ask is the one of routes/sendDirectory.ts.
  app.post('/Correspondence/sendTongzhi', async (request) => {
    const f = requestFields(request);
    const from = senderOf(one(f.schoolId), one(f.roleID));
    const attachment = one(f.attachment)
      .split(',')
      .filter((a) => a !== '');
    // A refusal is an answer, as the service gives it: `msg` 0. Only files this service keeps
    // may be named.
    if (!from || attachment.some((a) => pictureOnImageServer(ctx, a) === null)) return { msg: 0 };
    const push = (userid: number, frame: unknown) => void ctx.sockets.sendTo(userid, frame);
    const msg = sendNotice(
      state(),
      from,
      {
        useridStr: one(f.useridStr),
        teapost: one(f.teapost),
        teaGrouping: one(f.teaGrouping),
        stuclass: one(f.stuclass),
        stuGrouping: one(f.stuGrouping),
        content: one(f.content),
        attachment,
        type: wholeNumber(one(f.type)) ?? 2,
        sendtime: one(f.sendtime),
      },
      push,
    );
    watchHeld(push);
    return { msg };
  });

  /*
   * The form names its sender by school and post alone (the real service adds its session):
   * the one account that holds the post at the school. Where the school has none, or several
   * who could have sent it, the notice is refused rather than filed under a guess.
   */
  function senderOf(schoolId: string, roleId: string) {
    const holders = state().accounts.filter(
      (a) => String(a.schoolID) === schoolId && String(a.roleid) === roleId,
    );
    return holders.length === 1 ? holders[0] : undefined;
  }

  // Held notices also come at their time in real time, not only when the clock is moved on.
  let timer: ReturnType<typeof setTimeout> | undefined;
  function watchHeld(push: (userid: number, frame: unknown) => void) {
    clearTimeout(timer);
    const due = nextHeldDue(state());
    if (due === null) return;
    const wait = due - nowOf(state());
    // Beyond what a timer holds, a pull or the clock brings it.
    if (wait > 2 ** 31 - 1) return;
    timer = setTimeout(
      () => {
        releaseDueNotices(state(), push);
        watchHeld(push);
      },
      Math.max(0, wait),
    );
    timer.unref();
  }
  app.addHook('onClose', async () => clearTimeout(timer));

  app.get('/fenxiangMessage.html', (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(noticePage(sentNotice(state(), one(requestFields(request).infoId)), '学校通知')),
  );
  app.get('/fenxiangMessageyulan.html', (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(noticePage(sentNotice(state(), one(requestFields(request).infoId)), '学校通知')),
  );

  app.get(`${BASES.webapp}/web/noticeRecord/noticeRecordList.html`, (request, reply) => {
    const userId = one(requestFields(request).userId);
    const who = accountByUid(state(), Number(userId))?.username ?? '';
    const rows = sentBy(state(), userId)
      .map(
        (n) =>
          `<li><a href="noticeRecordDetail.html?id=${encodeURIComponent(n.id)}">` +
          `${escapeHtml(n.content.slice(0, 30))}</a><br><span class="note">` +
          `${escapeHtml(n.datetime)} · ${n.recipients.length}人</span></li>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          '发信息详情',
          `${STYLE}<h1>已发通知</h1><p class="note">${escapeHtml(who)}</p>` +
            (rows ? `<ul>${rows}</ul>` : '<p class="note">还没有发过通知</p>'),
        ),
      );
  });

  app.get(`${BASES.webapp}/web/noticeRecord/noticeRecordDetail.html`, (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(noticePage(sentNotice(state(), one(requestFields(request).id)), '通知详情')),
  );

  app.get(`${BASES.webapp}/web/survey/app_my_wenjuan_detail.html`, (request, reply) => {
    const id = one(requestFields(request).ID);
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('调查问卷', `${STYLE}<h1>调查问卷</h1><p>问卷编号：${escapeHtml(id)}</p>`));
  });

  function state() {
    return ctx.state;
  }
});

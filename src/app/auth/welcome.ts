import type { HistoryRecord } from '../../store/db/messages';
import { answerOf } from '../../store/db/statement';
import { tmv_queryReceiveMessage } from '../../store/db/wrappers';
import { Format } from '../../store/dates';
import { tmv_pubMsgNew } from '../../store/intake';
import { session } from '../../core/globals';

export const kfMsg_f1 =
  '感谢您使用CorvelDovra手机客户端“Tamvo”，轻松家校互动、成绩查询、学校通知、考勤查询等，孩子信息尽在掌握，赶快体验吧！您还可以关注我们微信公众号“CorvelDovra”，绑定账号后，可实时接收孩子考勤信息、成绩通知，参与学校在线选课、调查问卷等';
export const kfMsg_t1 =
  '感谢您使用CorvelDovra手机客户端“Tamvo”，随时随地接收学校通知、方便快捷与家长在线沟通，实时查询学生的考勤信息、成绩管理等，赶快体验吧！您还可以关注我们微信公众号“CorvelDovra”，绑定账号后，可查询学生考勤信息、学生成绩、参与学校调查问卷等';
export const kfMsg_f2 =
  '温馨提示：CorvelDovra手机客户端“Tamvo”会及时让您准确收到学校所有信息，建议每天保持7:00至22:00“Tamvo”在线。谢谢您的支持！';
export const kfMsg_t2 = kfMsg_f2;

/** The two welcome items for a role: parents get their own first text. */
export function welcomeBatch(uid: number, roleid: number | undefined, now = new Date()) {
  const parent = roleid === 7;
  const texts: [string, string][] = parent
    ? [
        ['kfMsg_f1', kfMsg_f1],
        ['kfMsg_f2', kfMsg_f2],
      ]
    : [
        ['kfMsg_t1', kfMsg_t1],
        ['kfMsg_t2', kfMsg_t2],
      ];
  const datetime = Format(now, 'yyyy-MM-dd hh:mm:ss');
  return {
    receMge: {
      cflag: 'true',
      messlits: texts.map(([msgid, content]) => ({
        userid: 4,
        name: 'Tamvo',
        identify: '',
        retfg: 0,
        datetime,
        messtype: 1,
        content,
        msgid,
      })),
    },
    userid: uid,
  };
}

/**
 * Files the welcome messages unless the account already has a conversation with the service
 * account 4; the intake's duplicate test keeps an account from getting a second copy.
 */
export async function tmv_tishi(): Promise<void> {
  const user = session.user;
  if (user.uid === undefined) return;
  const uid = user.uid;
  const rows = await answerOf<HistoryRecord[]>((callback) =>
    tmv_queryReceiveMessage(4, 0, 1, callback),
  );
  if (rows.length === 0) tmv_pubMsgNew(uid, welcomeBatch(uid, user.roleid));
}

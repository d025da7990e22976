/**
 * The reports the service files for the head teacher about the notices she sent: a chat
 * conversation of the reserved sender 5, each report naming its sent batch and its counts.
 */
import { nextMsgid, recordDelivered, serviceTime, type SentBatch } from './mailbox';
import { seededTime } from './messagingSeed';
import type { DevState } from './state';

const HEAD_TEACHER = 2004;
/** The reserved sender of sent-message reports. */
const REPORTS = 5;

interface SeedReport {
  sendboxID: number;
  content: string;
  daysAgo: number;
  all: number;
  received: number;
  read: number;
}

const SEED: SeedReport[] = [
  {
    sendboxID: 9101,
    content: '本周五下午三点开家长会，请准时参加。',
    daysAgo: 6,
    all: 5,
    received: 5,
    read: 5,
  },
  {
    sendboxID: 9102,
    content: '明天秋游，请带好水和午餐。',
    daysAgo: 1,
    all: 5,
    received: 4,
    read: 3,
  },
  { sendboxID: 0, content: '本学期校服订购已结束。', daysAgo: 1, all: 8, received: 0, read: 0 },
  {
    sendboxID: 9104,
    content: '请家长签字确认安全责任书。',
    daysAgo: 4,
    all: 8,
    received: 8,
    read: 6,
  },
  {
    sendboxID: 9105,
    content: '期中考试安排：\n周三语文，周四数学。',
    daysAgo: 3,
    all: 8,
    received: 8,
    read: 8,
  },
  {
    sendboxID: 9106,
    content: '下周一升旗仪式请穿校服。',
    daysAgo: 5,
    all: 8,
    received: 2,
    read: 1,
  },
];

/** Adds the reports to the teacher's past week (the back-fill brings them), and their batches with the counts. */
export function addSentReports(state: DevState): DevState {
  for (const report of SEED) {
    if (report.sendboxID > 0) {
      const batch: SentBatch = {
        sendboxID: report.sendboxID,
        sender: HEAD_TEACHER,
        recipients: Array.from({ length: report.all }, (_, i) => 2101 + i),
        received: Array.from({ length: report.received }, (_, i) => 2101 + i),
        readCount: report.read,
      };
      state.mail.batches.set(report.sendboxID, batch);
    }
    const at = seededTime(report.daysAgo, '10:00:00');
    recordDelivered(
      state,
      HEAD_TEACHER,
      {
        userid: REPORTS,
        name: '已发消息',
        identify: '',
        datetime: serviceTime(at),
        content: report.content,
        retfg: '1',
        msgid: nextMsgid(state),
        sendboxID: report.sendboxID,
        recCountXx: report.received,
        readCountXx: report.read,
        sendCountAll: report.all,
        messtype: 6,
        attachment: '',
      },
      at.getTime(),
    );
  }
  return state;
}

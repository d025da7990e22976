/** The pushed items the intake benchmarks file: chat messages of 100 senders, every tenth a notice. */
import type { MessItem } from '../src/store/intake';

export const INTAKE_OWNER = 2006;
export const OTHER_OWNER = 2007;
export const SENDERS = 100;
/** Rows of another account already stored, so the lookups search a table of some size. */
export const STORED_OF_OTHERS = 20_000;

export function intakeItems(size: number, round: number): MessItem[] {
  const items: MessItem[] = [];
  for (let n = 0; n < size; n++) {
    const sender = 3000 + (n % SENDERS);
    items.push({
      userid: sender,
      name: `老师${sender}`,
      identify: '班主任',
      datetime: `2024-05-01 08:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`,
      content: n % 7 === 0 ? `http://127.0.0.1:8081/chat/${n}S.jpg` : `第${n}条消息，明天带伞`,
      retfg: '1',
      msgid: `r${round}-${n}`,
      messtype: n % 10 === 0 ? 2 : 6,
    });
  }
  return items;
}

/** A batch as the pull or a socket frame hands it over. */
export function batchOf(items: MessItem[], owner = INTAKE_OWNER) {
  return { receMge: { cflag: 'true', messlits: items }, userid: owner };
}

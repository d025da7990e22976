/** The notice send. */
import { session } from '../core/globals';
import { request } from '../core/http';
import { SERVER_URL, TMV_SOURCE } from '../core/settings';
import { ui } from '../core/ui';
import { platform } from '../platform';
import { shapeOf } from '../store/serverValues';
import type { RecipientLists } from './draft';

/**
 * No answer in this time counts as a transport failure, so a hung send can't hold its overlay
 * and the send lock for ever. A notice the server filed after that is sent again on a retry.
 */
export const SEND_TIMEOUT_MS = 60_000;
export const SEND_FAILED_ALERT = '发送失败,请重试';

/** `tongzhiForm`: the twelve fields, in order, every one present. */
export function tongzhiForm(
  lists: RecipientLists,
  content: string,
  attachment: string,
  type: 2 | 3,
  sendtime: string,
): Record<string, string | number> {
  return {
    useridStr: lists.useridStr,
    teapost: lists.teapost,
    teaGrouping: lists.teaGrouping,
    stuclass: lists.stuclass,
    stuGrouping: lists.stuGrouping,
    content,
    attachment,
    type,
    roleID: session.user.roleid ?? '',
    schoolId: session.user.schoolID ?? '',
    sendtime,
    sendSourceID: TMV_SOURCE,
  };
}

/** `msg` above 0 is the new notice's id; anything else, the server refused it. */
export type SendAnswer = { kind: 'reply'; msg: number } | { kind: 'failed' };

export async function tmv_sendTongzhi(
  lists: RecipientLists,
  content: string,
  attachment: string,
  type: 2 | 3,
  sendtime: string,
): Promise<SendAnswer> {
  const loading = ui.loading('发送中,请稍后...');
  const res = await request(`${SERVER_URL}/Correspondence/sendTongzhi`, {
    method: 'POST',
    form: tongzhiForm(lists, content, attachment, type, sendtime),
    timeoutMs: SEND_TIMEOUT_MS,
  });
  loading.hide();
  if (!res.ok) {
    void platform.dialogs.alert(SEND_FAILED_ALERT);
    return { kind: 'failed' };
  }
  const msg = Number(shapeOf<{ msg: unknown }>(res.data)?.msg);
  return { kind: 'reply', msg: Number.isFinite(msg) ? msg : 0 };
}

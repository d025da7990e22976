/**
 * The requests customer service picks a teacher with: the schools it looks after, a school's
 * classes and a class's teachers. Content goes to the caller, an empty reply goes nowhere, and
 * a failure shows its toast and goes nowhere either (null in both cases).
 */
import { session } from '../core/globals';
import { request, type RequestOptions } from '../core/http';
import { SERVER_URL } from '../core/settings';
import { ui } from '../core/ui';
import { platform } from '../platform';
import {
  gradeClassOf,
  isEmptyReply,
  roledicOf,
  type gradeClass,
  type roledic,
} from '../sendMess/directory';
import { objectsOf, textOf } from '../store/serverValues';
import { LOADING_TEXT } from './requests';

export const KEFU_FAIL_TEXT = '连接服务器超时,请稍后再试';

/** A school customer service looks after. */
export interface KefuSchool {
  schoolID: string;
  schoolName: string;
}

async function kefuRequest(path: string, options: RequestOptions): Promise<unknown> {
  const overlay = ui.loading(LOADING_TEXT);
  const res = await request(SERVER_URL + path, { method: 'POST', timeoutMs: 5000, ...options });
  overlay.hide();
  if (!res.ok) {
    platform.nativeToast.showShortBottom(KEFU_FAIL_TEXT);
    return null;
  }
  return isEmptyReply(res.data) ? null : res.data;
}

export async function tmv_querykefuSchool(): Promise<KefuSchool[] | null> {
  const reply = await kefuRequest('/app/querySchool', { json: { userID: session.user.uid } });
  return reply === null
    ? null
    : objectsOf<KefuSchool>(reply).map((s) => ({
        schoolID: textOf(s.schoolID),
        schoolName: textOf(s.schoolName),
      }));
}

/** For source 3: the school's grades with their classes. */
export async function tmv_kefuWork(
  source: number,
  schoolID: unknown,
  roleid: number,
): Promise<gradeClass[] | null> {
  const reply = await kefuRequest('/send/queryObject', {
    json: { userID: session.user.uid, source, online: schoolID, roleID: roleid },
  });
  return reply === null ? null : objectsOf<gradeClass>(reply).map(gradeClassOf);
}

/** The teachers of one class, in sections. */
export async function tmv_querykefuTeac(
  schoolID: string,
  objid: string,
): Promise<roledic[] | null> {
  const reply = await kefuRequest('/app/queryTeac', { query: { schoolID, objid } });
  return reply === null ? null : objectsOf<roledic>(reply).map(roledicOf);
}

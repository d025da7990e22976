/**
 * The requests customer service picks a teacher with: the schools it looks after, a school's
 * classes and a class's teachers. Content goes to the caller, an empty reply goes nowhere, and
 * a failure shows its toast and goes nowhere either (null in both cases).
 */
import { ask, contentOf, type Ask } from '../core/ask';
import { session } from '../core/globals';
import { objectsOf, textOf } from '../core/replies';
import { gradeClassOf, roledicOf, type gradeClass, type roledic } from '../sendMess/directory';
import { LOADING_TEXT } from './requests';

export const KEFU_FAIL_TEXT = '连接服务器超时,请稍后再试';

/** A school customer service looks after. */
export interface KefuSchool {
  schoolID: string;
  schoolName: string;
}

const KEFU_ASK: Ask = {
  method: 'POST',
  timeoutMs: 5000,
  overlay: LOADING_TEXT,
  failToast: KEFU_FAIL_TEXT,
};

export async function tmv_querykefuSchool(): Promise<KefuSchool[] | null> {
  const reply = contentOf(
    await ask('/app/querySchool', { ...KEFU_ASK, json: { userID: session.user.uid } }),
  );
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
  const reply = contentOf(
    await ask('/send/queryObject', {
      ...KEFU_ASK,
      json: { userID: session.user.uid, source, online: schoolID, roleID: roleid },
    }),
  );
  return reply === null ? null : objectsOf<gradeClass>(reply).map(gradeClassOf);
}

/** The teachers of one class, in sections. */
export async function tmv_querykefuTeac(
  schoolID: string,
  objid: string,
): Promise<roledic[] | null> {
  const reply = contentOf(await ask('/app/queryTeac', { ...KEFU_ASK, query: { schoolID, objid } }));
  return reply === null ? null : objectsOf<roledic>(reply).map(roledicOf);
}

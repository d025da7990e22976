/**
 * How the homework screens talk to the main API server: every value travels in the query of a
 * POST with an empty body, free text is encoded once more than the rest (the server decodes it
 * twice), a request waits 5 s unless told otherwise and is never repeated by itself.
 */
import { ask, type Outcome } from '../core/ask';
import { session } from '../core/globals';
import { upload, type QueryValue } from '../core/http';
import { textOf } from '../core/replies';
import { rootScope } from '../core/rootScope';
import { SERVER_URL3 } from '../core/settings';
import { ui } from '../core/ui';
import { AJAX_UPLOAD_PATH, readUploadAnswer, uploadForm } from '../media/upload';
import './rootKeys';

export const TIMEOUT_TEXT = '连接服务器超时，请稍后再试！';
export const LOADING_TEXT = '努力加载中...';
export const ALERT_TITLE = '操作提示：';

const TIMEOUT_MS = 5000;

/** The teacher the homework is for: the one customer service acts for, else the user. */
export function teacherId(): string {
  return rootScope.replaceFlag ? textOf(rootScope.teachId) : textOf(session.user.uid);
}

/** The school of that teacher, as the pickers ask for it. */
export function actingSchoolId(): string {
  return rootScope.replaceFlag ? textOf(rootScope.schoolid) : textOf(session.user.schoolID);
}

/** The pupil a parent asks about: the followed child, else the account itself. */
export function pupilId(): string {
  const { stuUserid, uid } = session.user;
  return stuUserid !== undefined && stuUserid !== null && textOf(stuUserid) !== ''
    ? textOf(stuUserid)
    : textOf(uid);
}

/** The signed-in user's own role, also while acting for a teacher. */
export function ownRoleId(): string {
  return textOf(session.user.roleid);
}

export interface ZuoyeCall {
  /** The values in the order the server's table lists them. */
  query: Readonly<Record<string, QueryValue>>;
  /** Keys holding free text, which the server decodes twice. */
  freeText?: readonly string[];
  timeoutMs?: number;
  method?: 'GET' | 'POST';
  /** The overlay's text while the request runs; false shows none. */
  loading?: string | false;
  /** The native toast of a failure; null shows nothing. */
  failToast?: string | null;
  server?: string;
  /**
   * A write whose time-out leaves its outcome unknown: no failure toast, this decides the
   * outcome instead (it looks whether the write landed).
   */
  whenTimedOut?: () => Promise<Outcome>;
}

/** The query as sent: free-text values encoded here once, the HTTP layer encodes all once more. */
export function zuoyeQuery(
  query: Readonly<Record<string, QueryValue>>,
  freeText: readonly string[] = [],
): Record<string, QueryValue> {
  const out: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(query)) {
    out[key] =
      freeText.includes(key) && value !== null && value !== undefined
        ? encodeURIComponent(String(value))
        : value;
  }
  return out;
}

/** A request with the homework screens' values: their overlay, toast and time-out unless told. */
export function zuoyeRequest(path: string, call: ZuoyeCall): Promise<Outcome> {
  const {
    query,
    freeText,
    timeoutMs = TIMEOUT_MS,
    method = 'POST',
    loading = LOADING_TEXT,
    failToast = TIMEOUT_TEXT,
    server,
    whenTimedOut,
  } = call;
  return ask(path, {
    method,
    server,
    query: zuoyeQuery(query, freeText),
    timeoutMs,
    overlay: loading === false ? null : loading,
    failToast,
    whenTimedOut,
  });
}

/** The homework screens' one-button alert. */
export function zuoyeAlert(text: string): Promise<void> {
  return ui.alert(ALERT_TITLE, text, '确定');
}

/** The teacher's pupil groups; a failure ends without calling back. */
export function zuoye_selectStuGroup(
  teacher: string,
  schoolId: string,
  callback: (reply: unknown) => void,
): void {
  void zuoyeRequest('/sendApp/selectStuGroup', {
    method: 'GET',
    query: { teauserID: teacher, schoolid: schoolId },
    loading: false,
    failToast: null,
  }).then((outcome) => {
    if (outcome.kind === 'reply') callback(outcome.data);
  });
}

/** True for a homework the phone may edit; false for one of an old app version (its pictures in `kemuImg`). */
export function checkWorkIsOld(workId: string, callback: (current: boolean) => void): void {
  void zuoyeRequest('/app/selectWorkInfo', { query: { workId }, loading: false }).then(
    (outcome) => {
      if (outcome.kind !== 'reply') return;
      const reply = outcome.data as { kemuImg?: unknown } | null;
      callback(textOf(reply?.kemuImg) === '');
    },
  );
}

/** A picture as base64 text to the upload server; the stored address, or null. */
export async function zuoye_uploadBase64(base64: string): Promise<string | null> {
  return readUploadAnswer(
    await upload(SERVER_URL3 + AJAX_UPLOAD_PATH, uploadForm({ name: 'work', type: 1, base64 })),
  );
}

/** A prepared file to the upload server; the stored address, or null. */
export async function zuoye_uploadWrokFiles(file: Blob, fileName: string): Promise<string | null> {
  return readUploadAnswer(
    await upload(
      SERVER_URL3 + AJAX_UPLOAD_PATH,
      uploadForm({ name: 'work', type: 3, file, fileName }),
    ),
  );
}

/** The older assign request, which names the teacher `sender`; the reply, or null on failure. */
export async function zuoye_addwork(form: {
  sender: string;
  CourseNum: string;
  objid: string;
  textarea: string;
  workflag: string;
}): Promise<unknown> {
  const outcome = await zuoyeRequest('/app/addwork', {
    query: form,
    freeText: ['textarea'],
  });
  return outcome.kind === 'reply' ? outcome.data : null;
}

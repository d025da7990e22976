/** The account screens' server calls. */
import { platform } from '../../platform';
import { readMediaBytes } from '../../media/addresses';
import { session } from '../../core/globals';
import { request, upload, type UploadOptions } from '../../core/http';
import { SERVER_URL, SERVER_URL3, TMV_SOURCE } from '../../core/settings';
import type { UserInfo } from '../../core/types';
import { ui } from '../../core/ui';
import { isBlank, objectsOf, shapeOf, textOf } from '../../core/replies';
import { isParent } from './profileText';

const TEN_S = 10_000;
const FIVE_S = 5000;

export type UploadOutcome =
  | { kind: 'stored'; path: string }
  /** The answer came but is not JSON, or its `code` is not 200. */
  | { kind: 'refused' }
  /** Nothing came back: the network, a failing status, or an upload that stopped moving. */
  | { kind: 'failed' };

interface UploadReply {
  code: unknown;
  data: unknown;
}

/**
 * One picture to the web app server's `/ajaxUpload` with the feature word and no `type`. The
 * answer's path has "\" between folders; it comes back with "/" instead.
 */
export async function uploadPicture(
  name: 'headimg' | 'faceimg',
  address: string,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  let picture: Blob;
  try {
    // What the camera or album handed back: a device file, its web path, or a blob.
    picture = await readMediaBytes(address);
  } catch {
    return { kind: 'failed' };
  }
  const form = new FormData();
  form.append('name', name);
  form.append('file', picture, picture.type === 'image/png' ? 'picture.png' : 'picture.jpg');
  const res = await upload(`${SERVER_URL3}/ajaxUpload`, form, options);
  if (!res.ok) return { kind: 'failed' };
  const reply = shapeOf<UploadReply>(res.data);
  if (!reply || String(reply.code) !== '200') return { kind: 'refused' };
  const first = objectsOf<{ path: unknown }>(
    shapeOf<{ fileList: unknown }>(reply.data)?.fileList,
  )[0];
  const path = textOf(first?.path);
  // A stored file without an address can't be shown or sent on.
  return path ? { kind: 'stored', path: path.replaceAll('\\', '/') } : { kind: 'refused' };
}

/** `accepted`: any reply with content; `empty`: the server answered nothing. */
export type HeadUpdate = 'accepted' | 'empty' | 'failed';

/** Makes the large address the account's head on the server. */
export async function updateHeadAll(img: string): Promise<HeadUpdate> {
  const res = await request(`${SERVER_URL}/app/updateHeadAll`, {
    method: 'POST',
    query: { userid: session.user.uid, img },
    timeoutMs: TEN_S,
  });
  if (!res.ok) return 'failed';
  return isBlank(res.data) ? 'empty' : 'accepted';
}

/**
 * The older head update after an upload into the server's `/headimg/` folder; `updateHead`
 * "true" when accepted. Nothing calls it.
 */
export async function updateHeadNew(img: string): Promise<boolean> {
  const res = await request(`${SERVER_URL}/app/updateHeadNew`, {
    method: 'POST',
    query: { userid: session.user.uid, img },
    timeoutMs: TEN_S,
  });
  return res.ok && shapeOf<{ updateHead: unknown }>(res.data)?.updateHead === 'true';
}

/** A built-in head as the account's head: 0 accepted, 1 refused, 2 failed. Nothing calls it. */
export async function tmv_updatehead(n: number): Promise<0 | 1 | 2> {
  const res = await request(`${SERVER_URL}/app/updateHead`, {
    method: 'POST',
    json: { uid: session.user.uid, headPath: `img/head/defaulthead${n}.jpg` },
    timeoutMs: TEN_S,
  });
  if (!res.ok) return 2;
  return shapeOf<{ updateHead: unknown }>(res.data)?.updateHead === 'true' ? 0 : 1;
}

/** The server's answer to a new password: its `msg`, or 'failed' for no answer. */
export async function tmv_updatepwd(pwd: string): Promise<unknown> {
  const overlay = ui.loading('正在修改密码...');
  const res = await request(`${SERVER_URL}/sendApp/updatePwd`, {
    method: 'POST',
    json: { userID: session.user.uid, pwd },
    timeoutMs: TEN_S,
  });
  overlay.hide();
  return res.ok ? shapeOf<{ msg: unknown }>(res.data)?.msg : 'failed';
}

/** A complaint's outcome: the reply's `msg`, 2 for a failed request, `empty` for no reply. */
export async function tmv_addtousu(content: string, record: UserInfo | null): Promise<unknown> {
  const overlay = ui.loading('提交数据中...');
  const user = session.user;
  const res = await request(`${SERVER_URL}/app/tousujy`, {
    method: 'POST',
    json: {
      userid: user.uid,
      content,
      type: isParent(user.roleid) ? 2 : 1,
      name: user.username,
      schoolname: user.schoolname,
      tel: record?.userinfoName,
      source: TMV_SOURCE,
    },
    timeoutMs: FIVE_S,
  });
  overlay.hide();
  if (!res.ok) return 2;
  if (isBlank(res.data)) return 'empty';
  return shapeOf<{ msg: unknown }>(res.data)?.msg;
}

/** Whether the child has a face photo, the reply as it came; null (after a toast) on failure. */
export async function getFace(): Promise<{ reply: unknown } | null> {
  const res = await request(`${SERVER_URL}/face/isFace`, {
    method: 'POST',
    query: { stuUserid: session.user.stuUserid },
    timeoutMs: FIVE_S,
  });
  if (!res.ok) {
    platform.nativeToast.showShortBottom('连接服务器超时，请稍后再试！');
    return null;
  }
  return { reply: res.data };
}

/** The child's photo address on the server, when it differs from `known`; else null. */
export async function getFacePath(known: string | null): Promise<string | null> {
  const res = await request(`${SERVER_URL}/face/getFaceInfo`, {
    method: 'POST',
    query: { stuUserid: session.user.stuUserid },
    timeoutMs: FIVE_S,
  });
  if (!res.ok) return null;
  const reply = shapeOf<{ code: unknown; data: unknown }>(res.data);
  if (String(reply?.code) !== '200') return null;
  const headPath = textOf(shapeOf<{ headPath: unknown }>(reply?.data)?.headPath);
  return headPath && headPath !== known ? headPath : null;
}

export type SetFaceOutcome =
  { kind: 'set' } | { kind: 'refused'; msg: string } | { kind: 'failed' };

/** The large address as the child's photo; the child's id goes as `userid` too. */
export async function setFace(img: string): Promise<SetFaceOutcome> {
  const child = session.user.stuUserid;
  const res = await request(`${SERVER_URL}/face/setFace`, {
    method: 'POST',
    query: { stuUserid: child, userid: child, img },
    timeoutMs: TEN_S,
  });
  if (!res.ok) return { kind: 'failed' };
  const reply = shapeOf<{ code: unknown; msg: unknown }>(res.data);
  return String(reply?.code) === '200'
    ? { kind: 'set' }
    : { kind: 'refused', msg: textOf(reply?.msg) };
}

/** Every detail record of a user, unchanged; null on failure or an empty reply. Nothing calls it. */
export async function tmv_queryUserinfoXQAll(userID: number | string): Promise<unknown> {
  const res = await request(`${SERVER_URL}/query/queryUserinfoXQAll`, {
    query: { userID },
    timeoutMs: TEN_S,
  });
  return res.ok && !isBlank(res.data) ? res.data : null;
}

/** The online check's `msg`; null when there is no answer. Nothing calls it. */
export async function tmv_serOnline(record: UserInfo | null): Promise<unknown> {
  const res = await request(`${SERVER_URL}/app/serOnlineAjax`, {
    query: { userid: session.user.uid, username: record?.userinfoName },
    timeoutMs: FIVE_S,
  });
  if (!res.ok) {
    console.warn('检测在线状态失败');
    return null;
  }
  return isBlank(res.data) ? null : shapeOf<{ msg: unknown }>(res.data)?.msg;
}

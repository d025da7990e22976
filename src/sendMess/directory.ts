/**
 * The directory: which posts, teacher groups, grades and classes, student groups and persons a
 * sender may address, and the app groups a group conversation is addressed to. Each operation
 * answers once with what its caller acts on; `silent` is the case where the caller hears
 * nothing at all and its screen stays as it was.
 */
import { ask, type Ask, type Outcome, type Toast } from '../core/ask';
import { session } from '../core/globals';
import { intOf, isEmptyReply, objectsOf, shapeOf, textOf, type Shape } from '../core/replies';
import { rootScope } from '../core/rootScope';

/** What a caller hands in to show the connection toast: `toastService` or the native toast. */
export type { Toast };

export const CONNECTION_TOAST = '连接服务器超时，请稍后再试！';
const SPINNER_TEXT = '努力加载中...';

/** `reply`: what the server sent; `failed`: the caller hears the empty text; `silent`: nothing. */
export type DirectoryAnswer<T> =
  { kind: 'reply'; value: T } | { kind: 'failed' } | { kind: 'silent' };

/** A person of a section. */
export interface userInfo {
  userID: number;
  userName: string;
  /** A reference the screens turn into an address by their own rules. */
  headPath: string;
  /** 1 the person uses the service, 0 switched off. */
  onOff: number;
  /** The name's index letter (class contacts). */
  rname: string;
}

/** A post, or a section of persons. */
export interface roledic {
  roleId: number;
  roleName: string;
  count: number;
  ulist: userInfo[];
}

export interface department {
  id: number;
  departname: string;
  count: number;
}

export interface schoolclass {
  schoolClassID: number;
  className: string;
  count: number;
}

export interface gradeClass {
  gradeName: string;
  count: number;
  sclist: schoolclass[];
  /** Passed on as they came. */
  classTypeID: string;
  grade: string;
}

export interface group {
  id: number;
  groupname: string;
  count: number;
  /** The grade and class the group belongs to. */
  gradeClass: string;
}

/** An app group's details: persons in sections (type 1) or classes by grade (type 2). */
export interface AppGroupDetails {
  type: number;
  rlist: roledic[];
  glist: gradeClass[];
}

// Replies are read field by field; a field of the wrong kind reads as empty or 0.
type Raw<T> = Shape<Record<keyof T, unknown>>;

export function userInfoOf(raw: Raw<userInfo>): userInfo {
  return {
    userID: intOf(raw.userID),
    userName: textOf(raw.userName),
    headPath: textOf(raw.headPath),
    onOff: intOf(raw.onOff),
    rname: textOf(raw.rname),
  };
}

export function roledicOf(raw: Raw<roledic>): roledic {
  return {
    roleId: intOf(raw.roleId),
    roleName: textOf(raw.roleName),
    count: intOf(raw.count),
    ulist: objectsOf<userInfo>(raw.ulist).map(userInfoOf),
  };
}

export function departmentOf(raw: Raw<department>): department {
  return { id: intOf(raw.id), departname: textOf(raw.departname), count: intOf(raw.count) };
}

export function schoolclassOf(raw: Raw<schoolclass>): schoolclass {
  return {
    schoolClassID: intOf(raw.schoolClassID),
    className: textOf(raw.className),
    count: intOf(raw.count),
  };
}

export function gradeClassOf(raw: Raw<gradeClass>): gradeClass {
  return {
    gradeName: textOf(raw.gradeName),
    count: intOf(raw.count),
    sclist: objectsOf<schoolclass>(raw.sclist).map(schoolclassOf),
    classTypeID: textOf(raw.classTypeID),
    grade: textOf(raw.grade),
  };
}

export function groupOf(raw: Raw<group>): group {
  return {
    id: intOf(raw.id),
    groupname: textOf(raw.groupname),
    count: intOf(raw.count),
    gradeClass: textOf(raw.gradeClass),
  };
}

/** Operations 1 to 4: content goes on, an empty reply goes nowhere, a failure toasts. */
async function listRequest<T>(
  path: string,
  options: Pick<Ask, 'json' | 'timeoutMs'>,
  toast: Toast,
  read: (data: unknown) => T,
  onFailure: 'failed' | 'silent',
): Promise<DirectoryAnswer<T>> {
  const outcome = await ask(path, {
    method: 'POST',
    ...options,
    overlay: SPINNER_TEXT,
    failToast: CONNECTION_TOAST,
    toast,
  });
  if (outcome.kind !== 'reply') return { kind: onFailure };
  if (isEmptyReply(outcome.data)) return { kind: 'silent' };
  return { kind: 'reply', value: read(outcome.data) };
}

/** The list kinds of `/send/queryObject`: 1 posts, 2 teacher groups, 3 grades with classes. */
export type ObjectList =
  | { source: 1; roledics: roledic[] }
  | { source: 2; departments: department[] }
  | { source: 3; gradeClasss: gradeClass[] };

export type ObjectSource = ObjectList['source'];

export function objectListOf(source: ObjectSource, data: unknown): ObjectList {
  switch (source) {
    case 1:
      return { source, roledics: objectsOf<roledic>(data).map(roledicOf) };
    case 2:
      return { source, departments: objectsOf<department>(data).map(departmentOf) };
    case 3:
      return { source, gradeClasss: objectsOf<gradeClass>(data).map(gradeClassOf) };
  }
}

/** Who the signed-in user is to the directory. */
function ownIdentity() {
  const { uid, schoolID, roleid } = session.user;
  return { userID: uid, online: schoolID, roleID: roleid };
}

/**
 * The teacher a customer-service user acts for, read at each call; the role stays the user's
 * own. With the flag set and no teacher on the root scope, neither id goes.
 */
function actingIdentity() {
  if (!rootScope.replaceFlag) return ownIdentity();
  return {
    userID: idOf(rootScope.teachId),
    online: idOf(rootScope.schoolid),
    roleID: session.user.roleid,
  };
}

function idOf(value: unknown): string | number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

const sections = (data: unknown) => objectsOf<roledic>(data).map(roledicOf);

/** Posts, teacher groups or grades with classes that the user may address. */
export function tmv_queryObject(toast: Toast, source: ObjectSource) {
  return listRequest(
    '/send/queryObject',
    { json: { ...ownIdentity(), source }, timeoutMs: 5000 },
    toast,
    (data) => objectListOf(source, data),
    'failed',
  );
}

/** The persons of the posts, teacher groups (ids joined by ",") or one class. */
export function tmv_queryStuOrTec(toast: Toast, onlyID: string, source: ObjectSource) {
  return listRequest(
    '/send/queryStuOrTec',
    { json: { ...ownIdentity(), source, onlyID }, timeoutMs: 10_000 },
    toast,
    sections,
    'failed',
  );
}

/** `tmv_queryStuOrTec` for the teacher acted for; a failure only toasts. */
export function tmv_queryStuOrTecNew(onlyID: string, source: ObjectSource, toast: Toast) {
  return listRequest(
    '/send/queryStuOrTecNew',
    { json: { ...actingIdentity(), source, onlyID }, timeoutMs: 5000 },
    toast,
    sections,
    'silent',
  );
}

/** The homework class picker's grades (source 2) for the teacher acted for. */
export function tmv_queryObjectNew(source: ObjectSource, toast: Toast) {
  return listRequest(
    '/send/queryObjectNew',
    { json: { ...actingIdentity(), source }, timeoutMs: 5000 },
    toast,
    (data) => objectsOf<gradeClass>(data).map(gradeClassOf),
    'silent',
  );
}

/** Anything with content is the answer; nothing, or a failure, is the empty text. */
async function contentOrFailed<T>(
  asked: Promise<Outcome>,
  read: (data: unknown) => T,
): Promise<DirectoryAnswer<T>> {
  const outcome = await asked;
  if (outcome.kind !== 'reply' || isEmptyReply(outcome.data)) return { kind: 'failed' };
  return { kind: 'reply', value: read(outcome.data) };
}

/** A new app group of persons (type 1) or classes (type 2); its `groupid` names the chat. */
export function tmv_CreateAppGroup(groupName: string, userOrClassStr: string, type: 1 | 2) {
  const sent = ask('/send/addAppGroup', {
    method: 'POST',
    json: { userid: session.user.uid, groupName, userOrClassStr, type },
    timeoutMs: 10_000,
    overlay: '请稍后...',
  });
  return contentOrFailed(sent, (data) => ({
    groupid: textOf(shapeOf<{ groupid: unknown }>(data)?.groupid),
  }));
}

export function appGroupDetailsOf(data: unknown): AppGroupDetails {
  const reply = shapeOf<AppGroupDetails>(data);
  return {
    type: intOf(reply?.type),
    rlist: sections(reply?.rlist),
    glist: objectsOf<gradeClass>(reply?.glist).map(gradeClassOf),
  };
}

/** Whom an app group is addressed to. */
export function tmv_queryAppGroupXx(groupid: string) {
  const sent = ask('/send/queryAppGroupXx', {
    method: 'POST',
    json: { groupid },
    timeoutMs: 10_000,
    overlay: '获取数据中...',
  });
  return contentOrFailed(sent, appGroupDetailsOf);
}

/**
 * The teacher's student groups. 1 stands for "none": an empty reply and an empty list both
 * give it, so a caller never gets an empty list; a failure is the empty text.
 */
export async function tmv_selectStuGroup(): Promise<DirectoryAnswer<group[] | 1>> {
  const outcome = await ask('/sendApp/selectStuGroup', {
    query: { teauserID: session.user.uid, schoolid: session.user.schoolID },
    timeoutMs: 5000,
  });
  if (outcome.kind !== 'reply') return { kind: 'failed' };
  const { data } = outcome;
  const groups = objectsOf<group>(data).map(groupOf);
  if (isEmptyReply(data) || (Array.isArray(data) && data.length === 0)) {
    return { kind: 'reply', value: 1 };
  }
  return { kind: 'reply', value: groups };
}

/**
 * The persons of student groups (ids joined by ","), whatever the reply holds. A failure is
 * told as `failed` so the screen can end its refresher; it shows nothing and changes nothing.
 */
export async function tmv_selectGroupStu(groupids: string): Promise<DirectoryAnswer<roledic[]>> {
  const outcome = await ask('/sendApp/selectGroupStu', { query: { groupids }, timeoutMs: 5000 });
  if (outcome.kind !== 'reply') return { kind: 'failed' };
  return { kind: 'reply', value: sections(outcome.data) };
}

/** Requests nothing in the app makes; kept with the rules their callers would rely on. */
function queryOnly(
  path: string,
  query: Record<string, string | number | undefined>,
  timeoutMs: number,
  overlay: string,
): Promise<DirectoryAnswer<unknown>> {
  return contentOrFailed(ask(path, { method: 'POST', query, timeoutMs, overlay }), (data) => data);
}

export function tmv_queryGroup(id: string | number) {
  return queryOnly(
    '/app/querystugroup',
    { schoolOrClassID: id, userid: session.user.uid },
    10_000,
    '获取数据中...',
  );
}

export function tmv_querybanjiclass(id: string | number) {
  return queryOnly('/app/querystuClass', { id }, 10_000, '获取数据中...');
}

/** A failure toasts and calls nothing. */
export async function tmv_querystu(id: string | number, toast: Toast) {
  const outcome = await ask('/app/querystu', {
    method: 'POST',
    query: { id },
    timeoutMs: 5000,
    overlay: SPINNER_TEXT,
    failToast: CONNECTION_TOAST,
    toast,
  });
  if (outcome.kind !== 'reply') return { kind: 'silent' } as const;
  if (isEmptyReply(outcome.data)) return { kind: 'failed' } as const;
  return { kind: 'reply', value: outcome.data } as const;
}

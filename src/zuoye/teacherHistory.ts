/**
 * Customer service's history of the teachers acted for, per signed-in user, newest first and one
 * entry per teacher. It stays on the phone until the user empties it.
 */
import { ui } from '../core/ui';
import { platform } from '../platform';
import { objectsOf, textOf } from '../store/serverValues';

export interface TeacherEntry {
  teacherName: string;
  /** The class text: grade name and class name, joined without a separator. */
  gradeName: string;
  teaUserId: string;
  schoolId: string;
  schoolName: string;
}

const historyKey = (uid: unknown) => `teacherList${textOf(uid)}`;

/** The stored history; none, or a text that is no JSON list, is an empty one. */
export function getTeacherList(uid: unknown): TeacherEntry[] {
  const text = platform.kv.getItem(historyKey(uid));
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return objectsOf<TeacherEntry>(parsed).map((e) => ({
    teacherName: textOf(e.teacherName),
    gradeName: textOf(e.gradeName),
    teaUserId: textOf(e.teaUserId),
    schoolId: textOf(e.schoolId),
    schoolName: textOf(e.schoolName),
  }));
}

/** Puts the teacher first, in place of an older entry of the same teacher. */
export function setTeacherList(
  uid: unknown,
  teacherName: unknown,
  gradeName: unknown,
  teaUserId: unknown,
  schoolId: unknown,
  schoolName: unknown,
): void {
  const entry: TeacherEntry = {
    teacherName: textOf(teacherName),
    gradeName: textOf(gradeName),
    teaUserId: textOf(teaUserId),
    schoolId: textOf(schoolId),
    schoolName: textOf(schoolName),
  };
  const rest = getTeacherList(uid).filter((e) => e.teaUserId !== entry.teaUserId);
  platform.kv.setItem(historyKey(uid), JSON.stringify([entry, ...rest]));
}

/**
 * Asks first. `onDone(false)` comes at once (the history is still whole), `onDone(true)` once
 * "确认" has emptied it; "取消" leaves it as it is.
 */
export function emptyTeacherList(uid: unknown, onDone: (emptied: boolean) => void): Promise<void> {
  const asked = ui.confirm('提示信息', '确认清空历史记录？', '取消', '确认');
  onDone(false);
  return asked.then((yes) => {
    if (!yes) return;
    platform.kv.setItem(historyKey(uid), '[]');
    onDone(true);
  });
}

/** The class sync for the class table, which no screen starts any more. */
import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';
import type { UserId, Value } from './db/records';
import { tmv_db } from './db/tmvDb';
import { cell, objectsOf, shapeOf } from './serverValues';

interface ClassesReply {
  /** A `ClassesEnvelope`. */
  classres?: unknown;
}

interface ClassesEnvelope {
  /** The text "true" on success. */
  classflag?: unknown;
  /** The classes, each a `ClassItem`. */
  schoolclasses?: unknown;
}

interface ClassItem {
  classid?: unknown;
  classname?: unknown;
}

/**
 * Brings the user's classes into the class table: names updated, new classes added, classes
 * missing from the reply removed. Answers 0 taken, 1 refused, 2 failed.
 */
export async function tmv_queryClasses(userID: UserId, roleID: Value): Promise<0 | 1 | 2> {
  const reply = await request(`${SERVER_URL}/app/queryClasses`, {
    method: 'POST',
    json: { userID, roleID },
    timeoutMs: 10_000,
  });
  if (!reply.ok) return 2;
  const classres = shapeOf<ClassesEnvelope>(shapeOf<ClassesReply>(reply.data)?.classres);
  if (!classres || classres.classflag !== 'true') return 1;
  const ids: string[] = [];
  for (const item of objectsOf<ClassItem>(classres.schoolclasses)) {
    const record = { classid: cell(item.classid), classname: cell(item.classname) };
    if (record.classid === null) continue;
    tmv_db.querySchoolClassBycid(
      record,
      userID,
      () => tmv_db.updateSchoolClass(record, userID),
      () => tmv_db.insertSchoolClass(record, userID),
    );
    ids.push(String(record.classid));
  }
  // Like the contacts, an empty list removes nothing.
  if (ids.length > 0) tmv_db.deleteSchoolClassNo(ids, userID);
  return 0;
}

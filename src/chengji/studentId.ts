/** The pupil whose scores the score-analysis screens show (`stuId`). */
import type { Value } from '../store/db/records';

let stuId: Value = null;

export function setStudentId(id: Value): Value {
  stuId = id;
  return stuId;
}

export function getStudentId(): Value {
  return stuId;
}

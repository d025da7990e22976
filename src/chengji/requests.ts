/** The score-analysis screens' requests: everything in the query, an empty body. */
import { request } from '../core/http';
import { SERVER_URL, SERVER_URL3 } from '../core/settings';
import type { Value } from '../store/db/records';
import { getStudentId } from './studentId';

/** A failed request calls nothing. */
async function askScores(
  url: string,
  query: Record<string, Value>,
  callback: (reply: unknown) => void,
  timeoutMs?: number,
): Promise<void> {
  const reply = await request(url, { method: 'POST', query, timeoutMs });
  if (reply.ok) callback(reply.data);
}

/** The exam's kind (1 scores, 0 levels, 2 nothing to show). */
export function isScoreExam(examId: Value, callback: (kind: unknown) => void): Promise<void> {
  return askScores(`${SERVER_URL}/scoreAnalyse/queryIsScoreExam`, { examId }, callback, 5000);
}

/** The level results of the pupil `stuId` in the exam. */
export function queryGradeExamScore(
  examId: Value,
  callback: (reply: unknown) => void,
): Promise<void> {
  return askScores(
    `${SERVER_URL}/scoreAnalyse/queryGradeExamScore`,
    { examId, stuId: getStudentId() },
    callback,
    5000,
  );
}

/** A score request to the web app server that no screen makes any more. */
export function tmv_queryExamScore(
  examId: Value,
  userId: Value,
  callback: (reply: unknown) => void,
): Promise<void> {
  return askScores(
    `${SERVER_URL3}/AppQueryController/queryExamScore`,
    { examId, userId },
    callback,
  );
}

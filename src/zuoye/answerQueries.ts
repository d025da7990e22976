/**
 * The queries of the three writes that follow a composer's uploads: handing in an answer,
 * saving an edited homework and saving an edited answer. The keys stand in the server's order;
 * `attachment` is null when the list is empty, and then no such key is sent.
 */
import type { QueryValue } from '../core/http';
import { TMV_SOURCE } from '../core/settings';

type Query = Record<string, QueryValue>;

/** Keys whose values are free text, encoded once more. */
export const ANSWER_FREE_TEXT = ['textarea'] as const;

export const HAND_IN_PATH = '/app/addworkStu';
export const UPDATE_WORK_PATH = '/app/updatework';
export const UPDATE_ANSWER_PATH = '/app/updateStuwork';
/** Answers wait longer than the other homework requests. */
export const ANSWER_TIMEOUT_MS = 10000;

const withAttachment = (attachment: string | null): Query =>
  attachment === null ? {} : { attachment };

export function handInQuery(a: {
  userid: string;
  workstatusID: string;
  textarea: string;
  attachment: string | null;
}): Query {
  return {
    userid: a.userid,
    workstatusID: a.workstatusID,
    TMV_SOURCE,
    textarea: a.textarea,
    simg: '',
    ...withAttachment(a.attachment),
  };
}

/** The homework save: with media `attachment` ends the query; without, `simg` follows the text. */
export function updateWorkQuery(a: {
  workId: string;
  textarea: string;
  userid: string;
  sign: boolean;
  signature: boolean;
  attachment: string | null;
}): Query {
  const options = { sign: a.sign ? 1 : 0, signature: a.signature ? 1 : 0 };
  if (a.attachment === null) {
    return {
      workId: a.workId,
      textarea: a.textarea,
      simg: '',
      userid: a.userid,
      TMV_SOURCE,
      ...options,
    };
  }
  return {
    workId: a.workId,
    textarea: a.textarea,
    userid: a.userid,
    TMV_SOURCE,
    ...options,
    attachment: a.attachment,
  };
}

/** The answer save, which names no platform. */
export function updateAnswerQuery(a: {
  workstatusID: string;
  textarea: string;
  userid: string;
  attachment: string | null;
}): Query {
  return {
    workstatusID: a.workstatusID,
    textarea: a.textarea,
    userid: a.userid,
    simg: '',
    ...withAttachment(a.attachment),
  };
}

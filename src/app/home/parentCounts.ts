/** The parent's unread homework and evaluation counts of the followed pupil. */
import { request } from '../../core/http';
import { SERVER_URL } from '../../core/settings';

export const COUNT_TIMEOUT_MS = 10_000;

/** The count when above 0, null for any other answer, or 'failed' when nothing came back. */
export type CountAnswer = number | null | 'failed';

async function askCount(path: string, userId: number | string | undefined): Promise<CountAnswer> {
  const reply = await request(`${SERVER_URL}${path}`, {
    method: 'POST',
    query: { userId },
    timeoutMs: COUNT_TIMEOUT_MS,
  });
  if (!reply.ok) return 'failed';
  const n = Number(reply.data);
  return n > 0 ? n : null;
}

export const queryWorkCount = (userId: number | string | undefined) =>
  askCount('/app/queryWorkCount', userId);

export const querySucReadTimeIsNull = (userId: number | string | undefined) =>
  askCount('/pingjia/QuerySucReadTimeIsNull', userId);

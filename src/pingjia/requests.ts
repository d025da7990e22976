/** Requests of pupil evaluation that other features call. */
import { platform } from '../platform';
import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';

export const TIMEOUT_TEXT = '连接服务器超时，请稍后再试！';

const SCHOOL_CHECK_TIMEOUT_MS = 5000;

/**
 * Whether the school uses evaluations. A transport failure shows the toast and gives null, and
 * the caller does nothing further.
 */
export async function schoolIsHavaPingjia(
  schoolId: number | string | undefined,
): Promise<boolean | null> {
  const res = await request(`${SERVER_URL}/pingjia/schoolIsHavaPingjia`, {
    method: 'POST',
    query: { schoolId },
    timeoutMs: SCHOOL_CHECK_TIMEOUT_MS,
  });
  if (!res.ok) {
    platform.nativeToast.showShortBottom(TIMEOUT_TEXT);
    return null;
  }
  // The service answers the JSON value true; some deployments send it as text.
  return res.data === true || res.data === 'true';
}

import { session } from '../../core/globals';
import { request } from '../../core/http';
import { SERVER_URL } from '../../core/settings';

/** Reports the push registration id; the id counts as known once the server answered. */
export async function tmv_updatetoken(token: string): Promise<void> {
  const res = await request(`${SERVER_URL}/app/updatetoken`, {
    method: 'POST',
    json: { uid: session.user.uid, token },
    timeoutMs: 5000,
  });
  if (res.ok) session.TMV_TOKE = token;
}

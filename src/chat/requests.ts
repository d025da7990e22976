/** The conversations feature's server calls. */
import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';
import { shapeOf, type Shape } from '../store/serverValues';

/** A person's detail record as the server keeps it. */
export interface UserDetailsReply {
  userid?: unknown;
  userName?: unknown;
  /** "家长" a parent, "客服人员" customer-service staff, else a staff post. */
  roleName?: unknown;
  schoolname?: unknown;
  /** Class names joined by "##". */
  classname?: unknown;
  /** For a parent: the mother's phone. */
  phone?: unknown;
  phonefa?: unknown;
  phonemy?: unknown;
  headPath?: unknown;
  /** 0 or missing: the person's service is off. */
  onOff?: unknown;
  cardNum?: unknown;
  schoolclassid?: unknown;
  roledic?: unknown;
  schoolClassIDStr?: unknown;
}

export type UserDetails = Shape<UserDetailsReply>;

/**
 * `details`: the server sent a record. `failed`: an HTTP error or the time-out. `empty`: an
 * empty reply, or one without fields, which calls for nothing.
 */
export type DetailsOutcome =
  { ok: true; details: UserDetails } | { ok: false; reason: 'failed' | 'empty' };

/** A person's details. */
export async function tmv_queryUserinfoXQ(uid: number | string): Promise<DetailsOutcome> {
  const res = await request(`${SERVER_URL}/query/queryUserinfoXQ`, {
    query: { uid },
    timeoutMs: 10_000,
  });
  if (!res.ok) return { ok: false, reason: 'failed' };
  const details = shapeOf<UserDetailsReply>(res.data);
  return details ? { ok: true, details } : { ok: false, reason: 'empty' };
}

import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';

/** A person's detail record as the server keeps it. */
export interface UserDetails {
  userid?: number | string;
  userName?: string;
  roleName?: string;
  schoolname?: string;
  /** Class names joined by "##". */
  classname?: string;
  phone?: string;
  phonefa?: string;
  phonemy?: string;
  headPath?: string;
  /** 0 or missing: the person's service is off. */
  onOff?: number | string;
  cardNum?: string;
  schoolclassid?: number | string;
  roledic?: unknown;
  schoolClassIDStr?: string;
  [field: string]: unknown;
}

/**
 * A person's details. A non-empty reply goes to `onDetails`; an HTTP error or the time-out to
 * `onFailure`; an empty reply to neither.
 */
export async function tmv_queryUserinfoXQ(
  uid: number | string,
  onDetails: (details: UserDetails) => void,
  onFailure: () => void = () => {},
): Promise<void> {
  const res = await request(`${SERVER_URL}/query/queryUserinfoXQ`, {
    query: { uid },
    timeoutMs: 10_000,
  });
  if (!res.ok) onFailure();
  else if (res.data && typeof res.data === 'object') onDetails(res.data as UserDetails);
}

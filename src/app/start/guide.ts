import { platform } from '../../platform';
import { request } from '../../core/http';
import { goOnAsMain } from '../pages/mainRedirect';
import { openPage } from '../../core/openPage';
import { SERVER_URL } from '../../core/settings';
import { shapeOf, textOf } from '../../store/serverValues';

interface GuideReply {
  /** Guide picture addresses in order, each followed by "#". */
  headPath?: unknown;
}

export interface GuideList {
  headPath: string;
}

/**
 * `list`: the guide list came. `none`: no answer (null, a failure or the 5 s time-out); the page
 * has gone on as the `main` page would. `empty`: an empty text, or a reply without a list,
 * which does nothing.
 */
export type GuideOutcome = { ok: true; list: GuideList } | { ok: false; reason: 'none' | 'empty' };

/** The first-run guide list. */
export async function tmv_quryStart(): Promise<GuideOutcome> {
  const res = await request(`${SERVER_URL}/app/testHead`, { method: 'POST', timeoutMs: 5000 });
  if (!res.ok || (res.text !== '' && res.data === null)) {
    goOnAsMain(platform.kv);
    return { ok: false, reason: 'none' };
  }
  const reply = shapeOf<GuideReply>(res.data);
  if (!reply) return { ok: false, reason: 'empty' };
  return { ok: true, list: { headPath: textOf(reply.headPath) } };
}

/** The guide pictures: the list without its last character, split at "#". */
export function guideSlides(list: GuideList): string[] {
  const text = list.headPath;
  if (!text) return [];
  return text.slice(0, -1).split('#');
}

/** "跳过" and "开始体验": the guide is not shown again. */
export function leaveGuide(): void {
  platform.kv.setItem('HomeLogo', 'HomeLogo_hide');
  openPage('main');
}

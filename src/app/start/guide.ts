import { platform } from '../../platform';
import { request } from '../../core/http';
import { goOnAsMain } from '../pages/mainRedirect';
import { openPage } from '../../core/openPage';
import { SERVER_URL } from '../../core/settings';

export interface GuideList {
  /** Guide picture addresses in order, each followed by "#". */
  headPath?: string;
}

/**
 * The first-run guide list. A list goes to `onList`; no answer (null, a failure or the 5 s
 * time-out) goes on as the `main` page would; an empty text does nothing.
 */
export async function tmv_quryStart(onList: (list: GuideList) => void): Promise<void> {
  const res = await request(`${SERVER_URL}/app/testHead`, { method: 'POST', timeoutMs: 5000 });
  if (!res.ok) return goOnAsMain(platform.kv);
  if (res.text === '') return;
  if (res.data === null) return goOnAsMain(platform.kv);
  if (typeof res.data === 'object') onList(res.data as GuideList);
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

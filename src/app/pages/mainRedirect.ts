import { browserKv } from '../../platform/kv';
import type { KeyValueStore } from '../../platform/types';
import { hasUid, parseRecord, type MaybeUser } from '../../core/types';
import { openPage } from '../../core/openPage';

/** A stored account with a `uid` goes into the app; anyone else signs in. */
export function goOnAsMain(kv: KeyValueStore = browserKv): void {
  openPage(hasUid(parseRecord<MaybeUser>(kv.getItem('tmv_user'))) ? 'index' : 'login');
}

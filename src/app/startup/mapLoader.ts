import { readStoredUser } from '../../core/globals';
import { MAP_KEY, MAP_LOADER_URL } from '../../core/mapSettings';
import { hasUid } from '../../core/types';
import { loadMapService } from '../../platform/mapConverter';

/** Only service staff (a stored user above role 7) check in, so only they get the map service. */
export function loadMapForStaff(): void {
  const user = readStoredUser();
  if (hasUid(user) && Number(user.roleid) > 7) loadMapService(MAP_LOADER_URL, MAP_KEY);
}

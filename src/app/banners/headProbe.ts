/** Head pictures that don't load fall back to the default head, and the fallback is stored. */
import { platform } from '../../platform';
import { tmv_loadImageXinxi } from '../../chat/userDetails';
import { session } from '../../core/globals';
import { DEFAULT_HEAD, type MaybeUser } from '../../core/types';

export interface HeadRow {
  userid?: number | string | null;
  headPath?: string | null;
  /** What the list shows once the picture has loaded. */
  headPaths?: string;
}

/** The head probe of a list row: on success the row shows it, on failure the default, stored. */
export async function tmv_loadImage(rows: HeadRow[], index: number): Promise<void> {
  const row = rows[index];
  if (row) await tmv_loadImageXinxi(row);
}

/** The probe of the signed-in user's own head; a failure stores the default in `tmv_user`. */
export async function tmv_loadImageByUser(user: MaybeUser = session.user): Promise<void> {
  if (await platform.pictureProbe.load(user.headPath ?? '')) return;
  user.headPath = DEFAULT_HEAD;
  platform.kv.setItem('tmv_user', JSON.stringify(user));
}

import { dbUtil } from './dbUtil';

/**
 * The app's access object. Loading it opens nothing: each page that uses the store prepares the
 * database at its load (`tmv_db.initDB()`), so tests and tools choose their engine first.
 */
export const tmv_db = new dbUtil();

import { dbUtil } from './dbUtil';

/** The app's access object, made when the store loads, which prepares the database at once. */
export const tmv_db = new dbUtil();
tmv_db.initDB();

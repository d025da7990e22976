import { browserKv } from '../../platform/kv';
import { hasUid, parseRecord, type MaybeUser } from '../types';
import { openPage } from './openPage';

/** The page that only decides: a stored account goes into the app, anyone else signs in. */
openPage(hasUid(parseRecord<MaybeUser>(browserKv.getItem('tmv_user'))) ? 'index' : 'login');

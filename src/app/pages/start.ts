import { loadSharedScript } from '../globals';
import { openPage } from './openPage';

loadSharedScript({ deviceBridge: false });
openPage('main');

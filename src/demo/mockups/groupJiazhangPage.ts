/*
 * Mounts the recipient picker with the popover that "分类" toggles.
 */
import { myCtrl } from './groupJiazhang';

myCtrl({ popover: true });

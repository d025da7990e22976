/*
 * Mounts the recipient picker without its popover, so "分类" does nothing.
 */
import { myCtrl } from './groupJiazhang';

myCtrl({ popover: false });

import { platform } from '../platform';
import { TMV_SOURCE } from '../core/settings';

/** Android clears the app's notifications; iOS its local ones and both badges. */
export function clearNotifications(): void {
  if (TMV_SOURCE === 2) platform.push.clearAllNotifications();
  else platform.push.clearLocalNotificationsAndBadges();
}

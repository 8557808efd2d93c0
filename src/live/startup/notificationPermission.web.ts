// In a browser, through the Notifications API.
import type { NotificationPermission } from '../customer';

/** Asks for permission to show notifications; a browser without notifications cannot grant it. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'authorized';
  return answer === 'denied' ? 'denied' : 'notDetermined';
}

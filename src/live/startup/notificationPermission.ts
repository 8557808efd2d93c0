// On a phone, through expo-notifications.
import * as Notifications from 'expo-notifications';

import type { NotificationPermission } from '../customer';

/** Asks for permission to show notifications, with the platform's default choices. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  const answer = await Notifications.requestPermissionsAsync();
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (answer.granted) return 'authorized';
  return answer.status === Notifications.PermissionStatus.DENIED ? 'denied' : 'notDetermined';
}

// On a phone, through expo-notifications: the platform's own push token (FCM on Android).
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushDevice } from './NotificationGateway';

/** Whether this platform takes pushes at all. */
export const PUSH_SUPPORTED = true;

/**
 * The phone's push token when notifications are already allowed, or undefined; never asks for
 * the permission itself.
 */
export async function allowedPushDevice(): Promise<PushDevice | undefined> {
  const permission = await Notifications.getPermissionsAsync();
  const provisional = permission.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  if (!permission.granted && !provisional) return undefined;
  const token = await Notifications.getDevicePushTokenAsync();
  return { token: String(token.data), platform: Platform.OS === 'ios' ? 'ios' : 'android' };
}

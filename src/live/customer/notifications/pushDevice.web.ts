// In a browser there are no pushes: notifications reach the customer in the app's own list.
import type { PushDevice } from './NotificationGateway';

export const PUSH_SUPPORTED = false;

export async function allowedPushDevice(): Promise<PushDevice | undefined> {
  return undefined;
}

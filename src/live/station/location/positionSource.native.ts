// On a phone, through expo-location.
import * as Location from 'expo-location';

import type { PositionSource } from './locationSharing';

/** The device's position while the app is in front, once the person allows it. */
export const devicePositionSource: PositionSource = {
  follow(listener) {
    let following = true;
    let subscription: Location.LocationSubscription | undefined;
    const refuse = (reason: 'denied' | 'unavailable') => {
      if (!following) return;
      following = false;
      listener.refused(reason);
    };
    (async () => {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (!following) return;
      if (!permission.granted) {
        refuse('denied');
        return;
      }
      const watch = await Location.watchPositionAsync(
        // A fix every few seconds, or every 10 m: enough for the 50 m rule without draining the battery.
        { accuracy: Location.Accuracy.High, timeInterval: 5_000, distanceInterval: 10 },
        ({ coords }) => {
          if (following) {
            listener.position({ latitude: coords.latitude, longitude: coords.longitude });
          }
        },
      );
      if (following) subscription = watch;
      else watch.remove();
    })().catch(() => {
      // Location services switched off, or no way to find the position on this phone.
      refuse('unavailable');
    });
    return () => {
      following = false;
      subscription?.remove();
      subscription = undefined;
    };
  },
};

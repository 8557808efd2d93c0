// In a browser, through the Geolocation API.
import type { PositionSource } from './locationSharing';

// GeolocationPositionError.PERMISSION_DENIED; the others (no fix yet, a time-out) pass, and the
// browser keeps watching.
const PERMISSION_DENIED = 1;

/** The device's position, as the browser gives it. */
export const devicePositionSource: PositionSource = {
  follow(listener) {
    let following = true;
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (geolocation === undefined) {
      // Told after `follow` has returned, as a refusal from the browser would be.
      void Promise.resolve().then(() => {
        if (following) listener.refused('unavailable');
      });
      return () => {
        following = false;
      };
    }
    const watchId = geolocation.watchPosition(
      ({ coords }) => {
        if (following)
          listener.position({ latitude: coords.latitude, longitude: coords.longitude });
      },
      (error) => {
        if (!following || error.code !== PERMISSION_DENIED) return;
        following = false;
        geolocation.clearWatch(watchId);
        listener.refused('denied');
      },
      { enableHighAccuracy: true, maximumAge: 10_000 },
    );
    return () => {
      if (!following) return;
      following = false;
      geolocation.clearWatch(watchId);
    };
  },
};

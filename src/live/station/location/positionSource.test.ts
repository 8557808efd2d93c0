/*
 * Checks that the phone's and the browser's position sources keep the same contract: positions
 * reach the listener until it stops following, a refusal arrives as a reason, and nothing is heard
 * after a stop. `expo-location` and `navigator.geolocation` are replaced by fakes whose callbacks
 * the tests call by hand. The real clock runs here, so pending promise steps are let through with
 * `flush` before their outcome is read.
 */
import * as Location from 'expo-location';

import { deferred } from '../../common/testing';
import type { PositionListener, PositionSource } from './locationSharing';

// The phone's source reads `Accuracy.High` as it starts the watch. Without it here, that read
// would throw inside the async function and be heard as `unavailable`.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

// Jest draws the phone, so './positionSource' is the phone's; the browser's is named in full.
const phone: PositionSource = jest.requireActual('./positionSource.native.ts').devicePositionSource;
const browser: PositionSource = jest.requireActual('./positionSource.ts').devicePositionSource;

function listening() {
  // Positions and reasons share one list, so a single comparison also catches anything heard that
  // should not have been.
  const heard: unknown[] = [];
  const listener: PositionListener = {
    position: (position) => heard.push(position),
    refused: (reason) => heard.push(reason),
  };
  return { heard, listener };
}

const LAGOS = { latitude: 6.4541, longitude: 3.3947 };
/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * one call carries `follow` through both the permission and the watch.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser's position", () => {
  type Watcher = Readonly<{
    success: (position: { coords: typeof LAGOS }) => void;
    failure: (error: { code: number }) => void;
  }>;
  let watchers: Watcher[];
  let cleared: number[];
  const globals = globalThis as { navigator?: unknown };
  const original = globals.navigator;

  // A browser's `navigator` with `geolocation` as given.
  function giveGeolocation(geolocation: unknown) {
    globals.navigator = { geolocation };
  }

  beforeEach(() => {
    watchers = [];
    cleared = [];
    giveGeolocation({
      // `push` returns the new length, which serves as the watch id: the first watch gets 1,
      // though its callbacks sit at index 0.
      watchPosition: (success: Watcher['success'], failure: Watcher['failure']) =>
        watchers.push({ success, failure }),
      clearWatch: (id: number) => cleared.push(id),
    });
  });
  afterEach(() => {
    globals.navigator = original;
  });

  it('passes positions on until it is stopped, then clears its watch', () => {
    const { heard, listener } = listening();
    const stop = browser.follow(listener);
    watchers[0]!.success({ coords: LAGOS });
    stop();
    // A position delivered late, after the stop, must not reach the listener.
    watchers[0]!.success({ coords: { latitude: 9, longitude: 7 } });
    expect(heard).toEqual([LAGOS]);
    expect(cleared).toEqual([1]);
  });

  it('hears a refused permission as denied, and waits through a time-out or no fix', () => {
    const { heard, listener } = listening();
    browser.follow(listener);
    // In the Geolocation API, 3 is a time-out, 2 a position that could not be found and 1 a
    // refused permission. The first two may pass, so the watch stays; the third ends it.
    watchers[0]!.failure({ code: 3 });
    watchers[0]!.failure({ code: 2 });
    expect(heard).toEqual([]);
    watchers[0]!.failure({ code: 1 });
    expect(heard).toEqual(['denied']);
    expect(cleared).toEqual([1]);
  });

  it('says a browser without geolocation is unavailable, unless stopped first', async () => {
    giveGeolocation(undefined);
    const first = listening();
    browser.follow(first.listener);
    const second = listening();
    // The trailing call stops following at once. The reason is delivered after `follow` has
    // returned, so this stop comes in time, and both lists are read after a `flush`.
    browser.follow(second.listener)();
    await flush();
    expect(first.heard).toEqual(['unavailable']);
    expect(second.heard).toEqual([]);
  });
});

describe("the phone's position", () => {
  const askPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
  const watchPosition = jest.mocked(Location.watchPositionAsync);
  const permission = (granted: boolean) =>
    ({ granted, status: granted ? 'granted' : 'denied' }) as Location.LocationPermissionResponse;
  const remove = jest.fn();

  beforeEach(() => {
    // The resets keep a rejection set by one test out of the next, and make `mock.calls[0]` the
    // current test's own watch.
    askPermission.mockReset().mockResolvedValue(permission(true));
    watchPosition.mockReset().mockResolvedValue({ remove });
    remove.mockReset();
  });

  // Plays the device by calling the second argument of the first watch. It needs a `flush` after
  // `follow`, since the watch starts once permission is granted.
  const sendFix = (coords: typeof LAGOS) =>
    watchPosition.mock.calls[0]![1]({ coords } as Location.LocationObject);

  it('asks first, then passes positions on until it is stopped', async () => {
    const { heard, listener } = listening();
    const stop = phone.follow(listener);
    await flush();
    sendFix(LAGOS);
    stop();
    sendFix({ latitude: 9, longitude: 7 });
    expect(heard).toEqual([LAGOS]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, () => void]>([
    ['a refused permission', 'denied', () => askPermission.mockResolvedValue(permission(false))],
    [
      'location services that are off',
      'unavailable',
      () => watchPosition.mockRejectedValue(new Error('Location services are disabled')),
    ],
  ])('hears %s as %s', async (_, reason, arrange) => {
    // Run inside the test because `beforeEach` would overwrite answers arranged earlier. A
    // permission not granted is reported directly; a rejected watch falls to the `catch`.
    arrange();
    const { heard, listener } = listening();
    phone.follow(listener);
    await flush();
    expect(heard).toEqual([reason]);
  });

  it('starts no watch when stopped while the person decides, and ends one that was starting', async () => {
    const answer = deferred<Location.LocationPermissionResponse>();
    askPermission.mockReturnValue(answer.promise);
    // Followed and stopped while the permission is still open. The later grant finds `following`
    // false and returns before starting a watch.
    phone.follow(listening().listener)();
    answer.resolve(permission(true));
    await flush();
    expect(watchPosition).not.toHaveBeenCalled();

    const watch = deferred<Location.LocationSubscription>();
    askPermission.mockResolvedValue(permission(true));
    watchPosition.mockReturnValue(watch.promise);
    const stop = phone.follow(listening().listener);
    await flush();
    // The watch is still starting, so the stop has no subscription to remove. When it arrives, the
    // source sees that following has ended and removes it, which accounts for the single call.
    stop();
    watch.resolve({ remove });
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

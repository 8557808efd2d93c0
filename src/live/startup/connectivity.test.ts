/**
 * @jest-environment jsdom
 */
import type { Connectivity } from './connectivity';

// The browser's form, by its own file name (the tests otherwise take a phone's).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deviceConnectivity } = require('./connectivity.ts') as { deviceConnectivity: Connectivity };

describe("the browser's connection state", () => {
  const setOnline = (online: boolean) => {
    jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };

  it('follows the browser going offline and coming back, until it is left', () => {
    const heard: boolean[] = [];
    const stop = deviceConnectivity.subscribe(() => heard.push(deviceConnectivity.online()));
    setOnline(false);
    setOnline(true);
    stop();
    setOnline(false);
    expect(heard).toEqual([false, true]);
    expect(deviceConnectivity.online()).toBe(false);
  });
});

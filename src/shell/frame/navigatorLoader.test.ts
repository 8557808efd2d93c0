/*
 * Exercises the loader with a mocked fetch, so what is counted is how often the module is asked
 * for and how often listeners hear of it. One test covers success, with callers overlapping and
 * following each other, the other a rejected load.
 */
import { navigatorLoader, type NavigatorModule } from './navigatorLoader';

const module = { ScreenNavigator: () => null } as unknown as NavigatorModule;

describe('the navigator loader', () => {
  it('loads once for callers that ask at the same time, and tells its listeners', async () => {
    const fetch = jest.fn(() => Promise.resolve(module));
    const loader = navigatorLoader(fetch);
    const heard = jest.fn();
    loader.subscribe(heard);
    expect(loader.loaded()).toBeUndefined();
    // Both calls run before the fetch settles, so the second gets the pending promise of the
    // first.
    await expect(Promise.all([loader.load(), loader.load()])).resolves.toEqual([module, module]);
    await loader.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(loader.loaded()).toBe(module);
  });

  it('tries again after a failed load', async () => {
    // The rejection clears the pending promise, so the second load fetches again.
    const fetch = jest
      .fn<Promise<NavigatorModule>, []>()
      .mockRejectedValueOnce(new Error('No connection'))
      .mockResolvedValueOnce(module);
    const loader = navigatorLoader(fetch);
    await expect(loader.load()).rejects.toThrow('No connection');
    expect(loader.loaded()).toBeUndefined();
    await expect(loader.load()).resolves.toBe(module);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

// The screen navigator is loaded on demand: the first screen a person sees, the launcher, is drawn
// without it, so it stays out of the first download. It starts loading once the launcher is up, and
// a push waits for it if it has not arrived yet.
import { Listeners } from '../core';

export type NavigatorModule = typeof import('./navigator');

type NavigatorLoader = Readonly<{
  /** Loads the navigator, once; a failed load (a dropped connection) is tried again next time. */
  load: () => Promise<NavigatorModule>;
  /** The navigator once it has loaded. */
  loaded: () => NavigatorModule | undefined;
  subscribe: (listener: () => void) => () => void;
}>;

export function navigatorLoader(fetch: () => Promise<NavigatorModule>): NavigatorLoader {
  let loaded: NavigatorModule | undefined;
  let loading: Promise<NavigatorModule> | undefined;
  const listeners = new Listeners();
  return {
    load: () => {
      if (loaded) return Promise.resolve(loaded);
      loading ??= fetch().then(
        (module) => {
          loaded = module;
          listeners.emit();
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
    subscribe: listeners.subscribe,
  };
}

export const screenNavigator = navigatorLoader(() => import('./navigator'));

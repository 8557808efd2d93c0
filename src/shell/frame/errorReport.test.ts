type Handler = (error: unknown, isFatal?: boolean) => void;

/** Installs the handlers in a fresh copy of the module, with React Native's own handler stubbed. */
function install(dev: boolean, os: 'android' | 'web' = 'android') {
  const platformHandler = jest.fn<void, Parameters<Handler>>();
  let installed: Handler | undefined;
  const globals = globalThis as { ErrorUtils?: unknown; __DEV__?: boolean };
  const saved = { errorUtils: globals.ErrorUtils, dev: globals.__DEV__ };
  globals.ErrorUtils = {
    getGlobalHandler: () => platformHandler,
    setGlobalHandler: (handler: Handler) => (installed = handler),
  };
  globals.__DEV__ = dev;
  const reported: unknown[] = [];
  jest.isolateModules(() => {
    // A fresh copy, since the handlers install once per run of the app.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('react-native') as typeof import('react-native')).Platform.OS = os;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('./errorReport') as typeof import('./errorReport');
    module.setErrorReporter((error) => reported.push(error));
    module.installGlobalErrorHandlers();
  });
  globals.ErrorUtils = saved.errorUtils;
  globals.__DEV__ = saved.dev;
  return {
    platformHandler,
    reported,
    installed: () => installed,
    uncaught: (error: unknown) => installed?.(error, true),
  };
}

describe('the global error handler', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with development %s, reports and hands on to the platform %i time', (dev, handedOn) => {
    const { platformHandler, reported, uncaught } = install(dev);
    const error = new Error('render failed');
    uncaught(error);
    expect(reported).toEqual([error]);
    expect(platformHandler).toHaveBeenCalledTimes(handedOn);
    if (handedOn) expect(platformHandler).toHaveBeenCalledWith(error, true);
  });

  // Metro's lazy bundles on the web ask for a module before its bundle is loaded and rely on the
  // guard's own handler throwing that back to the loader.
  it('leaves the handler alone in a browser, where the window reports what goes uncaught', () => {
    const { installed } = install(true, 'web');
    expect(installed()).toBeUndefined();
  });
});

import { Platform } from 'react-native';

/**
 * The app's one error log. Every failure that no screen handles ends up here: it is written to the
 * device log and the app keeps running.
 */
type ErrorReporter = (error: unknown, context?: string) => void;

const consoleReporter: ErrorReporter = (error, context) => {
  console.error(`[Tovaro] ${context ? `${context}: ` : ''}unhandled failure`, error);
};

let reporter: ErrorReporter = consoleReporter;

export function reportError(error: unknown, context?: string): void {
  try {
    reporter(error, context);
  } catch {
    consoleReporter(error, context);
  }
}

/** Replaces the reporter (tests listen here); returns a function that puts the previous one back. */
export function setErrorReporter(next: ErrorReporter): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    reporter = previous;
  };
}

type GlobalErrorUtils = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

let installed = false;

/**
 * Routes uncaught errors and unhandled promise rejections to `reportError`, on native through
 * React Native's global handler and in a browser through the window's events.
 */
export function installGlobalErrorHandlers(): void {
  if (installed) return;
  installed = true;
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  // In a browser the bundle's ErrorUtils is Metro's module guard, not an error channel: a lazy
  // `import()` first asks for its module before the bundle holding it has loaded, the guard
  // hands that "Requiring unknown module" to the global handler, and the loader counts on the
  // default handler to throw it back so it can fetch the bundle. Errors that really go uncaught
  // reach the window's events.
  if (errorUtils && Platform.OS !== 'web') {
    const platformHandler = errorUtils.getGlobalHandler();
    // In development React Native's own handler shows the error overlay; in a release build it
    // would end the app on a fatal error, which the app never does.
    const handOn = __DEV__;
    errorUtils.setGlobalHandler((error, isFatal) => {
      reportError(error, 'uncaught');
      if (handOn) platformHandler(error, isFatal);
    });
  }
  const target = globalThis as unknown as Partial<Window>;
  if (typeof target.addEventListener === 'function') {
    target.addEventListener('error', (event: ErrorEvent) => {
      reportError(event.error ?? event.message, 'uncaught');
      event.preventDefault();
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      reportError(event.reason, 'unhandled rejection');
      event.preventDefault();
    });
  }
}

// In a browser the connection is the browser's own online state; a phone asks the platform (see
// connectivity.native.ts).

/** Whether the device has a connection, and word of each change. */
export type Connectivity = Readonly<{
  online: () => boolean;
  /** Calls `listener` after each change until the returned function is called. */
  subscribe: (listener: () => void) => () => void;
}>;

/** The browser's online state: false once it knows it has no network. */
export const deviceConnectivity: Connectivity = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};

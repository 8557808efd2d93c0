/** Where the local stack's emulators listen, when the build names them. */
export type EmulatorSettings = Readonly<{
  host: string;
  authPort: number;
  firestorePort: number;
  functionsPort: number;
}>;

type Settings = Readonly<{
  host: string | undefined;
  authPort: string | undefined;
  firestorePort: string | undefined;
  functionsPort: string | undefined;
}>;

// Written out one by one: the bundler only inlines `process.env.EXPO_PUBLIC_…` read by its full name.
const buildSettings = (): Settings => ({
  host: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
  authPort: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
  firestorePort: process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT,
  functionsPort: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_PORT,
});

const DEFAULT_PORTS = { auth: 9099, firestore: 8080, functions: 5001 } as const;

function port(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`The emulator port "${text}" is not a port number.`);
  }
  return value;
}

/**
 * The emulators the build points at, or undefined for a build that talks to the real backend (no
 * emulator host named). A port left unset is the emulator's usual one.
 */
export function emulatorSettings(
  settings: Settings = buildSettings(),
): EmulatorSettings | undefined {
  const host = settings.host?.trim();
  if (!host) return undefined;
  return {
    host,
    authPort: port(settings.authPort, DEFAULT_PORTS.auth),
    firestorePort: port(settings.firestorePort, DEFAULT_PORTS.firestore),
    functionsPort: port(settings.functionsPort, DEFAULT_PORTS.functions),
  };
}

/** Whether this build talks to the local stack's emulators rather than the real backend. */
export function usesLocalBackend(settings: Settings = buildSettings()): boolean {
  return Boolean(settings.host?.trim());
}

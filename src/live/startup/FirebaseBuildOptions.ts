/**
 * The backend connection options of this build. They are build settings: Expo writes the
 * `EXPO_PUBLIC_FIREBASE_*` environment variables into the bundle when the app is built, so each
 * deployment supplies its own project and nothing is read from a file, the device or the user.
 * Each read looks at the settings afresh.
 */
export type BackendOptions = Readonly<{
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  authDomain: string;
  storageBucket: string;
}>;

export type BuildSettings = Readonly<{ [Key in keyof BackendOptions]: string | undefined }>;

// Written out one by one: the bundler only inlines `process.env.EXPO_PUBLIC_…` read by its full name.
function buildSettings(): BuildSettings {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  };
}

/** The options read from the given settings; the app uses the build's own (`FirebaseBuildOptions`). */
export function buildOptionsFrom(settings: () => BuildSettings) {
  return {
    get apiKey(): string {
      return settings().apiKey ?? '';
    },

    get appId(): string | undefined {
      return settings().appId;
    },

    /** Whether the build carries an API key and an app identifier. */
    get isConfigured(): boolean {
      const appId = this.appId;
      return this.apiKey !== '' && appId !== undefined && appId !== '';
    },

    /** One option set for every platform, or none when the build is not configured. */
    get currentPlatform(): BackendOptions | undefined {
      if (!this.isConfigured) return undefined;
      const values = settings();
      return {
        apiKey: this.apiKey,
        appId: this.appId ?? '',
        messagingSenderId: values.messagingSenderId ?? '',
        projectId: values.projectId ?? '',
        authDomain: values.authDomain ?? '',
        storageBucket: values.storageBucket ?? '',
      };
    },
  };
}

export const FirebaseBuildOptions = buildOptionsFrom(buildSettings);

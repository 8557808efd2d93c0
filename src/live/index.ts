import { firebaseStarter } from './startup/firebaseStarter';
import { liveApplication as buildLiveApplication } from './startup/liveApplication';

/**
 * The screen behind "Open my account", on the Firebase backend of this build; for "station", the
 * staff's sign-in and their workspace.
 */
export const liveApplication = (entry: 'customer' | 'station' = 'customer') =>
  buildLiveApplication(firebaseStarter, undefined, entry);
export { DeploymentBlockedApp } from './startup/DeploymentBlockedApp';
export { FirebaseBuildOptions, type BackendOptions } from './startup/FirebaseBuildOptions';

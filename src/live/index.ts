import { firebaseStarter } from './startup/firebaseStarter';
import { liveApplication as buildLiveApplication } from './startup/liveApplication';

/** The screen behind "Open my account", on the Firebase backend of this build. */
export const liveApplication = () => buildLiveApplication(firebaseStarter);
export { DeploymentBlockedApp } from './startup/DeploymentBlockedApp';
export { FirebaseBuildOptions, type BackendOptions } from './startup/FirebaseBuildOptions';

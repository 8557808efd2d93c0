// The one place that wires the live app together: the backend's start with the build's options,
// the sign-in gate and its screen, the offline notice, and the choice of the customer's workspace
// or the staff's.
import { firebaseStarter } from './firebaseStarter';
import { takeInvitationCode } from './invitationAddress';
import { liveApplication as buildLiveApplication } from './liveApplication';

/**
 * The screen behind "Open my account", on the Firebase backend of this build; for "station", the
 * staff's sign-in and their workspace, with the invitation the address brought, if any.
 */
export const liveApplication = (entry: 'customer' | 'station' = 'customer') =>
  buildLiveApplication(
    firebaseStarter,
    undefined,
    entry,
    entry === 'station' ? takeInvitationCode() : undefined,
  );
export { DeploymentBlockedApp } from './DeploymentBlockedApp';
export { FirebaseBuildOptions, type BackendOptions } from './FirebaseBuildOptions';

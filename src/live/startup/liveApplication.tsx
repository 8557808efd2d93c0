import type { ReactElement } from 'react';

import { messageOrCode } from '../../shell';
import { FirebaseAuthenticationApp } from './FirebaseAuthenticationApp';
import { isClientError } from '../common';
import type { BackendStarter } from './BackendStarter';
import { DeploymentBlockedApp } from './DeploymentBlockedApp';
import { FirebaseBuildOptions, type BackendOptions } from './FirebaseBuildOptions';

/**
 * Builds the screen behind "Open my account": the live app when the build's backend starts, and
 * the blocked-deployment screen when the build has no backend options or the backend refuses to
 * start. Other failures go to the caller.
 */
export async function liveApplication(
  backend: BackendStarter,
  options: { readonly currentPlatform: BackendOptions | undefined } = FirebaseBuildOptions,
  entry: 'customer' | 'station' = 'customer',
  invitation?: string,
): Promise<ReactElement> {
  const platformOptions = options.currentPlatform;
  if (!platformOptions) {
    return <DeploymentBlockedApp message="Firebase configuration is missing." />;
  }
  try {
    if ((await backend.startedApps()) === 0) await backend.start(platformOptions);
  } catch (error) {
    // Only the backend client's own refusal to start blocks the account; anything else is a fault.
    if (!isClientError(error)) throw error;
    return <DeploymentBlockedApp message={`Firebase could not start: ${messageOrCode(error)}`} />;
  }
  // The customer's app, or the same app for the station's staff.
  return (
    <FirebaseAuthenticationApp
      role={entry}
      account={await backend.account()}
      {...(invitation === undefined ? {} : { invitation })}
    />
  );
}

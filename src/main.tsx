import { registerRootComponent } from 'expo';

import { launchEntry, launchRole } from './launchRole';
import type { WorkspaceRole } from './shell/core';
import { MobileEntry, installGlobalErrorHandlers } from './shell';

/**
 * The live account is loaded only when it is opened: this import is the one road to it, so the
 * launcher and the demo never load the backend SDK.
 */
const liveApplication = () => import('./live').then((live) => live.liveApplication());

/** The station's staff come in through the same live code, at their own sign-in. */
const staffApplication = () => import('./live').then((live) => live.liveApplication('station'));

/** The demo and its engine are loaded the same way, so the launcher is all the first download holds. */
const demoSession = (role: WorkspaceRole) =>
  import('./demo').then(({ DemoSession }) => <DemoSession role={role} />);

const role = launchRole();
const entry = launchEntry();

function App() {
  return (
    <MobileEntry
      role={role}
      liveApplication={liveApplication}
      demoSession={demoSession}
      staffApplication={entry === 'station' ? staffApplication : undefined}
    />
  );
}

export function main(): void {
  installGlobalErrorHandlers();
  registerRootComponent(App);
}

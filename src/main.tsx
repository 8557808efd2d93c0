import { registerRootComponent } from 'expo';

import { launchRole } from './launchRole';
import type { WorkspaceRole } from './demo/engine/roles';
import { MobileEntry, installGlobalErrorHandlers } from './shell';

/**
 * The live account is loaded only when it is opened: this import is the one road to it, so the
 * launcher and the demo never load the backend SDK.
 */
const liveApplication = () => import('./live').then((live) => live.liveApplication());

/** The demo and its engine are loaded the same way, so the launcher is all the first download holds. */
const demoSession = (role: WorkspaceRole) =>
  import('./demo').then(({ DemoSession }) => <DemoSession role={role} />);

const role = launchRole();

function App() {
  return <MobileEntry role={role} liveApplication={liveApplication} demoSession={demoSession} />;
}

export function main(): void {
  installGlobalErrorHandlers();
  registerRootComponent(App);
}

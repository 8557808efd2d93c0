import { registerRootComponent } from 'expo';

import { DemoSession } from './demo';
import { launchRole } from './launchRole';
import type { WorkspaceRole } from './operations';
import { MobileEntry, installGlobalErrorHandlers } from './shell';

/**
 * The live account is loaded only when it is opened: this import is the one road to it, so the
 * launcher and the demo never load the backend SDK.
 */
const liveApplication = () => import('./live').then((live) => live.liveApplication());

const demoSession = (role: WorkspaceRole) => <DemoSession role={role} />;

const role = launchRole();

function App() {
  return <MobileEntry role={role} liveApplication={liveApplication} demoSession={demoSession} />;
}

export function main(): void {
  installGlobalErrorHandlers();
  registerRootComponent(App);
}

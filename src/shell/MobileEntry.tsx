import { StatusBar } from 'expo-status-bar';
import { useMemo, type ReactElement } from 'react';

import type { WorkspaceRole } from '../demo/engine/roles';
import { AppFrame } from './frame/AppFrame';
import { ScreenStackView } from './frame/ScreenStack';
import { workspaceTheme } from './look/theme';
import { Welcome } from './Welcome';

/** The app root: its frame, in the dark workspace theme, with the launcher at the bottom of the stack. */
export function MobileEntry({
  role,
  liveApplication,
  demoSession,
}: {
  role: WorkspaceRole;
  liveApplication: () => Promise<ReactElement>;
  demoSession: (role: WorkspaceRole) => ReactElement | Promise<ReactElement>;
}) {
  const theme = useMemo(() => workspaceTheme(), []);
  return (
    <AppFrame title="Tovaro" theme={theme} messageMode="cut">
      <StatusBar style="light" />
      <ScreenStackView
        home={<Welcome role={role} liveApplication={liveApplication} demoSession={demoSession} />}
      />
    </AppFrame>
  );
}

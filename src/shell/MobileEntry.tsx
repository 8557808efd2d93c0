import { StatusBar } from 'expo-status-bar';
import { useMemo, type ReactElement } from 'react';

import type { WorkspaceRole } from './core/roles';
import { AppFrame } from './frame/AppFrame';
import { ScreenStackView } from './frame/ScreenStack';
import { workspaceTheme } from './look/theme';
import { StationEntry } from './StationEntry';
import { Welcome } from './Welcome';

/**
 * The app root: its frame, in the dark workspace theme, with the launcher at the bottom of the
 * stack, or for the station's staff (`staffApplication` given) their sign-in in its place.
 */
export function MobileEntry({
  role,
  liveApplication,
  demoSession,
  staffApplication,
}: {
  role: WorkspaceRole;
  liveApplication: () => Promise<ReactElement>;
  demoSession: (role: WorkspaceRole) => ReactElement | Promise<ReactElement>;
  staffApplication?: () => Promise<ReactElement>;
}) {
  const theme = useMemo(() => workspaceTheme(), []);
  return (
    <AppFrame title="Tovaro" theme={theme} messageMode="cut">
      <StatusBar style="light" />
      <ScreenStackView
        home={
          staffApplication ? (
            <StationEntry staffApplication={staffApplication} />
          ) : (
            <Welcome role={role} liveApplication={liveApplication} demoSession={demoSession} />
          )
        }
      />
    </AppFrame>
  );
}

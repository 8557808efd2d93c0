/*
 * Renders the bar once with the local-backend mark and once without. The flag is passed
 * explicitly, so the default from usesLocalBackend plays no part.
 */
import { screen } from '@testing-library/react-native';

import { renderInApp } from '../../shell/testing';
import { liveTheme } from './liveTheme';
import { WorkspaceTopBar } from './WorkspaceTopBar';

describe('the workspace top bar', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('on the local stack (%p) says so under its title', (localBackend, marks) => {
    renderInApp(
      <WorkspaceTopBar
        title="My refill service"
        onSignOut={() => undefined}
        localBackend={localBackend}
      />,
      { theme: liveTheme() },
    );
    expect(screen.getByRole('header', { name: 'My refill service' })).toBeOnTheScreen();
    // queryAllByText returns an empty list instead of throwing, so one assertion covers both
    // counts.
    expect(screen.queryAllByText('Local backend')).toHaveLength(marks);
  });
});

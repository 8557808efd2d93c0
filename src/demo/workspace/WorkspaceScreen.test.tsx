/*
 * Renders the whole workspace screen on a real demo engine and checks it from the user's side. The
 * cases cover the choice between bar and rail, the destinations and order page of each role, the
 * delay between selecting a tab and seeing its page, and the choice of header. Presses only
 * select; tests that look at the new page first wait with pageFollows. Layout widths are supplied
 * by hand through layOut.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DemoOperationsRepository, type WorkspaceRole } from '../engine';
import { renderInApp, settle } from '../../shell/testing';
import { advanceOrder, pageFollows } from '../testing';
import { WorkspaceScreen } from './WorkspaceScreen';

/**
 * The switch is always offered, so a test can tell whether the header shows it. By default only
 * the vendor role passes true to presentation; an explicit vendorSample, even false, overrides
 * that.
 */
function showWorkspace(
  role: WorkspaceRole,
  options: { header?: boolean; vendorSample?: boolean } = {},
) {
  const repository = DemoOperationsRepository.presentation(
    options.vendorSample ?? role === 'vendor',
  );
  const view = renderInApp(
    <WorkspaceScreen
      role={role}
      repository={repository}
      showSwitch
      onSwitchWorkspace={() => {}}
      header={options.header ? <Text>Custom header</Text> : undefined}
    />,
  );
  return { ...view, repository };
}

/**
 * No real layout happens under the test renderer, so the width is sent as a layout event to the
 * workspace's root.
 */
function layOut(width: number) {
  fireEvent(screen.getByTestId('workspace'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
  });
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('WorkspaceScreen', () => {
  // The two widths sit on either side of the threshold: 879 still gets the bar, and 880 is the
  // first to get the rail.
  it.each([
    [879, 'workspace-bar', 'workspace-rail'],
    [880, 'workspace-rail', 'workspace-bar'],
  ])('at %p wide shows the %s and no %s', (width, shown, absent) => {
    showWorkspace('customer');
    layOut(width);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it.each<[WorkspaceRole, string[]]>([
    ['customer', ['Home', 'Orders', 'Cylinder']],
    ['vendor', ['Dispatch', 'Orders', 'Inventory']],
    ['management', ['Overview', 'Orders', 'Stock & fleet']],
  ])('gives the %s role its three destinations, the first selected', (role, labels) => {
    showWorkspace(role);
    // Compares the complete list in order, so an extra, missing or moved tab fails.
    expect(screen.getAllByRole('tab').map((node) => node.props.accessibilityLabel)).toEqual(labels);
    expect(tab(labels[0]!)).toBeSelected();
  });

  it.each<[WorkspaceRole, string]>([
    ['customer', 'Your orders'],
    ['vendor', 'All refill orders'],
    ['management', 'All refill orders'],
  ])('shows the order list for the %s role at index 1', async (role, heading) => {
    showWorkspace(role);
    fireEvent.press(tab('Orders'));
    await pageFollows();
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  it('selects the tab at once and draws its page in the frame after, unless the press is undone', async () => {
    showWorkspace('customer');
    fireEvent.press(tab('Orders'));
    expect(tab('Orders')).toBeSelected();
    // The old page must still be there right after the press, although the tab is already
    // selected.
    expect(screen.getByText('Your refill')).toBeOnTheScreen();
    await pageFollows();
    expect(screen.getByText('Your orders')).toBeOnTheScreen();
    expect(screen.queryByText('Your refill')).toBeNull();

    // Both presses happen before the next frame, so the selection ends on the page already shown
    // and that page must remain.
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Orders'));
    await pageFollows();
    expect(screen.getByText('Your orders')).toBeOnTheScreen();
  });

  it('keeps the selection across engine changes and a resize to the rail', async () => {
    const { repository } = showWorkspace('vendor');
    fireEvent.press(tab('Inventory'));
    await pageFollows();
    // Starts narrow so that the later width of 1280 really crosses from the bar to the rail.
    layOut(400);
    // Take the sample order all the way to its swap, then look at the stock figures.
    await act(() => advanceOrder(repository, 'KX-209', 'completed'));
    layOut(1280);
    expect(tab('Inventory')).toBeSelected();
    expect(screen.getByText('27')).toBeOnTheScreen();
  });

  it('reports the swap although the finished order leaves the dispatch queue', async () => {
    const { repository, messages } = showWorkspace('vendor');
    // The screen is mounted and follows the engine, so the order's steps run inside act to let
    // React apply the updates.
    await act(() => advanceOrder(repository, 'KX-209', 'deliveredAwaitingTracker'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm tracker swap' }));
    await settle();
    // Completing the order removes the pressed button, yet its success message must still arrive.
    expect(screen.queryByRole('button', { name: 'Confirm tracker swap' })).toBeNull();
    expect(messages).toEqual(['Tracker transfer recorded; cylinder stock updated.']);
  });

  it('shows a given header instead of the standard one', () => {
    showWorkspace('customer', { header: true });
    expect(screen.getByText('Custom header')).toBeOnTheScreen();
    expect(screen.queryByText('Good morning, Ada')).toBeNull();
    // The switch belongs to the standard header, so a custom header hides it even though
    // showSwitch is set.
    expect(screen.queryByLabelText('Switch workspace')).toBeNull();
  });

  it('shows the standard header with the switch when none is given', () => {
    showWorkspace('management');
    expect(screen.getByText('Operations dashboard')).toBeOnTheScreen();
    expect(
      screen.getByText('Web dashboard · station-wide oversight and controls'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Switch workspace')).toBeOnTheScreen();
  });
});

/*
 * Drives the demo session from the outside, through what the screen shows. Each test presses a
 * launcher that pushes the session onto the app's screen stack, then works the strip's radios and
 * icon buttons and reads the guide line, tabs and message queue. No test holds the engine: the
 * session creates its own, so engine state is seen only through the rendered pages. What is
 * covered is the hand-over between the sides, restarting, leaving, and work that finishes late.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DemoOperationsRepository, type WorkspaceRole } from './engine';
import { useScreenStack } from '../shell';
import { renderInApp, settle } from '../shell/testing';
import { DemoSession } from './DemoSession';
import { pageFollows } from './testing';

/**
 * Pushes the session as a screen instead of rendering it directly, so that closing it has a screen
 * underneath to return to.
 */
function Launcher({ role }: { role: WorkspaceRole }) {
  const stack = useScreenStack();
  return <Text onPress={() => void stack.push(<DemoSession role={role} />)}>Open demo</Text>;
}

function openDemo(role: WorkspaceRole = 'customer') {
  const view = renderInApp(<Launcher role={role} />);
  fireEvent.press(screen.getByText('Open demo'));
  return view;
}

/**
 * These helpers query on each call instead of keeping an element, because a restart remounts the
 * strip and an element found earlier would be stale.
 */
const guideLine = () => screen.getByTestId('demo-guide');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const side = (name: string) => screen.getByRole('radio', { name });
const switchTo = (name: string) => fireEvent.press(side(name));

describe('DemoSession', () => {
  it('opens as the customer on a fresh demo and switches to the vendor', async () => {
    openDemo();
    expect(await screen.findByText('DEMO  ·  Woji station')).toBeOnTheScreen();
    expect(guideLine()).toHaveTextContent('Choose a size to request a refill.');
    switchTo('Vendor');
    expect(guideLine()).toHaveTextContent('Switch to Customer to request a refill.');
    expect(screen.getByRole('tab', { name: 'Dispatch' })).toBeSelected();
  });

  it('says which side is active, and offers only Customer and Vendor', async () => {
    openDemo();
    await screen.findByText('DEMO  ·  Woji station');
    expect(side('Customer')).toBeChecked();
    expect(side('Vendor')).not.toBeChecked();
    switchTo('Vendor');
    expect(side('Vendor')).toBeChecked();
    expect(side('Customer')).not.toBeChecked();
    // The third side, Management, is offered only when the session was opened with that role.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });

  it('in the station build, goes back to the management pages with the demo as it stands', async () => {
    openDemo('management');
    expect(await screen.findByText('Station overview')).toBeOnTheScreen();
    expect(side('Management')).toBeChecked();
    switchTo('Customer');
    await pageFollows();
    fireEvent.press(screen.getByRole('button', { name: 'Request a refill' }));
    press('Confirm 12.5 kg');
    await settle();
    switchTo('Management');
    await pageFollows();
    expect(side('Management')).toBeChecked();
    expect(screen.getByRole('tab', { name: 'Overview' })).toBeSelected();
    // The customer's request is among the station's recent orders.
    expect(screen.getByText('KX-209 · Ada Nwosu')).toBeOnTheScreen();
  });

  it('opened as the vendor, starts with the sample request', async () => {
    openDemo('vendor');
    expect(await screen.findByText('DEMO  ·  KX-209')).toBeOnTheScreen();
    expect(guideLine()).toHaveTextContent('Open the request and send a sample quote.');
  });

  it('follows the engine: a quote moves the strip and the guide without anything else', async () => {
    openDemo('vendor');
    press('Send quote · ₦15,000');
    await settle();
    // No role was switched since the press: the strip redraws because it subscribes to the
    // repository's snapshot.
    expect(guideLine()).toHaveTextContent('Switch to Customer to review the quote.');
    switchTo('Customer');
    expect(guideLine()).toHaveTextContent('Review the quote and try a demo payment.');
  });

  it('clears the message bar on every switch, also to the active role', async () => {
    const view = openDemo('vendor');
    press('Send quote · ₦15,000');
    await settle();
    expect(view.queue.getSnapshot()?.text).toBe('Quote sent. Switch to Customer to review it.');
    // Vendor is already active, so setting the role changes nothing; the message goes because the
    // session clears the bar before it sets the role.
    switchTo('Vendor');
    expect(view.queue.getSnapshot()).toBeUndefined();
  });

  it('restarts in the opening role with a new engine', async () => {
    openDemo();
    await screen.findByText('DEMO  ·  Woji station');
    switchTo('Vendor');
    // Leaves the first tab as well as the opening role. Restarting sets the role back, and the
    // engine's generation going from 1 to 2 changes the screen's key, so the page remounts on its
    // first tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Inventory' }));
    fireEvent.press(screen.getByLabelText('Restart demo'));
    expect(guideLine()).toHaveTextContent('Choose a size to request a refill.');
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByText('DEMO  ·  Woji station')).toBeOnTheScreen();
  });

  it('restarts a vendor demo with its sample request as new', async () => {
    openDemo('vendor');
    press('Send quote · ₦15,000');
    await settle();
    // Restarting from the other side shows that the opening role decides both the side returned to
    // and whether the new engine starts with the sample request.
    switchTo('Customer');
    fireEvent.press(screen.getByLabelText('Restart demo'));
    expect(guideLine()).toHaveTextContent('Open the request and send a sample quote.');
    expect(screen.getByRole('tab', { name: 'Dispatch' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Send quote · ₦15,000' })).toBeOnTheScreen();
  });

  it.each([
    ['a role switch', () => switchTo('Vendor')],
    ['a restart', () => fireEvent.press(screen.getByLabelText('Restart demo'))],
  ])('shows nothing of an alert that finishes after %s', async (_, leave) => {
    let finish!: () => void;
    // The spy sits on the prototype because the session builds its engine itself. The promise
    // stays pending until the test calls finish, which is assigned only once the alert button has
    // been pressed.
    const held = jest
      .spyOn(DemoOperationsRepository.prototype, 'requestLowGasAlert')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const view = openDemo();
    fireEvent.press(await screen.findByRole('button', { name: 'Send demo alert' }));
    leave();
    // The alert completes only now, after the switch or restart, so a late success message would
    // show up in the list checked below.
    await act(async () => finish());
    await settle();
    expect(view.messages).toEqual([]);
    expect(guideLine()).toBeOnTheScreen();
    // The prototype is shared by the whole file, so the real method goes back for the tests that
    // follow.
    held.mockRestore();
  });

  it('goes back to the launcher on exit', async () => {
    openDemo();
    fireEvent.press(await screen.findByLabelText('Exit demo'));
    await waitFor(() => expect(screen.queryByText('DEMO  ·  Woji station')).toBeNull());
    expect(screen.getByText('Open demo')).toBeOnTheScreen();
  });
});

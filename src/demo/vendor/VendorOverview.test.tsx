/*
 * Renders the vendor's overview page over the demo engine and checks its alert, order queue and
 * call controls. A small wrapper subscribes to the engine and passes on each new snapshot, so a
 * press travels through the engine and back into the page. The tests cover a demo without orders,
 * one call from start to cancellation, and a completed order.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { DemoOperationsRepository } from '../engine';
import { renderInApp, settle } from '../../shell/testing';
import { engineAt } from './testing';
import { VendorOverview } from './VendorOverview';

/** Rebuilds the page on every engine change, as the workspace does. */
function LiveOverview({ engine }: { engine: DemoOperationsRepository }) {
  // Without the subscription the page would keep its first snapshot, and the changes after a press
  // would never show.
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot);
  return <VendorOverview snapshot={snapshot} repository={engine} />;
}

/**
 * Returns an empty list when nothing matches, so a test can also assert that no such button is
 * left.
 */
const callButtons = (name: string) => screen.queryAllByRole('button', { name });

describe('VendorOverview', () => {
  it('starts with the alert, nobody to call and a clear queue', () => {
    // With `false` the demo has no order waiting, so the alert is shown but its call button has no
    // customer to reach.
    renderInApp(<LiveOverview engine={DemoOperationsRepository.presentation(false)} />);
    expect(screen.getByText('Low-gas alert · TRK-042')).toBeOnTheScreen();
    expect(
      screen.getByText('12% remaining · demo preview in both role workspaces'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Call customer' })).toBeDisabled();
    expect(screen.getByText('Queue is clear')).toBeOnTheScreen();
    expect(screen.getByText('Simulated GPS')).toBeOnTheScreen();
  });

  it('calls from the alert, locks every call button while the call rings, and frees them after', async () => {
    const engine = DemoOperationsRepository.presentation(true);
    const { messages } = renderInApp(<LiveOverview engine={engine} />);
    // One button belongs to the alert and one to the order's panel. The alert's comes first, so
    // index 0 below presses that one.
    expect(callButtons('Call customer')).toHaveLength(2);

    fireEvent.press(callButtons('Call customer')[0]!);
    await settle();

    expect(engine.snapshot.activeCall).toMatchObject({ orderId: 'KX-209', status: 'ringing' });
    expect(screen.getByText('Calling Ada Nwosu')).toBeOnTheScreen();
    expect(callButtons('Call customer')).toHaveLength(0);
    const locked = callButtons('Call in progress');
    expect(locked).toHaveLength(2);
    // Both must lock, although only the alert's button was pressed.
    for (const button of locked) expect(button).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel call' }));
    await settle();

    expect(screen.queryByText('Calling Ada Nwosu')).toBeNull();
    const freed = callButtons('Call customer');
    expect(freed).toHaveLength(2);
    for (const button of freed) expect(button).toBeEnabled();
    expect(messages).toEqual([
      'Call request sent for Ada Nwosu · demo only, no audio connected.',
      'Demo call cancelled.',
    ]);
  });

  it('drops the alert and the order once the tracker swap is done', async () => {
    // The engine is brought to the last stage before rendering, so this checks the page as first
    // drawn.
    renderInApp(<LiveOverview engine={await engineAt('completed')} />);
    expect(screen.queryByText(/Low-gas alert/)).toBeNull();
    expect(screen.queryByText('KX-209')).toBeNull();
    expect(screen.getByText('Queue is clear')).toBeOnTheScreen();
  });
});

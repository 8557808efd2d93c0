/*
 * Renders small components inside the app frame and presses them to see how a message reaches the
 * bar, who can dismiss it and where it is drawn. The frame's message mode decides most outcomes:
 * 'after' adds a Dismiss action and lets the bar move to the top, the other cases keep it plain
 * and at the bottom.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type ViewStyle } from 'react-native';

import { renderInApp } from '../testing';
import { ActionButton } from './ActionButton';
import { useMessageBar } from './MessageBar';

function Shows({ texts }: { texts: readonly string[] }) {
  const bar = useMessageBar();
  // One press queues all the texts in the same handler, so the later ones are already waiting
  // while the first shows.
  return <Text onPress={() => texts.forEach((text) => bar.showSnack(text))}>Show</Text>;
}

describe('the message bar', () => {
  it('appears inside the frame’s polite live region, which stays mounted', () => {
    renderInApp(<Shows texts={['Refill request sent to the station.']} />, {
      messageMode: 'after',
    });
    const region = screen.getByTestId('live-region');
    expect(region.props['aria-live']).toBe('polite');
    fireEvent.press(screen.getByText('Show'));
    expect(
      within(screen.getByTestId('live-region')).getByText('Refill request sent to the station.'),
    ).toBeOnTheScreen();
    // The same node must hold the bar before and after: a live region announces what changes
    // inside it, so one mounted together with its text could go unheard.
    expect(screen.getByTestId('live-region')).toBe(region);
  });

  it('on the live screens can be dismissed, and the next message takes its place', async () => {
    renderInApp(<Shows texts={['First.', 'Second.']} />, { messageMode: 'after' });
    fireEvent.press(screen.getByText('Show'));
    expect(screen.getByText('First.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })));
    expect(screen.queryByText('First.')).toBeNull();
    expect(screen.getByText('Second.')).toBeOnTheScreen();
  });

  it('gives Dismiss a target at least 44 high', () => {
    renderInApp(<Shows texts={['First.']} />, { messageMode: 'after' });
    fireEvent.press(screen.getByText('Show'));
    const heights: number[] = [];
    // The minimum height sits on an element nested inside the button, not necessarily on the one
    // with the role, so the whole subtree is searched.
    const walk = (node: ReturnType<typeof screen.getByRole>) => {
      const height = StyleSheet.flatten(node.props.style)?.minHeight;
      if (typeof height === 'number') heights.push(height);
      node.children.forEach(
        (child: typeof node | string) => typeof child !== 'string' && walk(child),
      );
    };
    walk(screen.getByRole('button', { name: 'Dismiss' }));
    // The 0 gives a plain number to compare when no style sets a minHeight, where the maximum of
    // nothing would be -Infinity.
    expect(Math.max(0, ...heights)).toBeGreaterThanOrEqual(44);
  });

  it('in the demo keeps its plain form, with nothing to press', () => {
    renderInApp(<Shows texts={['Quote sent.']} />);
    fireEvent.press(screen.getByText('Show'));
    expect(screen.getByText('Quote sent.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });
});

/**
 * Uses ActionButton rather than a plain Text because its press handler notes where the press
 * landed before calling onPress, and showSnack reads that place.
 */
function Answers() {
  const bar = useMessageBar();
  return (
    <ActionButton onPress={() => bar.showSnack('Quote accepted. Prepare the Paystack checkout.')}>
      Accept quote
    </ActionButton>
  );
}

/** The style of the positioned box that holds the bar. */
function barPlace(): ViewStyle {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('message-bar');
  // The test ID sits on the bar itself, while the offsets are on an absolutely positioned wrapper
  // further up.
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return StyleSheet.flatten(node!.props.style);
}

describe('the message bar’s place', () => {
  const height = Dimensions.get('window').height;

  it.each([
    ['near the top', 120, 'bottom', 'after'],
    ['in the middle', height / 2, 'bottom', 'after'],
    ['where the bar would be', height - 40, 'top', 'after'],
    // The demo's pages leave room below their last control instead.
    ['where the bar would be, in the demo', height - 40, 'bottom', 'cut'],
  ] as const)('after a press %s is at the %s', (_where, pageY, side, messageMode) => {
    renderInApp(<Answers />, { messageMode });
    // With no layout event the bar counts as 96 high. A press at height - 40 is therefore below
    // the bar's top edge, at height - 96 or higher, and moves the bar up in 'after' mode.
    fireEvent.press(screen.getByRole('button', { name: 'Accept quote' }), {
      nativeEvent: { pageY },
    });
    expect(screen.getByText('Quote accepted. Prepare the Paystack checkout.')).toBeOnTheScreen();
    const place = barPlace();
    if (side === 'top') {
      expect(place.top).toBe(0);
      expect(place.bottom).toBe('auto');
    } else {
      expect(place.bottom).toBe(0);
      expect(place.top).toBeUndefined();
    }
  });
});

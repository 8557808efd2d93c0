import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../testing';
import { useMessageBar } from './MessageBar';

function Shows({ texts }: { texts: readonly string[] }) {
  const bar = useMessageBar();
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

  it('in the demo keeps its plain form, with nothing to press', () => {
    renderInApp(<Shows texts={['Quote sent.']} />);
    fireEvent.press(screen.getByText('Show'));
    expect(screen.getByText('Quote sent.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });
});

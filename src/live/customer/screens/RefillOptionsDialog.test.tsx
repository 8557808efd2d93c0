/*
 * Drives the refill sizes dialog as a user would: a small component opens it through the real
 * overlays, and the tests read the screen and press its buttons. Each test supplies the options
 * promise itself, which decides whether the dialog shows prices being checked, a list of sizes, an
 * empty result or a failure. What the dialog closes with reaches a mock callback, so picking a
 * size and leaving without one can be told apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useOverlays } from '../../../shell';
import { renderInApp } from '../../../shell/testing';
import { FormatError } from '../../common/backendErrors';
import { openRefillOptionsDialog } from './RefillOptionsDialog';
import type { RefillOption } from '../../common/refillOptions';

/**
 * A promise settled from outside, so a test can look at the dialog while the request is still
 * pending.
 */
function deferred() {
  let resolve: (options: readonly RefillOption[]) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before the functions are
  // returned.
  const promise = new Promise<readonly RefillOption[]>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * useOverlays is a hook and needs a component to run in; pressing the text opens the dialog and
 * hands its result to onClose.
 */
function Opener({
  options,
  onClose,
}: {
  options: Promise<readonly RefillOption[]>;
  onClose: (kg: number | undefined) => void;
}) {
  const overlays = useOverlays();
  return (
    <Text onPress={() => void openRefillOptionsDialog(overlays, options).then(onClose)}>Open</Text>
  );
}

/**
 * Waits for the title, which the dialog shows in every outcome, so it also works for a request
 * that never settles. Rendering and pressing happen before the first await, so an already rejected
 * promise gets its handler in time.
 */
async function open(options: Promise<readonly RefillOption[]>) {
  const onClose = jest.fn();
  renderInApp(<Opener options={options} onClose={onClose} />);
  fireEvent.press(screen.getByText('Open'));
  await screen.findByText('Sizes within budget');
  return onClose;
}

describe('RefillOptionsDialog', () => {
  it('checks prices until the answer comes, then offers each size in order', async () => {
    const request = deferred();
    await open(request.promise);
    expect(screen.getByText('Checking station prices…')).toBeOnTheScreen();
    // Prices are in hundredths of a naira, so 950_000 reads as 9500.00 and 1 as 0.01. They are not
    // sorted by price, so the check below would catch the dialog reordering them.
    await act(async () =>
      request.resolve([
        { kg: 12.5, price: 950_000 },
        { kg: 12, price: 1_200_000 },
        { kg: 3, price: 1 },
      ]),
    );
    expect(screen.queryByText('Checking station prices…')).toBeNull();
    expect(
      screen.getByText(
        'Select a size to update the quantity. Stock is reserved when the station quotes.',
      ),
    ).toBeOnTheScreen();
    const labels = screen.getAllByText(/ kg · NGN /).map((label) => label.props.children);
    expect(labels).toEqual([
      '12.5 kg · NGN 9500.00',
      '12.0 kg · NGN 12000.00',
      '3.0 kg · NGN 0.01',
    ]);
  });

  it('closes with the kilograms of the size pressed', async () => {
    const onClose = await open(Promise.resolve([{ kg: 12, price: 1_200_000 }]));
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: '12.0 kg · NGN 12000.00' })),
    );
    // The result is the number 12 from the option, not the "12.0" on its label.
    expect(onClose).toHaveBeenCalledWith(12);
    expect(screen.queryByText('Sizes within budget')).toBeNull();
  });

  it('closes with nothing from Close', async () => {
    const onClose = await open(Promise.resolve([{ kg: 12, price: 1_200_000 }]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });

  it('says so when no size fits the budget', async () => {
    await open(Promise.resolve([]));
    expect(
      await screen.findByText('No sizes are available within this budget at this station.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/ kg · /)).toBeNull();
  });

  it.each([
    ['a refused answer', new FormatError('Invalid refill prices. Please refresh.')],
    [
      'a backend failure',
      Object.assign(new Error('The station is closed. [400]'), {
        name: 'FirebaseError',
        code: 'functions/failed-precondition',
      }),
    ],
  ])('shows only its own text for %s', async (_, error) => {
    await open(Promise.reject(error));
    expect(
      await screen.findByText('Could not check prices. Close and try again.'),
    ).toBeOnTheScreen();
    // The error's own message must stay off the screen, even when it is a readable sentence.
    expect(screen.queryByText(error.message)).toBeNull();
  });

  it('says a check that got no answer lost the connection', async () => {
    await open(
      Promise.reject(
        Object.assign(new Error('internal'), { name: 'FirebaseError', code: 'functions/internal' }),
      ),
    );
    expect(
      await screen.findByText('The connection was lost. Check it and try again.'),
    ).toBeOnTheScreen();
  });
});

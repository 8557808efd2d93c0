/*
 * Drives the whole customer page against a fake gateway to check how an account without a tracker
 * links one. Each test starts from `showWithoutTracker`, which answers the page's queries so the
 * form is on screen, then finds the fields by label, presses the button and reads the outcome from
 * the rendered page, the message list and the calls the gateway recorded. A test that needs a
 * refusal or a call left pending must set the gateway's answer before the press, because the press
 * is what makes the call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { TRACKER_REFUSALS } from '../../../../contract';
import { renderInApp, settle } from '../../../shell/testing';
import { CONNECTION_LOST, ConnectionLostError, FunctionsError } from '../../common/backendErrors';
import { liveTheme } from '../../common/liveTheme';
import { deferred, liveDocument } from '../../common/testing';
import { FakeOrderGateway } from '../data/testing';
import { CustomerOrdersView } from './CustomerOrdersView';

const USER = 'customer-1';
/**
 * Passes the form's own check, so a test using it with a valid id reaches the gateway.
 */
const CODE = 'K7PM-Q4XZ';

/** The page of an account without a tracker, its queries answered. */
async function showWithoutTracker() {
  const gateway = new FakeOrderGateway();
  const view = renderInApp(<CustomerOrdersView user={{ uid: USER }} gateway={gateway} />, {
    theme: liveTheme(),
    messageMode: 'after',
  });
  await act(async () => {
    gateway.emit('activeStations', [liveDocument('st-woji', { name: 'Woji Gas' })]);
    gateway.emit('customerTrackers', []);
  });
  // The order history mounts only once the trackers are ready, so its query is answered in a
  // second step, after the page has rendered the first answers.
  await act(async () => gateway.emit('customerOrders', []));
  return { gateway, ...view };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Matches both names, since the button is renamed while its call is in flight.
 */
const linkButton = () => screen.getByRole('button', { name: /^(Link tracker|Linking…)$/ });
const inlineError = () => screen.queryByTestId('live-inline-error');

const fill = (trackerId: string, claimCode: string) => {
  type('Tracker id', trackerId);
  type('Claim code', claimCode);
};

/** Presses the button and says which fields took focus meanwhile, by label. */
async function pressLink(): Promise<(string | undefined)[]> {
  // Spying on the prototype catches focus on either field; `mock.contexts` keeps the input each
  // call was made on, in order. The labels are read before `finally` restores the method, which
  // also happens when the press throws, so the spy cannot leak into the next test.
  const focus = jest.spyOn(TextInput.prototype as { focus(): void }, 'focus');
  try {
    fireEvent.press(linkButton());
    await settle();
    return focus.mock.contexts.map(
      (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
    );
  } finally {
    focus.mockRestore();
  }
}

/** The sentence under a field and tied to it, or undefined when the field is not refused. */
function errorOf(label: string): string | undefined {
  const input = field(label);
  if (input.props['aria-invalid'] !== true) return undefined;
  const id: unknown = input.props['aria-describedby'];
  // Without the check on `id`, a field that names no line would match the first text that has no
  // `nativeID` either. The fallback below is a string, so such a field fails both the sentence
  // checks and the `toBeUndefined` ones.
  const line = screen.queryAllByText(/./).find((text) => id && text.props.nativeID === id);
  return line === undefined ? 'a refusal tied to no line' : String(line.props.children);
}

describe('linking a tracker', () => {
  it('keeps the no-tracker sentence and puts the form under it', async () => {
    await showWithoutTracker();
    expect(
      screen.getByText(
        'No smart tracker is assigned to this account yet. Ask your station manager to link your device before requesting a live refill.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Link a tracker' })).toBeOnTheScreen();
    expect(linkButton()).toHaveAccessibleName('Link tracker');
  });

  it('sends the pair trimmed as typed, says so, and shows the tracker the live query brings', async () => {
    const { gateway, messages } = await showWithoutTracker();
    fill('  TRK-9 ', ` ${CODE.toLowerCase()}  `);
    await pressLink();
    // Only the outer blanks go: the lower-case code reaches the gateway in lower case.
    expect(gateway.callsOf('claimTracker')).toEqual([['TRK-9', 'k7pm-q4xz']]);
    expect(messages).toEqual(['Tracker linked.']);
    // The code is used up: nothing is left to send again.
    expect(field('Claim code').props.value).toBe('');

    // A successful call does not remove the form; the page swaps it for the request form when the
    // trackers query brings a tracker.
    await act(async () =>
      gateway.emit('customerTrackers', [liveDocument('TRK-9', { stationId: 'st-woji' })]),
    );
    expect(screen.getByRole('button', { name: 'Assigned smart tracker: TRK-9' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Claim code')).toBeNull();
    expect(screen.getByLabelText('Delivery address')).toBeOnTheScreen();
  });

  it.each<[string, string, string, Record<string, string>, string]>([
    ['no tracker id', '', CODE, { 'Tracker id': TRACKER_REFUSALS.deviceId }, 'Tracker id'],
    [
      'a tracker id with a blank',
      'TRK 9',
      CODE,
      { 'Tracker id': TRACKER_REFUSALS.deviceId },
      'Tracker id',
    ],
    [
      'a code too short',
      'TRK-9',
      'K7PM',
      { 'Claim code': TRACKER_REFUSALS.claimCode },
      'Claim code',
    ],
    // An O and a 1 are not in the codes' alphabet.
    [
      'a code with an O and a 1',
      'TRK-9',
      'K7PM-Q4O1',
      { 'Claim code': TRACKER_REFUSALS.claimCode },
      'Claim code',
    ],
    [
      'both fields',
      '',
      '',
      { 'Tracker id': TRACKER_REFUSALS.deviceId, 'Claim code': TRACKER_REFUSALS.claimCode },
      'Tracker id',
    ],
  ])(
    'refuses %s under the field, focuses the first, and sends nothing',
    async (_, id, code, expected, first) => {
      const { gateway } = await showWithoutTracker();
      fill(id, code);
      const focused = await pressLink();
      // `expected` holds only the refused fields, so the lookup also proves the other one clean:
      // for `K7PM`, Tracker id must give undefined.
      for (const label of ['Tracker id', 'Claim code'])
        expect(errorOf(label)).toBe(expected[label]);
      expect(focused.at(-1)).toBe(first);
      expect(inlineError()).toBeNull();
      expect(gateway.callsOf('claimTracker')).toEqual([]);
      // A field typed again drops its own refusal.
      type(first, 'TRK-10');
      // Typing drops the refusal without checking the new text: `TRK-10` clears it even in the
      // claim code field, where its 1 is not allowed.
      expect(errorOf(first)).toBeUndefined();
    },
  );

  it.each([
    ['no match', 'permission-denied', TRACKER_REFUSALS.wrongPair],
    ['the lock', 'resource-exhausted', TRACKER_REFUSALS.claimsLocked],
  ])(
    'shows the backend’s sentence for %s under the button and keeps what was typed',
    async (_, code, sentence) => {
      const { gateway } = await showWithoutTracker();
      // Neither code is `invalid-argument`, so the form blames no field and rethrows, and its
      // failure table puts the sentence inline.
      gateway.answer('claimTracker', () => Promise.reject(new FunctionsError(code, sentence)));
      fill('TRK-9', CODE);
      await pressLink();
      expect(inlineError()).toHaveTextContent(sentence);
      expect(errorOf('Tracker id')).toBeUndefined();
      expect(errorOf('Claim code')).toBeUndefined();
      expect(field('Tracker id').props.value).toBe('TRK-9');
      expect(field('Claim code').props.value).toBe(CODE);
      expect(linkButton()).toHaveAccessibleName('Link tracker');
    },
  );

  it('ties the backend’s refusal of one field to that field', async () => {
    const { gateway } = await showWithoutTracker();
    // With `invalid-argument` the sentence itself decides the field. The form handles this error
    // instead of rethrowing it, hence no inline line.
    gateway.answer('claimTracker', () =>
      Promise.reject(new FunctionsError('invalid-argument', TRACKER_REFUSALS.claimCode)),
    );
    fill('TRK-9', CODE);
    const focused = await pressLink();
    expect(errorOf('Claim code')).toBe(TRACKER_REFUSALS.claimCode);
    expect(focused.at(-1)).toBe('Claim code');
    expect(inlineError()).toBeNull();
  });

  it('names a lost connection, refuses nothing, and keeps what was typed', async () => {
    const { gateway, messages } = await showWithoutTracker();
    gateway.answer('claimTracker', () =>
      Promise.reject(new ConnectionLostError('functions', 'unavailable')),
    );
    fill('TRK-9', CODE);
    await pressLink();
    // A call that got no answer is reported in the message bar, not under the button.
    expect(messages).toEqual([CONNECTION_LOST]);
    expect(inlineError()).toBeNull();
    expect(field('Tracker id').props.value).toBe('TRK-9');
    expect(field('Claim code').props.value).toBe(CODE);
  });

  it('sends once for a double tap, says it is linking and holds the fields meanwhile', async () => {
    const { gateway } = await showWithoutTracker();
    // Holds the call open so that the state in between can be checked.
    const answer = deferred<string>();
    gateway.answer('claimTracker', () => answer.promise);
    fill('TRK-9', CODE);
    const pressed = linkButton();
    // Both presses share one `act` and one captured button, so the second lands before the page is
    // drawn again with the button disabled.
    await act(async () => {
      fireEvent.press(pressed);
      fireEvent.press(pressed);
    });
    await settle();
    expect(linkButton()).toHaveAccessibleName('Linking…');
    expect(linkButton()).toBeDisabled();
    expect(field('Tracker id').props.editable).toBe(false);
    expect(field('Claim code').props.editable).toBe(false);
    fireEvent.press(linkButton());
    await act(async () => answer.resolve('TRK-9'));
    await settle();
    // Counted after the answer has settled, so a press that was merely queued would show up here
    // as a second call.
    expect(gateway.callsOf('claimTracker')).toEqual([['TRK-9', CODE]]);
    expect(linkButton()).toBeEnabled();
  });
});

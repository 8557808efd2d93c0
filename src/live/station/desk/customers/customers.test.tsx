/*
 * Drives the whole customers page against a fake gateway and checks three things: what is on the
 * screen, which calls reached the gateway, and which messages were shown. A test renders the page,
 * types into one section, presses its button, lets pending work settle and then looks. Where a
 * test sets no answer the fake supplies its own, such as `key-of-TRK-2001`. After each test the
 * hooks also require that no error went to the error reporter, so a refusal that is reported as a
 * fault fails the test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { TRACKER_REFUSALS as T } from '../../../../../contract';
import { setErrorReporter } from '../../../../shell';
import { renderInApp, settle } from '../../../../shell/testing';
import {
  CONNECTION_LOST,
  ConnectionLostError,
  FunctionsError,
} from '../../../common/backendErrors';
import { liveTheme } from '../../../common/liveTheme';
import { deferred } from '../../../common/testing';
import { FakeStationGateway } from '../../data/testing';
import { CustomersPage } from './CustomersPage';

const KEY = 'q3Jv0bX8aZ-kL2mN4pR6sT8uV0wX2yZ4aB6cD8eF0gH';

/**
 * Each test gets a fresh gateway, so recorded calls and set answers do not carry over. The render
 * result is spread in for its `messages`, the list the tests compare with.
 */
function show() {
  const gateway = new FakeStationGateway();
  const view = renderInApp(<CustomersPage gateway={gateway} stationId="ikeja-refill" />, {
    theme: liveTheme(),
    messageMode: 'after',
  });
  return { gateway, ...view };
}

/**
 * Queries are scoped to a section because the label "Tracker id" occurs in several of them, and a
 * query over the whole screen would find more than one.
 */
const section = (name: 'register' | 'link' | 'unlink' | 'new-key') =>
  within(screen.getByTestId(`${name}-section`));

/**
 * Makes a new rejected promise at each use. The tests wrap it in a function so that the rejection
 * exists only once the gateway is called and something is there to handle it.
 */
const refused = (name: string, sentence: string) =>
  Promise.reject(new FunctionsError(name, sentence));

/** The sentence tied to a field for a screen reader, or undefined when it holds no refusal. */
function errorOf(field: ReturnType<typeof screen.getByLabelText>): string | undefined {
  // A field not marked invalid counts as having no error, even if some sentence is on the screen.
  if (field.props['aria-invalid'] !== true) return undefined;
  const id: unknown = field.props['aria-describedby'];
  // The pattern matches any text with at least one character; the right line is the one whose
  // `nativeID` the field points to. If none matches, the string returned below equals no expected
  // sentence, so a broken tie fails the test instead of passing as no error.
  const line = screen.queryAllByText(/./).find((text) => id && text.props.nativeID === id);
  return line === undefined ? 'a refusal tied to no line' : String(line.props.children);
}

/**
 * Settling lets promises that are ready finish. A call whose answer is still held back stays out,
 * which the test of the working label depends on.
 */
async function press(where: ReturnType<typeof section>, name: string) {
  fireEvent.press(where.getByRole('button', { name }));
  await settle();
}

let reported: unknown[];
let restore: () => void;
beforeEach(() => {
  reported = [];
  restore = setErrorReporter((error) => reported.push(error));
});
// The reporter is put back before the check, so a failing check cannot leave this test's reporter
// in place for the next one.
afterEach(() => {
  restore();
  expect(reported).toEqual([]);
});

describe('registering a tracker', () => {
  it('shows its key and claim code once, copies them, and keeps nothing after Done', async () => {
    const { gateway, messages } = show();
    gateway.answerWith('registerTracker', () =>
      Promise.resolve({ deviceId: 'TRK-2001', deviceKey: KEY, claimCode: 'K7PMQ4XZ' }),
    );
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const register = section('register');
    // The blanks around the id are deliberate: the call recorded below must carry `TRK-2001`
    // without them.
    fireEvent.changeText(register.getByLabelText('Tracker id'), ' TRK-2001 ');
    // A double tap registers once.
    const button = register.getByRole('button', { name: 'Register tracker' });
    // Both presses come before any settling, so the second arrives while the first call is still
    // out. Exactly one recorded call shows that it was dropped.
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(gateway.calls).toEqual([{ name: 'registerTracker', args: ['TRK-2001'] }]);

    expect(screen.getByText('TRK-2001 is registered')).toBeOnTheScreen();
    expect(
      screen.getByText('Write these down or copy them now. They will not be shown again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(KEY)).toBeOnTheScreen();
    // The answer held `K7PMQ4XZ`; the dialog shows it in two groups of four with a dash between.
    expect(screen.getByText('K7PM-Q4XZ')).toBeOnTheScreen();
    expect(screen.getByLabelText('QR code of the device key')).toBeOnTheScreen();
    expect(screen.getByLabelText('QR code of the claim code')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Copy the claim code' }));
    await settle();
    // The copy is the grouped text as shown, dash included, not the bare code from the answer.
    expect(copy.mock.calls).toEqual([['K7PM-Q4XZ']]);
    expect(screen.getByText('Copied.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    // After Done the key, the code and the QR image must all be gone. The exact list of messages
    // also shows that neither secret was put into a message.
    expect(screen.queryByText(KEY)).toBeNull();
    expect(screen.queryByText('K7PM-Q4XZ')).toBeNull();
    expect(screen.queryByLabelText('QR code of the device key')).toBeNull();
    expect(messages).toEqual(['TRK-2001 is registered.']);
    expect(section('register').getByLabelText('Tracker id').props.value).toBe('');
  });

  it('says so when the copy fails, and the key is still there to read', async () => {
    show();
    // A rejected promise takes the other failure path from one that resolves to false; both lead
    // to the same sentence in the dialog.
    jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValue(new Error('denied'));
    fireEvent.changeText(section('register').getByLabelText('Tracker id'), 'TRK-2001');
    await press(section('register'), 'Register tracker');
    fireEvent.press(screen.getByRole('button', { name: 'Copy the device key' }));
    await settle();
    expect(screen.getByText('Could not copy. Select the text instead.')).toBeOnTheScreen();
    expect(screen.getByText('key-of-TRK-2001')).toBeOnTheScreen();
  });

  // Each row gives a name, the typed text, the gateway's answer, the sentence expected at the
  // field and the messages expected. Rows without an answer are refused on the page and must send
  // nothing. `TRK-2001_2` passes the page's own check, so its refusal comes from the gateway. A
  // lost connection is no fault of the id, so it appears as a message and leaves the field
  // unmarked.
  it.each([
    ['no id', ' ', undefined, T.deviceId, []],
    ['an id with a blank', 'TRK 2001', undefined, T.deviceId, []],
    [
      'an id registered before',
      'TRK-2001',
      () => refused('already-exists', T.alreadyRegistered),
      T.alreadyRegistered,
      [],
    ],
    [
      'the id of a later assignment',
      'TRK-2001_2',
      () => refused('invalid-argument', T.deviceId),
      T.deviceId,
      [],
    ],
    [
      'a lost connection',
      'TRK-2001',
      () => Promise.reject(new ConnectionLostError('functions', 'unavailable')),
      undefined,
      [CONNECTION_LOST],
    ],
  ])('keeps what was typed after %s', async (_, typed, answer, fieldError, shown) => {
    const { gateway, messages } = show();
    if (answer) gateway.answer('registerTracker', answer);
    fireEvent.changeText(section('register').getByLabelText('Tracker id'), typed);
    await press(section('register'), 'Register tracker');
    const field = section('register').getByLabelText('Tracker id');
    // The text must be just as typed, blanks included, so that staff can correct it instead of
    // starting over.
    expect(field.props.value).toBe(typed);
    expect(errorOf(field)).toBe(fieldError);
    expect(messages).toEqual(shown);
    // The Done button stands for the secrets dialog, which must not open without a key to show.
    expect(screen.queryByText('Done')).toBeNull();
    // One call if the row has an answer, none if the page itself refused the id.
    expect(gateway.calls).toHaveLength(answer ? 1 : 0);
  });

  it('says what it is doing while the call is out, and holds the field still', async () => {
    const { gateway } = show();
    // A promise the test settles by hand keeps the call out long enough to look at the page in
    // between.
    const answer = deferred<void>();
    gateway.answer('registerTracker', () => answer.promise);
    fireEvent.changeText(section('register').getByLabelText('Tracker id'), 'TRK-2001');
    await press(section('register'), 'Register tracker');
    expect(section('register').getByRole('button', { name: 'Registering…' })).toBeDisabled();
    expect(section('register').getByLabelText('Tracker id')).toBeDisabled();
    // The rejection happens inside `act` so that the state changes it causes are applied before
    // the checks. The button must come back after a failure too, or the section would stay locked.
    await act(async () => answer.reject(new FunctionsError('already-exists', T.alreadyRegistered)));
    await settle();
    expect(section('register').getByRole('button', { name: 'Register tracker' })).toBeEnabled();
  });
});

describe('giving a tracker to a customer', () => {
  // The label holds a curly apostrophe, as on the page; a straight one would not match.
  async function findCustomer(email: string) {
    fireEvent.changeText(section('link').getByLabelText('Customer’s email'), email);
    await press(section('link'), 'Find customer');
  }

  it('finds the customer by email, then links the tracker to them', async () => {
    const { gateway, messages } = show();
    gateway.answerWith('findCustomerByEmail', () =>
      Promise.resolve({ uid: 'uid-ngozi', displayName: 'Ngozi Eze' }),
    );
    await findCustomer(' ngozi@tovaro.test ');
    expect(section('link').getByText('Ngozi Eze')).toBeOnTheScreen();
    expect(section('link').getByText('ngozi@tovaro.test')).toBeOnTheScreen();
    fireEvent.changeText(section('link').getByLabelText('Tracker id'), 'TRK-2001');
    await press(section('link'), 'Link tracker');
    // The uid from the first answer must be the second call's argument: the tracker is linked by
    // account, not by email. The exact list also fixes the order of the calls.
    expect(gateway.calls).toEqual([
      { name: 'findCustomerByEmail', args: ['ngozi@tovaro.test'] },
      { name: 'linkTracker', args: ['TRK-2001', 'uid-ngozi'] },
    ]);
    expect(messages).toEqual(['TRK-2001 is linked to Ngozi Eze.']);
    // Success returns the section to its first stage, with no customer and an empty address, ready
    // for the next one.
    expect(section('link').queryByText('Ngozi Eze')).toBeNull();
    expect(section('link').getByLabelText('Customer’s email').props.value).toBe('');
  });

  it('names an account without a name by its email, and refuses a tracker in a refill', async () => {
    const { gateway, messages } = show();
    await findCustomer('ngozi@tovaro.test');
    // No answer is set for the search here; the fake's own has no name, which brings up the
    // fallback text.
    expect(section('link').getByText('No name on this account')).toBeOnTheScreen();
    gateway.answer('linkTracker', () => refused('failed-precondition', T.refillInProgress));
    fireEvent.changeText(section('link').getByLabelText('Tracker id'), 'TRK-2001');
    await press(section('link'), 'Link tracker');
    const field = section('link').getByLabelText('Tracker id');
    expect(errorOf(field)).toBe(T.refillInProgress);
    expect(field.props.value).toBe('TRK-2001');
    // This refusal concerns the tracker, so the customer stays found and the id stays typed.
    // Contrast the next test, where the account itself is refused.
    expect(section('link').getByText('No name on this account')).toBeOnTheScreen();
    expect(messages).toEqual([]);
  });

  // The two rows reach the same end by different routes: in the first no customer was ever found,
  // in the second one was found and then dropped when linking was refused. Either way the address
  // stays in its field for another search.
  it.each([
    [
      'no account has the email',
      'findCustomerByEmail',
      () => refused('not-found', T.noAccount),
      T.noAccount,
    ],
    [
      'the account went since',
      'linkTracker',
      () => refused('not-found', T.unknownCustomer),
      T.unknownCustomer,
    ],
  ] as const)('asks for the customer again when %s', async (_, call, answer, sentence) => {
    const { gateway } = show();
    gateway.answer(call, answer);
    await findCustomer('ngozi@tovaro.test');
    // Only the second row gets as far as the tracker field, since it appears once a customer is
    // found.
    if (call === 'linkTracker') {
      fireEvent.changeText(section('link').getByLabelText('Tracker id'), 'TRK-2001');
      await press(section('link'), 'Link tracker');
    }
    const email = section('link').getByLabelText('Customer’s email');
    // For the second row the sentence must sit at the email although the tracker button was
    // pressed, because the account is what has to be found again.
    expect(errorOf(email)).toBe(sentence);
    expect(email.props.value).toBe('ngozi@tovaro.test');
    expect(section('link').queryByTestId('found-customer')).toBeNull();
    expect(section('link').getByRole('button', { name: 'Find customer' })).toBeOnTheScreen();
  });

  it('refuses an email without an @ before sending', async () => {
    const { gateway } = show();
    await findCustomer('ngozi.tovaro.test');
    expect(errorOf(section('link').getByLabelText('Customer’s email'))).toBe(T.email);
    // An empty list of calls shows that the page refused the address by itself.
    expect(gateway.calls).toEqual([]);
  });
});

describe('a new key and taking a tracker back', () => {
  it('makes a new key only once confirmed, and shows it once without a claim code', async () => {
    const { gateway, messages } = show();
    fireEvent.changeText(section('new-key').getByLabelText('Tracker id'), 'TRK-2001');
    await press(section('new-key'), 'Make a new key');
    expect(screen.getByText('Make a new key for TRK-2001?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The old key stops working at once. The device must be set up again with the new key.',
      ),
    ).toBeOnTheScreen();
    // Keeping the old key must leave the gateway untouched, since the call cannot be taken back.
    fireEvent.press(screen.getByRole('button', { name: 'Keep the old key' }));
    await settle();
    expect(gateway.calls).toEqual([]);

    // Pressed again without retyping: cancelling has to keep the id in its field.
    await press(section('new-key'), 'Make a new key');
    // The section's button and the dialog's button bear the same name, so two match. The dialog's
    // comes later in the tree, hence the last one.
    fireEvent.press(screen.getAllByRole('button', { name: 'Make a new key' }).at(-1)!);
    await settle();
    expect(gateway.calls).toEqual([{ name: 'replaceTrackerKey', args: ['TRK-2001'] }]);
    expect(screen.getByText('New key for TRK-2001')).toBeOnTheScreen();
    expect(screen.getByText('new-key-of-TRK-2001')).toBeOnTheScreen();
    // The fake answers without a claim code, so the dialog must show one QR code and the sentence
    // explaining why there is no second.
    expect(screen.queryByLabelText('QR code of the claim code')).toBeNull();
    expect(
      screen.getByText('A customer holds this tracker, so it has no new claim code.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(screen.queryByText('new-key-of-TRK-2001')).toBeNull();
    expect(messages).toEqual(['TRK-2001 has a new key.']);
  });

  it('unlinks once confirmed, and ties a refusal to the tracker id', async () => {
    const { gateway, messages } = show();
    gateway.answer('unlinkTracker', () => refused('failed-precondition', T.notGiven));
    fireEvent.changeText(section('unlink').getByLabelText('Tracker id'), 'TRK-2001');
    await press(section('unlink'), 'Unlink tracker');
    expect(screen.getByText('Unlink TRK-2001?')).toBeOnTheScreen();
    // A string name must match in full, so this finds the dialog's button and not the section's
    // "Unlink tracker".
    fireEvent.press(screen.getByRole('button', { name: 'Unlink' }));
    await settle();
    expect(gateway.calls).toEqual([{ name: 'unlinkTracker', args: ['TRK-2001'] }]);
    expect(errorOf(section('unlink').getByLabelText('Tracker id'))).toBe(T.notGiven);
    expect(messages).toEqual([]);

    // The new answer replaces the refusal. The id is not typed again, which shows that a refusal
    // keeps it; the last check shows that success empties the field.
    gateway.answer('unlinkTracker', () => Promise.resolve());
    await press(section('unlink'), 'Unlink tracker');
    fireEvent.press(screen.getByRole('button', { name: 'Unlink' }));
    await settle();
    expect(messages).toEqual(['TRK-2001 is unlinked.']);
    expect(section('unlink').getByLabelText('Tracker id').props.value).toBe('');
  });
});

describe('the page by screen reader', () => {
  it('gives the page and its sections their levels', () => {
    show();
    const headings = screen
      .getAllByRole('header')
      .map((heading) => [heading.props['aria-level'], heading.props.children]);
    // The comparison is exact, so it also fixes the order of the sections and fails if a heading
    // is added, renamed or given another level.
    expect(headings).toEqual([
      [1, 'Customers & trackers'],
      [2, 'Register a tracker'],
      [2, 'Give a tracker to a customer'],
      [2, 'Take a tracker back'],
      [2, 'Make a new key'],
    ]);
  });
});

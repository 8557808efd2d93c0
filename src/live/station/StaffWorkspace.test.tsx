/*
 * Runs the staff's side of the app through the real sign-in gate, on an account held in memory. A
 * test first sets what the account will answer, then emits a user or presses buttons, and reads
 * the result from the screen, from the account's list of calls and from the subscriptions its
 * station gateways received. The first group covers which workspace a role opens and when it
 * closes; the second follows an invitation from the code to the joined station.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StaffClaims } from '../../../contract';
import { setErrorReporter } from '../../shell';
import { renderInApp, settle } from '../../shell/testing';
import { FirebaseAuthGate } from '../startup/FirebaseAuthenticationApp';
import { FakeAccount } from '../startup/testing';
import { BackendError } from '../common/backendErrors';
import { liveTheme } from '../common/liveTheme';
import { NOT_STAFF, REMOVED_FROM_STAFF } from './StaffWorkspace';

/**
 * Errors sent to the app's reporter are collected here, so a test can show that an expected
 * failure was not reported as a fault. The reporter is global, hence the restore after each test.
 */
let reported: unknown[];
let restore: () => void;
beforeEach(() => {
  reported = [];
  restore = setErrorReporter((error) => reported.push(error));
});
afterEach(() => restore());

/**
 * Renders the gate and emits null, so it returns with the sign-in form showing and nobody signed
 * in. `claims` decides what reading the claims will give once a user is emitted: a station and
 * role, undefined for somebody on no staff, or an error to throw. The answer is set before
 * rendering so that no read can meet the default one.
 */
async function signInAs(claims: StaffClaims | undefined | Error, invitation?: string) {
  const account = new FakeAccount();
  account.claimsAnswer = async () => {
    if (claims instanceof Error) throw claims;
    return claims;
  };
  renderInApp(<FirebaseAuthGate role="station" account={account} invitation={invitation} />, {
    theme: liveTheme(),
    messageMode: 'after',
  });
  await act(async () => account.emit(null));
  return account;
}

// The person's own staff entry is keyed on their uid; every other query on their station.
const stationQueries = (account: FakeAccount) =>
  account.stationGateways
    .flatMap((gateway) => gateway.subscriptions)
    .filter((entry) => entry.query !== 'watchOwnStaffEntry');

/**
 * The newest gateway that has such a subscription wins, since the account may have handed out
 * several gateways by then.
 */
const ownEntry = (account: FakeAccount) =>
  account.stationGateways
    .map((gateway) => gateway.open('watchOwnStaffEntry'))
    .filter((entry) => entry !== undefined)
    .at(-1);

describe('the staff’s way in', () => {
  it('shows the staff form: its heading, no mode switch, no account creation', async () => {
    await signInAs(undefined);
    expect(screen.getByText('Tovaro Operations')).toBeOnTheScreen();
    expect(
      screen.getByText('Sign in with your station manager or owner account.'),
    ).toBeOnTheScreen();
    // The customer's form offers these. On the staff's side account creation appears with an
    // invitation, as the second group shows.
    expect(screen.queryByRole('button', { name: 'New here? Create an account' })).toBeNull();
    expect(screen.queryByLabelText('Your name')).toBeNull();
  });

  it('gives a manager the desk of their station, and its queue', async () => {
    const account = await signInAs({ stationId: 'ikeja-refill', stationRole: 'manager' });
    await act(async () => account.emit({ uid: 'manager-1' }));
    expect(screen.getByText('Station dispatch')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Queue' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Payments' })).toBeOnTheScreen();
    const queries = stationQueries(account);
    expect(queries.map((entry) => entry.query)).toContain('watchOpenOrders');
    // `every` is true for an empty list, so the check above, that the open orders were asked for,
    // is what gives this one its weight.
    expect(queries.every((entry) => entry.inputs[0] === 'ikeja-refill')).toBe(true);
  });

  it('gives a driver the driver’s run and no desk', async () => {
    const account = await signInAs({ stationId: 'ikeja-refill', stationRole: 'driver' });
    await act(async () => account.emit({ uid: 'driver-1' }));
    expect(screen.getByText('My deliveries')).toBeOnTheScreen();
    expect(screen.queryByText('Station dispatch')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Queue' })).toBeNull();
    const queries = stationQueries(account).map((entry) => entry.query);
    // The driver's own orders are the one station query allowed; the person's staff entry was
    // already left out by `stationQueries`.
    expect(queries.filter((query) => query !== 'watchDriverOrders')).toEqual([]);
  });

  it.each([
    ['an account on no station’s staff', undefined, NOT_STAFF],
    [
      'claims that cannot be read',
      new BackendError('auth', 'network-request-failed', ''),
      'Your station account could not be read: network-request-failed',
    ],
  ])('shows %s one sentence and a way out, and nothing of any station', async (_, claims, text) => {
    const account = await signInAs(claims);
    await act(async () => account.emit({ uid: 'someone' }));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Without a known station no station query may be sent, whether the claims are absent or
    // unreadable.
    expect(stationQueries(account)).toEqual([]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
    await settle();
    expect(account.calls).toContainEqual({ name: 'signOut' });
    expect(reported).toEqual([]);
  });

  // An entry can end in two ways: the query answers with an empty list, or the backend refuses it
  // with `permission-denied`. Both must close the workspace without waiting for a new sign-in.
  it('closes the workspace the moment the person’s staff entry goes or is refused', async () => {
    for (const removal of ['gone', 'refused'] as const) {
      const account = await signInAs({ stationId: 'ikeja-refill', stationRole: 'driver' });
      await act(async () => account.emit({ uid: 'driver-1' }));
      const entry = ownEntry(account);
      expect(entry?.inputs).toEqual(['driver-1']);
      // The entry is present first, so what follows is a removal from an open workspace and not a
      // person who was never on the staff.
      await act(async () => entry?.observer.next([{ id: 'driver-1', data: {} }]));
      expect(screen.getByText('My deliveries')).toBeOnTheScreen();
      await act(async () =>
        removal === 'gone'
          ? entry?.observer.next([])
          : entry?.observer.error(new BackendError('database', 'permission-denied', '')),
      );
      expect(screen.getByRole('alert')).toHaveTextContent(REMOVED_FROM_STAFF);
      expect(screen.queryByText('My deliveries')).toBeNull();
      // Clears the screen before the second round, which renders a gate of its own; otherwise the
      // texts of both rounds would be found together.
      screen.unmount();
    }
  });
});

/**
 * Thirty-two characters in the form the backend receives: capitals and digits, with no separators.
 */
const CODE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const TUNDE = { name: 'Tunde Bakare', email: 'tunde@tovaro.test', password: 'tunde-drives' };

/** Fills the invitation's sign-in as a new account and presses "Create account". */
async function createAccountOnInvitation() {
  fireEvent.press(screen.getByRole('button', { name: 'New here? Create an account' }));
  fireEvent.changeText(screen.getByLabelText('Your name'), TUNDE.name);
  fireEvent.changeText(screen.getByLabelText('Email'), TUNDE.email);
  fireEvent.changeText(screen.getByLabelText('Password'), TUNDE.password);
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  await settle();
}

describe('joining a station with an invitation', () => {
  it('signs in, joins, signs in again for the new claims and opens the workspace', async () => {
    // Acts as the backend's record of the join: claims read before the invitation is accepted are
    // undefined, those read afterwards name the station. The workspace can therefore open only if
    // the claims are read again after joining.
    let joined = false;
    const account = await signInAs(undefined, CODE);
    account.claimsAnswer = async () =>
      joined ? { stationId: 'station-1', stationRole: 'driver' } : undefined;
    account.acceptAnswer = async () => {
      joined = true;
      return { stationId: 'station-1', stationRole: 'driver' };
    };
    // The account is signed in as soon as it is made, before it has joined.
    account.createAnswer = async () => {
      // Emitting before the promise resolves puts the gate in its awkward state: a signed-in user
      // on no staff while the profile and the invitation are still to be dealt with.
      account.emit({ uid: 'tunde' });
      return { uid: 'tunde' };
    };
    expect(screen.getByText(/An invitation to join a station is waiting/)).toBeOnTheScreen();
    await createAccountOnInvitation();
    // The order matters. The profile is written while the new account's first session still holds,
    // and the second sign-in comes after the acceptance because joining revokes the sessions and
    // the new claims come with a new one.
    expect(account.calls.map((call) => call.name)).toEqual([
      'createAccount',
      'setDisplayName',
      'writeProfile',
      'acceptInvitation',
      'signIn',
    ]);
    expect(account.calls).toContainEqual({ name: 'acceptInvitation', code: CODE });
    expect(account.calls.at(-1)).toEqual({
      name: 'signIn',
      email: TUNDE.email,
      password: TUNDE.password,
    });
    // The default `signIn` answer emits nothing, so the workspace has to open once that call is
    // done, without a further authentication event.
    expect(screen.getByText('My deliveries')).toBeOnTheScreen();
    expect(screen.getByText('You joined Lekki Gas as a driver.')).toBeOnTheScreen();
  });

  it('shows a refusal in the backend’s words beside the code, which stays to try again', async () => {
    const refusal = 'This invitation is for another e-mail address. Sign in with that address.';
    const account = await signInAs(undefined, CODE);
    // Refused by the backend function, with a message meant for the person; that wording is
    // expected on the screen unchanged.
    account.acceptAnswer = async () => {
      throw new BackendError('functions', 'permission-denied', refusal);
    };
    // Here signing in itself brings the user event, so the account is signed in, on no staff, by
    // the time the invitation is refused.
    account.signInAnswer = async () => account.emit({ uid: 'tunde' });
    fireEvent.changeText(screen.getByLabelText('Email'), 'other@tovaro.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-password');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.getByText(NOT_STAFF)).toBeOnTheScreen();
    expect(screen.getByText(refusal)).toBeOnTheScreen();
    expect(screen.getByLabelText('Invitation code')).toHaveDisplayValue(CODE);
    // Signed in once: a refused invitation does not sign in again.
    expect(account.calls.filter((call) => call.name === 'signIn')).toHaveLength(1);
  });

  it('joins with a typed code from the workspace, then asks to sign in again', async () => {
    const account = await signInAs(undefined);
    await act(async () => account.emit({ uid: 'someone' }));
    await settle();
    // Too short to be a code, so the form refuses it and `acceptInvitation` is not called.
    fireEvent.changeText(screen.getByLabelText('Invitation code'), 'short');
    fireEvent.press(screen.getByRole('button', { name: 'Join station' }));
    await settle();
    expect(screen.getByText('Enter the invitation code you were sent.')).toBeOnTheScreen();
    expect(account.calls.map((call) => call.name)).not.toContain('acceptInvitation');

    // The same code as `CODE`, as a person might type it: in small letters with seven hyphens and
    // spaces. The check strips these and capitalises the rest, 39 characters down to 32, so the
    // call below carries the plain form.
    const typed = 'abcd-efgh ijkl-mnop qrst-uvwx yz23-4567';
    fireEvent.changeText(screen.getByLabelText('Invitation code'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Join station' }));
    await settle();
    expect(account.calls).toContainEqual({ name: 'acceptInvitation', code: CODE });
    // A typed code ends signed out, unlike the invitation flow above: the workspace holds no
    // password with which to sign in again.
    expect(account.calls.at(-1)).toEqual({ name: 'signOut' });
    // The fake's `signOut` emits nothing, so the test delivers the signed-out state itself. The
    // sentence was handed over before signing out and must outlast the workspace that produced it.
    await act(async () => account.emit(null));
    expect(
      screen.getByText('You joined Lekki Gas as a driver. Sign in again to start.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  });
});

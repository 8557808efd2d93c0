import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StaffClaims } from '../../../contract';
import { setErrorReporter } from '../../shell';
import { renderInApp, settle } from '../../shell/testing';
import { FirebaseAuthGate } from '../startup/FirebaseAuthenticationApp';
import { FakeAccount } from '../startup/testing';
import { BackendError } from '../common/backendErrors';
import { liveTheme } from '../common/liveTheme';
import { NOT_STAFF } from './StaffWorkspace';

let reported: unknown[];
let restore: () => void;
beforeEach(() => {
  reported = [];
  restore = setErrorReporter((error) => reported.push(error));
});
afterEach(() => restore());

async function signInAs(claims: StaffClaims | undefined | Error) {
  const account = new FakeAccount();
  account.claimsAnswer = async () => {
    if (claims instanceof Error) throw claims;
    return claims;
  };
  renderInApp(<FirebaseAuthGate role="station" account={account} />, {
    theme: liveTheme(),
    messageMode: 'after',
  });
  await act(async () => account.emit(null));
  return account;
}

const stationQueries = (account: FakeAccount) =>
  account.stationGateways.flatMap((gateway) => gateway.subscriptions);

describe('the staff’s way in', () => {
  it('shows the staff form: its heading, no mode switch, no account creation', async () => {
    await signInAs(undefined);
    expect(screen.getByText('Tovaro Operations')).toBeOnTheScreen();
    expect(
      screen.getByText('Sign in with your station manager or owner account.'),
    ).toBeOnTheScreen();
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
    expect(queries.every((entry) => entry.inputs[0] === 'ikeja-refill')).toBe(true);
  });

  it('gives a driver the driver’s run and no desk', async () => {
    const account = await signInAs({ stationId: 'ikeja-refill', stationRole: 'driver' });
    await act(async () => account.emit({ uid: 'driver-1' }));
    expect(screen.getByText('My deliveries')).toBeOnTheScreen();
    expect(screen.queryByText('Station dispatch')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Queue' })).toBeNull();
    const queries = stationQueries(account).map((entry) => entry.query);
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
    expect(stationQueries(account)).toEqual([]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
    await settle();
    expect(account.calls).toContainEqual({ name: 'signOut' });
    expect(reported).toEqual([]);
  });
});

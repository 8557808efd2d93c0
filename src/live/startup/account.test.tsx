import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { setErrorReporter } from '../../shell';
import { renderInApp, settle } from '../../shell/testing';
import { BackendError, CONNECTION_LOST, ConnectionLostError } from '../common/backendErrors';
import { FakeOrderGateway } from '../customer/data/testing';
import { deferred } from '../common/testing';
import { liveTheme } from '../common/liveTheme';
import type { AccountUser } from '../common';
import { authError } from './authError';
import { FirebaseAuthGate } from './FirebaseAuthenticationApp';
import {
  FirebaseOperationsWorkspace,
  workspaceTitle,
} from '../customer/FirebaseOperationsWorkspace';
import { FirebaseVoiceSession, PERMISSION_OFF } from '../customer/FirebaseVoiceSession';
import { SignInScreen } from './SignInScreen';
import { FakeAccount } from './testing';

const renderLive = (ui: ReactElement) =>
  renderInApp(ui, { theme: liveTheme(), messageMode: 'after' });

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

let reported: unknown[];
let restoreReporter: () => void;
beforeEach(() => {
  reported = [];
  restoreReporter = setErrorReporter((error) => reported.push(error));
});
afterEach(() => restoreReporter());

describe('the account gate', () => {
  it('waits, signs in, shows the workspace, and follows sign-out and a failed stream', async () => {
    const account = new FakeAccount();
    const view = renderLive(<FirebaseAuthGate role="customer" account={account} />);
    expect(screen.getByLabelText('Loading your account')).toBeOnTheScreen();

    await act(async () => account.emit(null));
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();

    await act(async () => account.emit({ uid: 'customer-1' }));
    expect(screen.getByText('My refill service')).toBeOnTheScreen();
    expect(account.gateways).toHaveLength(1);

    await act(async () => account.fail(new Error('stream closed')));
    expect(screen.getByText('Could not load your account')).toBeOnTheScreen();
    expect(screen.getByText('Error: stream closed')).toBeOnTheScreen();

    await act(async () => account.emit(null));
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    view.unmount();
    expect(account.watching).toBe(0);
  });

  it('makes a new gateway on each event but opens the orders queries once per user', async () => {
    const account = new FakeAccount();
    renderLive(<FirebaseAuthGate role="customer" account={account} />);
    await act(async () => account.emit({ uid: 'customer-1' }));
    await act(async () => account.emit({ uid: 'customer-1' }));
    expect(account.gateways).toHaveLength(2);
    // The first gateway opened every query of the screen; the second, made for the same user, none.
    const [first, second] = account.gateways as FakeOrderGateway[];
    expect(first!.watchCount()).toBeGreaterThan(0);
    expect(second!.watchCount()).toBe(0);
  });
});

describe('the sign-in screen', () => {
  function showSignIn(account = new FakeAccount()) {
    const view = renderLive(<SignInScreen operationsSignIn={false} account={account} />);
    return { account, ...view };
  }

  async function toCreation() {
    await press('New here? Create an account');
    expect(screen.getByText('Create your account')).toBeOnTheScreen();
  }

  it('ties each error to its field, and lets it go when the field changes or the mode switches', async () => {
    showSignIn();
    await toCreation();
    await press('Create account');
    const email = screen.getByLabelText('Email');
    expect(email.props['aria-invalid']).toBe(true);
    const described = email.props['aria-describedby'] as string;
    expect(described).toBeTruthy();
    expect(screen.getByText('Enter a valid email address.').props.nativeID).toBe(described);
    type('Email', 'ada@');
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    expect(screen.getByLabelText('Email').props['aria-invalid']).toBe(false);
    // The others stay until their own fields change, or the mode switches.
    expect(screen.getByText('Enter your name.')).toBeOnTheScreen();
    await press('Already have an account? Sign in');
    expect(screen.queryByText('Use at least 6 characters.')).toBeNull();
  });

  it.each([
    ['a name of one letter', { name: 'A' }, 'Enter your name.'],
    ['a name of spaces', { name: '   ' }, 'Enter your name.'],
    ['a name of 201 letters', { name: 'A'.repeat(201) }, 'Use a name of at most 200 characters.'],
    [
      'a name with a hidden character',
      { name: 'Ada\u200bObi' },
      'Enter the name as one line of plain text.',
    ],
    [
      'an address without a dot after the at sign',
      { email: 'ada@tovaro' },
      'Enter a valid email address.',
    ],
    ['an address with two at signs', { email: 'ada@@tovaro.ng' }, 'Enter a valid email address.'],
    ['a password of five characters', { password: '12345' }, 'Use at least 6 characters.'],
  ])('refuses %s under its field and sends nothing', async (_, entries, message) => {
    const { account } = showSignIn();
    await toCreation();
    type('Your name', 'Ada Obi');
    type('Email', 'ada@tovaro.ng');
    type('Password', 'secret1');
    for (const [label, text] of Object.entries(entries)) {
      type({ name: 'Your name', email: 'Email', password: 'Password' }[label]!, text);
    }
    await press('Create account');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(account.calls.filter((call) => call.name !== 'ensureProfile')).toEqual([]);
  });

  it('checks only on submit, sends the e-mail trimmed and the password as typed', async () => {
    const { account } = showSignIn();
    type('Email', 'ada@');
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    type('Email', '  ada@tovaro.ng ');
    type('Password', 'secret1 ');
    await press('Sign in');
    expect(account.calls).toEqual([
      { name: 'signIn', email: 'ada@tovaro.ng', password: 'secret1 ' },
    ]);
  });

  it('creates the account, writes its profile and sets its name, all trimmed', async () => {
    const { account } = showSignIn();
    await toCreation();
    type('Your name', ' Ada Obi ');
    type('Email', 'ada@tovaro.ng');
    type('Password', 'secret1');
    await press('Create account');
    expect(account.calls).toEqual([
      { name: 'createAccount', email: 'ada@tovaro.ng', password: 'secret1' },
      { name: 'setDisplayName', uid: 'new-user', displayName: 'Ada Obi' },
      { name: 'writeProfile', uid: 'new-user', displayName: 'Ada Obi' },
    ]);
  });

  it.each([
    ['email-already-in-use', 'An account already uses this email. Sign in instead.'],
    ['invalid-email', 'Enter a valid email address.'],
    ['invalid-credential', 'Email or password is incorrect.'],
    ['wrong-password', 'Email or password is incorrect.'],
    ['user-not-found', 'Email or password is incorrect.'],
    ['weak-password', 'Choose a password with at least 6 characters.'],
    ['too-many-requests', 'Too many attempts. Wait a little and try again.'],
    ['network-request-failed', 'Check your internet connection and try again.'],
  ])('says %s in its own sentence', (code, sentence) => {
    expect(authError(new BackendError('auth', code, 'Firebase said something.'))).toBe(sentence);
  });

  it.each([
    [
      'its message',
      new BackendError('auth', 'user-disabled', 'This account is disabled.'),
      'This account is disabled.',
    ],
    [
      'its code without one',
      new BackendError('auth', 'operation-not-allowed', ''),
      'Authentication failed (operation-not-allowed).',
    ],
    [
      'the SDK\u2019s own wording as none',
      Object.assign(new Error('Firebase: Error (auth/operation-not-allowed).'), {
        name: 'FirebaseError',
        code: 'auth/operation-not-allowed',
      }),
      'Authentication failed (operation-not-allowed).',
    ],
  ])('words any other code by %s', (_, error, sentence) => {
    expect(authError(error)).toBe(sentence);
  });

  it('says a sign-in without a network in its own words, above the button', async () => {
    const account = new FakeAccount();
    account.signInAnswer = () =>
      Promise.reject(new ConnectionLostError('auth', 'network-request-failed'));
    showSignIn(account);
    type('Email', 'ada@tovaro.ng');
    type('Password', 'secret1');
    await press('Sign in');
    expect(screen.getByText('Check your internet connection and try again.')).toBeOnTheScreen();
    expect(screen.queryByText(CONNECTION_LOST)).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@tovaro.ng');
  });

  it('says a profile write without an answer lost the connection, as every live action does', async () => {
    const account = new FakeAccount();
    account.profileAnswer = () =>
      Promise.reject(new ConnectionLostError('database', 'unavailable'));
    showSignIn(account);
    await toCreation();
    type('Your name', 'Ada Obi');
    type('Email', 'ada@tovaro.ng');
    type('Password', 'secret1');
    await press('Create account');
    expect(screen.getByText(CONNECTION_LOST)).toBeOnTheScreen();
  });

  it('shows an authentication failure above the button and keeps the fields', async () => {
    const account = new FakeAccount();
    account.signInAnswer = () => Promise.reject(new BackendError('auth', 'invalid-credential', ''));
    showSignIn(account);
    type('Email', 'ada@tovaro.ng');
    type('Password', 'wrong-one');
    await press('Sign in');
    expect(screen.getByText('Email or password is incorrect.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@tovaro.ng');

    // A switch of mode clears the line and keeps what was typed.
    await toCreation();
    expect(screen.queryByText('Email or password is incorrect.')).toBeNull();
    expect(screen.getByLabelText('Password').props.value).toBe('wrong-one');
  });

  it('says the account was made when its profile could not be saved', async () => {
    const account = new FakeAccount();
    account.profileAnswer = () =>
      Promise.reject(new BackendError('database', 'permission-denied', ''));
    showSignIn(account);
    await toCreation();
    type('Your name', 'Ada Obi');
    type('Email', 'ada@tovaro.ng');
    type('Password', 'secret1');
    await press('Create account');
    expect(
      screen.getByText(
        'Your account was created, but its profile could not be saved: permission-denied.',
      ),
    ).toBeOnTheScreen();
    // The name went on the account first, so the next sign-in can write the profile from it.
    expect(account.calls.map((call) => call.name)).toEqual([
      'createAccount',
      'setDisplayName',
      'writeProfile',
    ]);
  });

  it('disables both buttons while a submission runs, which finishes after the screen has gone', async () => {
    const account = new FakeAccount();
    const created = deferred<AccountUser>();
    account.createAnswer = () => created.promise;
    const view = showSignIn(account);
    await toCreation();
    type('Your name', 'Ada Obi');
    type('Email', 'ada@tovaro.ng');
    type('Password', 'secret1');
    await press('Create account');
    expect(screen.getByRole('button', { name: 'Creating your account…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Already have an account? Sign in' })).toBeDisabled();

    view.unmount();
    await act(async () => created.resolve({ uid: 'new-user' }));
    expect(account.calls.map((call) => call.name)).toEqual([
      'createAccount',
      'setDisplayName',
      'writeProfile',
    ]);
    expect(reported).toEqual([]);
  });
});

describe('the workspace', () => {
  function trackAppState() {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state)));
  }

  /** A gate stand-in that rebuilds the workspace with whichever user it is told. */
  function showWorkspace() {
    const account = new FakeAccount();
    const session = new FirebaseVoiceSession(() => account.requestNotificationPermission());
    const register = jest.spyOn(session, 'registerForIncomingCalls');
    let setUser!: (user: AccountUser) => void;
    function Gate() {
      const [user, set] = useState<AccountUser>({ uid: 'customer-1' });
      setUser = set;
      return (
        <FirebaseOperationsWorkspace
          user={user}
          role="customer"
          gateway={account.newOrderGateway()}
          account={account}
          newVoiceSession={() => session}
        />
      );
    }
    const view = renderLive(<Gate />);
    return {
      account,
      session,
      register,
      view,
      rebuildFor: (uid: string) => act(() => setUser({ uid })),
    };
  }

  it('registers once per return to the foreground and once per new user, never on open', () => {
    const appState = trackAppState();
    const { register, account, rebuildFor } = showWorkspace();
    expect(register).not.toHaveBeenCalled();
    expect(account.calls.filter((call) => call.name !== 'ensureProfile')).toEqual([]);

    appState('background');
    appState('active');
    expect(register).toHaveBeenCalledTimes(1);
    appState('inactive');
    appState('active');
    expect(register).toHaveBeenCalledTimes(2);

    rebuildFor('customer-1');
    expect(register).toHaveBeenCalledTimes(2);
    rebuildFor('customer-2');
    expect(register).toHaveBeenCalledTimes(3);
  });

  it('shows the panel after a denied permission; Retry only registers', async () => {
    const { session, register, account } = showWorkspace();
    account.permission = 'denied';
    await act(async () => session.enableIncomingCallNotifications());
    expect(screen.getByText(PERMISSION_OFF)).toBeOnTheScreen();
    register.mockClear();
    await press('Retry');
    expect(register).toHaveBeenCalledTimes(1);
    expect(
      account.calls.filter((call) => call.name === 'requestNotificationPermission'),
    ).toHaveLength(1);
    expect(screen.getByText(PERMISSION_OFF)).toBeOnTheScreen();
  });

  it.each([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('counts a %s permission as allowed: %p', async (permission, allowed) => {
    const session = new FirebaseVoiceSession(async () => permission);
    await session.enableIncomingCallNotifications();
    expect(session.notificationsAllowed).toBe(allowed);
    expect(session.statusMessage).toBe(allowed ? undefined : PERMISSION_OFF);
  });

  it('makes sure of the profile of each user it opens for, once, and shows nothing if it fails', async () => {
    const { account, rebuildFor } = showWorkspace();
    account.ensureProfileAnswer = () => Promise.reject(new Error('offline'));
    rebuildFor('customer-2');
    await settle();
    expect(account.calls.filter((call) => call.name === 'ensureProfile')).toEqual([
      { name: 'ensureProfile', uid: 'customer-1' },
      { name: 'ensureProfile', uid: 'customer-2' },
    ]);
    expect(screen.getByText('My refill service')).toBeOnTheScreen();
  });

  it('signs out from its account menu', async () => {
    const { account } = showWorkspace();
    await press('Account');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sign out' }));
    await settle();
    expect(account.calls).toEqual([
      { name: 'ensureProfile', uid: 'customer-1' },
      { name: 'signOut' },
    ]);
  });

  it.each([
    ['customer', 'My refill service'],
    ['vendor', 'Station dispatch'],
    ['management', 'Operations overview'],
    ['driver', 'Quellin'],
  ])('is titled for the role %s', (role, title) => {
    expect(workspaceTitle(role)).toBe(title);
  });
});

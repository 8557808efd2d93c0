/*
 * Covers three things a live start depends on: the screen chosen by `liveApplication`, the build
 * options, and the emulator settings. The screen tests pass in a fake backend and explicit
 * options, await the element that comes back and render it, so each outcome is read from the text
 * a person would see. The option and emulator tests call their functions directly with plain
 * settings and need no rendering.
 */
import { act, screen } from '@testing-library/react-native';

import { renderInApp } from '../../shell/testing';
import type { BackendStarter } from './BackendStarter';
import { buildOptionsFrom, type BackendOptions, type BuildSettings } from './FirebaseBuildOptions';
import { FakeAccount } from './testing';
import { emulatorSettings, usesLocalBackend } from '../common/emulators';
import { liveApplication } from './liveApplication';

const OPTIONS: BackendOptions = {
  apiKey: 'test-api-key',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'demo-tovaro',
  authDomain: 'demo-tovaro.firebaseapp.com',
  storageBucket: 'demo-tovaro.appspot.com',
};

/**
 * A plain error dressed with the `name` and `code` of a Firebase client error. Those two fields
 * are what sets it apart from the `TypeError` used further down, which must not end in the blocked
 * screen.
 */
function firebaseError(code: string, message = '') {
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

/**
 * `startedApps` is the number of apps claimed at the outset plus the successful starts, so the
 * fake remembers a start as the real client does. With `failure` set, `start` throws before
 * recording anything and the count stays as it was.
 */
function fakeBackend(startedApps = 0, failure?: unknown) {
  const started: BackendOptions[] = [];
  const backend: BackendStarter = {
    startedApps: async () => startedApps + started.length,
    start: async (options) => {
      if (failure) throw failure;
      started.push(options);
    },
    account: async () => new FakeAccount(),
  };
  return { backend, started };
}

async function show(screenPromise: ReturnType<typeof liveApplication>) {
  renderInApp(await screenPromise);
}

describe('liveApplication', () => {
  it('blocks a build without options and starts nothing', async () => {
    const { backend, started } = fakeBackend();
    await show(liveApplication(backend, { currentPlatform: undefined }));
    expect(screen.getByText('Live startup is blocked')).toBeOnTheScreen();
    expect(screen.getByText('Firebase configuration is missing.')).toBeOnTheScreen();
    expect(
      screen.getByText('Do not use this build for real orders or payments.'),
    ).toBeOnTheScreen();
    expect(started).toEqual([]);
  });

  // The first call counts 0 apps and starts one; the second counts 1 and skips the start, so the
  // options are recorded once although two screens were built.
  it('starts the backend once per process, with the build options', async () => {
    const { backend, started } = fakeBackend();
    await liveApplication(backend, { currentPlatform: OPTIONS });
    await liveApplication(backend, { currentPlatform: OPTIONS });
    expect(started).toEqual([OPTIONS]);
  });

  it.each([
    [
      'its message',
      firebaseError('app/invalid-api-key', 'API key not valid.'),
      'Firebase could not start: API key not valid.',
    ],
    [
      'its code when it has no message',
      firebaseError('app/no-options'),
      'Firebase could not start: app/no-options',
    ],
  ])('turns a backend start failure into the blocked screen with %s', async (_, failure, text) => {
    const { backend } = fakeBackend(0, failure);
    await show(liveApplication(backend, { currentPlatform: OPTIONS }));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('opens the account gate of the customer once the backend has started', async () => {
    // Held by the test in place of the account the fake backend would create, because the test has
    // to emit on the same object the gate is watching.
    const account = new FakeAccount();
    const { backend } = fakeBackend();
    await show(
      liveApplication({ ...backend, account: async () => account }, { currentPlatform: OPTIONS }),
    );
    // Until the first authentication event the gate can't tell signed in from signed out, so it
    // shows loading; the null event settles it as signed out.
    expect(screen.getByLabelText('Loading your account')).toBeOnTheScreen();
    await act(async () => account.emit(null));
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  });

  // An error that is not the backend client's own rejects the promise, so no element is returned
  // and the caller has to deal with it.
  it('passes any other start failure on to the launcher', async () => {
    const { backend } = fakeBackend(0, new TypeError('not a backend error'));
    await expect(liveApplication(backend, { currentPlatform: OPTIONS })).rejects.toThrow(
      'not a backend error',
    );
  });
});

describe('FirebaseBuildOptions', () => {
  const NONE: BuildSettings = {
    apiKey: undefined,
    appId: undefined,
    messagingSenderId: undefined,
    projectId: undefined,
    authDomain: undefined,
    storageBucket: undefined,
  };

  // Both the API key and the app id must be non-empty; an empty string counts as missing. The last
  // row shows that the other four settings are not required.
  it.each<[string, Partial<BuildSettings>, boolean]>([
    ['nothing set', {}, false],
    ['an app id but an empty API key', { apiKey: '', appId: OPTIONS.appId }, false],
    ['an API key but no app id', { apiKey: OPTIONS.apiKey }, false],
    ['an API key and an empty app id', { apiKey: OPTIONS.apiKey, appId: '' }, false],
    ['an API key and an app id', { apiKey: OPTIONS.apiKey, appId: OPTIONS.appId }, true],
  ])('with %s, isConfigured is %p', (_, settings, configured) => {
    const options = buildOptionsFrom(() => ({ ...NONE, ...settings }));
    expect(options.isConfigured).toBe(configured);
    expect(options.currentPlatform !== undefined).toBe(configured);
  });

  // The getter closes over `settings`, so swapping the object between two reads shows that no
  // earlier answer is kept.
  it('reads all six settings afresh on each read', () => {
    let settings: BuildSettings = { ...OPTIONS };
    const options = buildOptionsFrom(() => settings);
    expect(options.currentPlatform).toEqual(OPTIONS);
    settings = { ...OPTIONS, projectId: 'demo-other' };
    expect(options.currentPlatform?.projectId).toBe('demo-other');
  });
});

describe('emulatorSettings', () => {
  const none = {
    host: undefined,
    authPort: undefined,
    firestorePort: undefined,
    functionsPort: undefined,
  };

  // Settings arrive as text and ports leave as numbers. A host made of blanks counts as none, and
  // each port left undefined takes its usual number, as in the last row.
  it.each([
    ['no host', none, undefined],
    ['an empty host', { ...none, host: ' ' }, undefined],
    [
      'a host and its ports',
      { host: '127.0.0.1', authPort: '9199', firestorePort: '8180', functionsPort: '5101' },
      { host: '127.0.0.1', authPort: 9199, firestorePort: 8180, functionsPort: 5101 },
    ],
    [
      'a host alone, with the usual ports',
      { ...none, host: 'localhost' },
      { host: 'localhost', authPort: 9099, firestorePort: 8080, functionsPort: 5001 },
    ],
  ])('with %s', (_, settings, expected) => {
    expect(emulatorSettings(settings)).toEqual(expected);
    // The top bar's "Local backend" mark follows the same setting.
    expect(usesLocalBackend(settings)).toBe(expected !== undefined);
  });

  // 99999 is all digits but above 65535, the highest port number, so the range is checked as well
  // as the format.
  it('refuses a port that is not one', () => {
    expect(() => emulatorSettings({ ...none, host: '127.0.0.1', authPort: '99999' })).toThrow(
      'The emulator port "99999" is not a port number.',
    );
  });
});

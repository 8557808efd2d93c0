/*
 * Drives the account menu through the rendered app and checks what the customer reads, what the
 * backend is asked and when the session ends. The tests of the export's outcome render the
 * workspace alone so that the save step can be watched, while the deletion tests go through the
 * sign-in gate, because signing out has to bring the sign-in screen back. Backend answers are
 * planted on a fake gateway before the menu item is pressed, and some are held open so that the
 * state in between can be checked. The last group tests the file name without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ACCOUNT_REFUSALS } from '../../../../contract';
import { renderInApp, settle } from '../../../shell/testing';
import { setFreshControlWindow } from '../../../shell/frame/freshControls';
import {
  CONNECTION_LOST,
  ConnectionLostError,
  FormatError,
  FunctionsError,
} from '../../common/backendErrors';
import { liveTheme } from '../../common/liveTheme';
import { deferred } from '../../common/testing';
import { FirebaseAuthGate } from '../../startup/FirebaseAuthenticationApp';
import { FakeAccount } from '../../startup/testing';
import { FAKE_EXPORT, FakeOrderGateway } from '../data/testing';
import { FirebaseOperationsWorkspace } from '../FirebaseOperationsWorkspace';
import { ACCOUNT_SENTENCES, DELETE_QUESTION } from './accountTexts';
import { dataFile, type DataFile } from './dataFile';

/**
 * The customer's workspace behind the account gate, signed in. Signing out lands on the sign-in
 * screen, as the real account does.
 */
async function signedIn() {
  const account = new FakeAccount();
  // Replaced before the gate renders, so the flow's sign-out is both recorded and followed by the
  // null user that moves the gate to its sign-in screen.
  account.signOut = async () => {
    account.calls.push({ name: 'signOut' });
    account.emit(null);
  };
  renderInApp(<FirebaseAuthGate role="customer" account={account} />, {
    theme: liveTheme(),
    messageMode: 'after',
  });
  await act(async () => account.emit({ uid: 'customer-1' }));
  // Read after the user is emitted, since the newest gateway of the account is the one the
  // signed-in workspace uses; answers planted on an older one would not reach it.
  return { account, gateway: account.gateways.at(-1) as FakeOrderGateway };
}

/** The workspace alone, with the data file's save seam in the test's hands. */
function withSaveSeam() {
  const account = new FakeAccount();
  const gateway = new FakeOrderGateway();
  const saved: DataFile[] = [];
  // Answering true means the file went somewhere, which makes the flow say the download sentence;
  // false would end it without a sentence.
  const saveFile = jest.fn(async (file: DataFile) => {
    saved.push(file);
    return true;
  });
  renderInApp(
    <FirebaseOperationsWorkspace
      user={{ uid: 'customer-1' }}
      role="customer"
      gateway={gateway}
      account={account}
      saveFile={saveFile}
    />,
    { theme: liveTheme(), messageMode: 'after' },
  );
  return { gateway, saveFile, saved };
}

const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Account' }));
/**
 * Presses the item straight after the menu button, with no wait between them, then lets the chosen
 * flow run on until it ends or meets a promise the test still holds open.
 */
const choose = async (item: string) => {
  openMenu();
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
  await settle();
};

describe('the account menu', () => {
  it('downloads the export as a JSON file, saying so while it prepares it', async () => {
    const { gateway, saved } = withSaveSeam();
    // Held open so that the busy state can be seen: an answer that came at once would take the
    // preparing sentence away before it could be checked.
    const exported = deferred<typeof FAKE_EXPORT>();
    gateway.answer('exportMyData', () => exported.promise);
    await choose('Download my data');
    expect(screen.getByText(ACCOUNT_SENTENCES.preparing)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Account' })).toBeDisabled();

    await act(async () => exported.resolve(FAKE_EXPORT));
    await settle();
    expect(gateway.callsOf('exportMyData')).toHaveLength(1);
    expect(saved).toHaveLength(1);
    // The flow names the file with the real clock, so just the shape of the date is checked here;
    // exact dates are covered by the data file tests below.
    expect(saved[0]!.name).toMatch(/^tovaro-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    // Parsed before comparing, because the text is indented JSON with a closing line break.
    expect(JSON.parse(saved[0]!.text)).toEqual(FAKE_EXPORT);
    expect(screen.getByText(ACCOUNT_SENTENCES.downloaded)).toBeOnTheScreen();
    expect(screen.queryByText(ACCOUNT_SENTENCES.preparing)).toBeNull();
  });

  it.each([
    [
      'a refusal, in the backend’s words',
      new FunctionsError('internal', 'Try again later.'),
      'Try again later.',
    ],
    [
      'a refusal without words',
      new FunctionsError('internal', ''),
      'Your data could not be prepared.',
    ],
    ['a lost connection', new ConnectionLostError('functions', 'unavailable'), CONNECTION_LOST],
    [
      'an export it cannot read',
      new FormatError('Your data came back in a form the app cannot read.'),
      'Your data came back in a form the app cannot read.',
    ],
  ])('says %s and saves nothing', async (_, failure, sentence) => {
    const { gateway, saveFile } = withSaveSeam();
    gateway.answer('exportMyData', () => Promise.reject(failure));
    await choose('Download my data');
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    // The export fails before the save step is reached, and the flow's own catch surrounds the
    // save alone, so these failures are worded by the action frame's failure table.
    expect(saveFile).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Account' })).toBeEnabled();
  });

  it('asks before deleting, and keeping the account calls nothing', async () => {
    const { account, gateway } = await signedIn();
    await choose('Delete my account');
    expect(screen.getByText(DELETE_QUESTION.title)).toBeOnTheScreen();
    expect(screen.getByText(DELETE_QUESTION.body)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep my account' }));
    await settle();
    expect(screen.queryByText(DELETE_QUESTION.title)).toBeNull();
    expect(gateway.callsOf('deleteMyAccount')).toHaveLength(0);
    // An answer other than true ends the flow before the erasure, so neither the backend call nor
    // the sign-out that follows it may happen.
    expect(account.calls.map((call) => call.name)).not.toContain('signOut');
  });

  it('deletes once for a double tap, signs out, and says so on the sign-in screen', async () => {
    const { account, gateway } = await signedIn();
    const deleted = deferred<void>();
    gateway.answer('deleteMyAccount', () => deleted.promise);
    await choose('Delete my account');
    // The menu item and the dialog's confirm button carry the same words; the role tells them
    // apart.
    const confirm = screen.getByRole('button', { name: 'Delete my account' });
    fireEvent.press(confirm);
    // The second press comes before anything has settled, while the erasure is still pending, so a
    // flow that did not guard against it would call the backend twice.
    fireEvent.press(confirm);
    await settle();
    expect(screen.getByText(ACCOUNT_SENTENCES.deleting)).toBeOnTheScreen();
    expect(gateway.callsOf('deleteMyAccount')).toHaveLength(1);

    await act(async () => deleted.resolve());
    await settle();
    // The sign-out follows the erasure in the flow itself, after the deleted sentence has been
    // handed on, which is why that sentence can still be read once the workspace is gone.
    expect(account.calls.filter((call) => call.name === 'signOut')).toHaveLength(1);
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    expect(screen.getByText(ACCOUNT_SENTENCES.deleted)).toBeOnTheScreen();

    // The next person to sign in is not told of it.
    await act(async () => account.emit({ uid: 'customer-2' }));
    // A second customer signs in and out again, which must leave a sign-in screen without the
    // first one's message.
    await act(async () => account.emit(null));
    expect(screen.queryByText(ACCOUNT_SENTENCES.deleted)).toBeNull();
  });

  it('shows a refusal in the backend’s words and stays signed in', async () => {
    const { account, gateway } = await signedIn();
    gateway.answer('deleteMyAccount', () =>
      Promise.reject(new FunctionsError('failed-precondition', ACCOUNT_REFUSALS.refillInProgress)),
    );
    await choose('Delete my account');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    await settle();
    expect(screen.getByText(ACCOUNT_REFUSALS.refillInProgress)).toBeOnTheScreen();
    expect(screen.getByText('My refill service')).toBeOnTheScreen();
    // The rejected call throws before the flow can mark itself as still busy, so its cleanup
    // clears the working state. After a successful erasure that state is kept instead, until the
    // page is replaced.
    expect(screen.queryByText(ACCOUNT_SENTENCES.deleting)).toBeNull();
    expect(account.calls.map((call) => call.name)).not.toContain('signOut');
  });

  it('ignores a tap on an item that appeared under the finger that opened the menu', async () => {
    const { gateway } = await signedIn();
    // Set after signing in and before the menu opens: the item is then pressed the moment it
    // appears, and that press has to be dropped.
    setFreshControlWindow();
    await choose('Download my data');
    expect(gateway.callsOf('exportMyData')).toHaveLength(0);
  });
});

describe('the data file', () => {
  // The times sit at both edges of a day to hold the name to local time. One hour ahead of UTC,
  // midnight on 31 December is still 30 December in UTC, so a name taken from the UTC date would
  // be a day early. Months count from 0 in the constructor, so 0 gives `01`.
  it.each([
    [new Date(2025, 0, 5, 23, 59), 'tovaro-my-data-2025-01-05.json'],
    [new Date(2025, 11, 31, 0, 0), 'tovaro-my-data-2025-12-31.json'],
  ])('is named for the day on the device (%s)', (now, name) => {
    expect(dataFile(FAKE_EXPORT, now).name).toBe(name);
  });
});

/*
 * Checks whether an action's outcome reaches the message bar or the error log. Every case goes
 * through `runOnce`, which presses the button, settles the work and returns the bar's messages,
 * while `reported` collects what the error reporter receives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ArgumentError, StateError } from '../operations';
import { useActionRunner } from './actions';
import { setErrorReporter } from './errorReport';
import { renderInApp } from './testing';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function ActionButton({ action }: { action: () => Promise<unknown> }) {
  const runAction = useActionRunner();
  return <Text onPress={() => runAction(action, 'Done.')}>Run</Text>;
}

describe('useActionRunner', () => {
  let reported: unknown[];
  let restore: () => void;
  beforeEach(() => {
    reported = [];
    // `setErrorReporter` hands back the function that undoes the swap, called after each test.
    restore = setErrorReporter((error) => reported.push(error));
  });
  afterEach(() => restore());

  // The order matters: the press starts the action, the optional unmount removes its page, and
  // only then does `outcome` settle the work, inside `act` so that the follow-up has run before
  // the messages are read.
  async function runOnce(
    outcome: (work: ReturnType<typeof deferred>) => void,
    unmountFirst = false,
  ) {
    const work = deferred();
    const view = renderInApp(<ActionButton action={() => work.promise} />);
    fireEvent.press(screen.getByText('Run'));
    if (unmountFirst) view.unmount();
    await act(async () => outcome(work));
    return view.messages;
  }

  // The failure text embeds `String(error)`, so `new Error('disk full')` appears as "Error: disk
  // full".
  it.each([
    ['success', (work: ReturnType<typeof deferred>) => work.resolve(), ['Done.']],
    [
      'a general failure',
      (work: ReturnType<typeof deferred>) => work.reject(new Error('disk full')),
      ['Action failed: Error: disk full. Please retry.'],
    ],
  ])('reports %s in the message bar', async (_, outcome, expected) => {
    expect(await runOnce(outcome)).toEqual(expected);
    expect(reported).toEqual([]);
  });

  it.each([
    ['a state error', new StateError('Order KX-1 was not found.')],
    ['an argument error', new ArgumentError('quantityKg', 'Must be positive.')],
  ])('leaves %s to the error log and shows nothing', async (_, error) => {
    expect(await runOnce((work) => work.reject(error))).toEqual([]);
    expect(reported).toEqual([error]);
  });

  it.each([
    ['succeeds', (work: ReturnType<typeof deferred>) => work.resolve()],
    ['fails', (work: ReturnType<typeof deferred>) => work.reject(new Error('late'))],
  ])('shows nothing when the action %s after its page has gone', async (_, outcome) => {
    // A late success is dropped, while a late failure goes to the error log instead of the bar.
    expect(await runOnce(outcome, true)).toEqual([]);
  });
});

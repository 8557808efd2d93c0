/*
 * Exercises how a page's flow reports its outcome: on the message bar, on the inline line, or to
 * the error reporter. Small pages with a button per flow are drawn in the app's test surroundings,
 * and a press starts the flow through the page's `run`. Since outcomes are shown by `afterPaint`
 * and not when the flow ends, the tests wait between pressing and reading. Flows held open by a
 * deferred promise let a test act in the middle of a run, for instance by pressing again or taking
 * the page away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { AppError, InputError } from '../core/errors';
import { nextTask, renderInApp, settle } from '../testing';
import { ActionButton } from './ActionButton';
import {
  PageScope,
  toInline,
  toMessage,
  useActionFrame,
  type FailureTable,
  type Flow,
} from './actions';
import { setErrorReporter } from './errorReport';

/**
 * A promise the test settles by hand. The promise executor runs synchronously, so both functions
 * are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Needs a `PageScope` above it, or `useActionFrame` throws. The second button starts nothing: it
 * is there to show whether the page as a whole is disabled.
 */
function Page({ flow, failures }: { flow: Flow; failures?: FailureTable }) {
  const frame = useActionFrame();
  return (
    <View>
      <ActionButton onPress={() => frame.run(flow, failures)}>Run</ActionButton>
      <ActionButton onPress={() => undefined}>Other</ActionButton>
      {frame.inlineError ? <Text>{frame.inlineError}</Text> : null}
    </View>
  );
}

/** A page that can be taken away, as a role switch or a tab does. */
function Removable({ children }: { children: React.ReactNode }) {
  // Turning this off unmounts the `PageScope`, whose cleanup marks the page as gone and closes the
  // overlays opened under its tag.
  const [shown, setShown] = useState(true);
  return (
    <View>
      <Text onPress={() => setShown(false)}>Leave</Text>
      {shown ? <PageScope>{children}</PageScope> : null}
    </View>
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the action frame', () => {
  let reported: unknown[];
  let restore: () => void;
  beforeEach(() => {
    reported = [];
    // Setting a reporter hands back the function that undoes it, so each test collects into its
    // own array.
    restore = setErrorReporter((error) => reported.push(error));
  });
  afterEach(() => restore());

  // Names two kinds only. Any other kind except `offline`, which has a route of its own, ends up
  // in `reported`.
  const FAILURES: FailureTable = {
    state: toMessage((sentence) => `Refused: ${sentence}`),
    general: toInline((failure) => `Failed: ${failure}.`),
  };

  // A general failure is worded from `String(error)`, so `new Error('disk full')` becomes `Error:
  // disk full` and the inline line reads `Failed: Error: disk full.`
  it.each([
    ['a success message', () => 'Done.', ['Done.'], undefined],
    [
      'a state refusal in the message bar',
      () => Promise.reject(new AppError('state', 'Order KX-1 was not found.')),
      ['Refused: Order KX-1 was not found.'],
      undefined,
    ],
    [
      'a general failure on the inline line',
      () => Promise.reject(new Error('disk full')),
      [],
      'Failed: Error: disk full.',
    ],
  ])('shows %s', async (_, flow, messages, inline) => {
    const view = renderInApp(<Page flow={flow} failures={FAILURES} />);
    press('Run');
    await settle();
    expect(view.messages).toEqual(messages);
    if (inline) expect(screen.getByText(inline)).toBeOnTheScreen();
    expect(reported).toEqual([]);
  });

  // An empty backend message falls back to the code, `unavailable`, while an empty `functions`
  // message reaches the route as it is, so the table can supply `Not sent.` The last row has the
  // name but is not an `AppError`, so it is worded as `BackendError: x`.
  it.each([
    [
      'a backend failure without message, by its code',
      new AppError('backend', '', 'unavailable'),
      'unavailable',
    ],
    [
      'a backend failure by its message',
      new AppError('backend', 'Try later.', 'unavailable'),
      'Try later.',
    ],
    [
      "a function's refusal without message, as the action's own",
      new AppError('functions', '', 'internal'),
      'Not sent.',
    ],
    [
      'an error only named like a backend one, as general',
      Object.assign(new Error('x'), { name: 'BackendError' }),
      'general: BackendError: x',
    ],
  ])('reads %s', async (_, error, text) => {
    const failures: FailureTable = {
      backend: toMessage((sentence) => sentence),
      functions: toMessage((sentence) => sentence || 'Not sent.'),
      general: toMessage((failure) => `general: ${failure}`),
    };
    const view = renderInApp(<Page flow={() => Promise.reject(error)} failures={failures} />);
    press('Run');
    await settle();
    expect(view.messages).toEqual([text]);
  });

  it('leaves a kind its table does not name to the error report, showing nothing', async () => {
    const error = new InputError('Must be positive.');
    const view = renderInApp(<Page flow={() => Promise.reject(error)} failures={FAILURES} />);
    press('Run');
    await settle();
    expect(view.messages).toEqual([]);
    expect(reported).toEqual([error]);
  });

  it('runs one flow at a time and disables the page once a flow outlives its press', async () => {
    const work = deferred<void>();
    const flow = jest.fn(() => work.promise.then(() => 'Done.'));
    const view = renderInApp(<Page flow={flow} />);
    press('Run');
    // Refused by the `running` ref, which the first press set synchronously, before any redraw
    // could disable the button.
    press('Run');
    expect(flow).toHaveBeenCalledTimes(1);
    // Busy is set from a zero-delay timer, so the page is disabled only after a task has passed
    // with the flow still pending.
    await nextTask();
    expect(screen.getByRole('button', { name: 'Other' })).toBeDisabled();
    await act(async () => work.resolve());
    await settle();
    expect(screen.getByRole('button', { name: 'Other' })).toBeEnabled();
    expect(view.messages).toEqual(['Done.']);
  });

  it('draws a quick flow’s change first and its message after, refusing presses until then', async () => {
    const flow = jest.fn(() => 'Done.');
    const view = renderInApp(<Page flow={flow} />);
    press('Run');
    // Lets the flow's promise callbacks run but not yet the work after the paint: the busy timer
    // is already cleared, while the guard still holds and the message waits.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Other' })).toBeEnabled();
    expect(view.messages).toEqual([]);
    press('Run');
    expect(flow).toHaveBeenCalledTimes(1);
    await settle();
    expect(view.messages).toEqual(['Done.']);
    press('Run');
    expect(flow).toHaveBeenCalledTimes(2);
  });

  // Both endings are dropped, at different points: a success still prepares its message, which is
  // skipped once the page is unmounted, while a `state` failure finds `stillShown()` false and
  // prepares none.
  it.each([
    ['succeeds', (work: ReturnType<typeof deferred<void>>) => work.resolve()],
    [
      'fails',
      (work: ReturnType<typeof deferred<void>>) => work.reject(new AppError('state', 'late')),
    ],
  ])('shows nothing when the flow %s after its page has gone', async (_, outcome) => {
    const work = deferred<void>();
    const view = renderInApp(
      <Removable>
        <Page flow={() => work.promise.then(() => 'Done.')} failures={FAILURES} />
      </Removable>,
    );
    press('Run');
    fireEvent.press(screen.getByText('Leave'));
    await act(async () => outcome(work));
    expect(view.messages).toEqual([]);
  });

  it('closes the sheet a flow opened when its page goes away, answering nothing', async () => {
    const answers: unknown[] = [];
    renderInApp(
      <Removable>
        <Page
          flow={async ({ overlays }) => {
            answers.push(await overlays.openSheet(() => <Text>Sheet body</Text>));
          }}
        />
      </Removable>,
    );
    await act(async () => press('Run'));
    expect(screen.getByText('Sheet body')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    expect(screen.queryByText('Sheet body')).toBeNull();
    // One `undefined` entry means the sheet's promise did settle, as dismissed; had it stayed
    // pending, the flow would never have reached `push` and the array would be empty.
    expect(answers).toEqual([undefined]);
  });
});

describe('the action frame’s messages', () => {
  it('puts a page’s newer outcome in place of its older one, and leaves another page’s waiting', async () => {
    // Each press of Run takes the next answer, so the two runs of the same page report different
    // messages.
    const answers = ['New orders are paused.', 'The station is taking orders again.'];
    const { queue } = renderInApp(
      <>
        <PageScope>
          <Page flow={async () => answers.shift()} />
        </PageScope>
        <PageScope>
          <View>
            <Shown />
          </View>
        </PageScope>
      </>,
      { messageMode: 'after' },
    );
    press('Other page');
    await settle();
    press('Run');
    await settle();
    expect(queue.getSnapshot()?.text).toBe('Saved on the other page.');
    press('Run');
    await settle();
    // With the other page's message out of the way, the next one is the second answer: it took the
    // place of `New orders are paused.`, which had the same page's tag.
    queue.dismiss(queue.getSnapshot()!.id);
    expect(queue.getSnapshot()?.text).toBe('The station is taking orders again.');
  });
});

/**
 * Sits in a second `PageScope`, so its message carries a different tag and the first page's
 * outcomes do not replace it.
 */
function Shown() {
  const frame = useActionFrame();
  return (
    <ActionButton onPress={() => frame.run(async () => 'Saved on the other page.')}>
      Other page
    </ActionButton>
  );
}

/*
 * Checks the call panel against a real demo engine, and the liveness test on its own. Each panel
 * case brings the sample order's call to ringing or connected, renders one side's view, presses a
 * button, and then reads the engine's state, the messages shown and the errors reported. The error
 * reporter is swapped around each test, so a failure that reaches no message can still be
 * asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CallSession, type CallStatus } from '../engine';
import { setErrorReporter } from '../../shell';
import { renderInApp, settle } from '../../shell/testing';
import { CallStatePanel, isLiveCall } from './calls';
import { SAMPLE_ORDER_ID, deferred, engineAt } from './testing';

/**
 * These names go straight to jest.spyOn, so each must be a method of the engine.
 */
type CallOperation = 'answerCall' | 'declineCall' | 'endCall';

/**
 * Goes through the engine's own steps, since a call has to ring before it can be answered. The
 * result includes what renderInApp returns, such as messages and unmount.
 */
async function showCall(status: 'ringing' | 'connected', customerView: boolean) {
  const engine = await engineAt('paid');
  const ringing = await engine.callCustomer(SAMPLE_ORDER_ID);
  if (status === 'connected') await engine.answerCall(ringing.id);
  // Read back after the optional answer, so the panel is built from the current state and not from
  // the earlier ringing result.
  const call = engine.snapshot.activeCall;
  if (call === undefined) throw new Error('no call');
  const view = renderInApp(
    <CallStatePanel call={call} customerView={customerView} repository={engine} />,
  );
  return { engine, call, ...view };
}

/**
 * A new array for each test keeps one test's errors out of the next.
 */
let reported: unknown[];
let restoreReporter: () => void;
beforeEach(() => {
  reported = [];
  // setErrorReporter hands back the function that undoes it, which afterEach must run so the
  // collector does not outlive its test.
  restoreReporter = setErrorReporter((error) => reported.push(error));
});
afterEach(() => restoreReporter());

describe('CallStatePanel', () => {
  // One row of the table: the starting state, what the panel shows, the button pressed, and the
  // engine call, message and final status that must follow.
  type Form = Readonly<{
    status: 'ringing' | 'connected';
    customerView: boolean;
    title: string;
    buttons: string[];
    press: string;
    operation: CallOperation;
    message: string;
    after: CallStatus;
  }>;
  const answerOrDecline = ['Answer demo call', 'Decline'];

  it.each<Form>([
    {
      status: 'ringing',
      customerView: true,
      title: 'Incoming vendor call',
      buttons: answerOrDecline,
      press: 'Answer demo call',
      operation: 'answerCall',
      message: 'Demo call accepted · no audio connected.',
      after: 'connected',
    },
    {
      status: 'ringing',
      customerView: true,
      title: 'Incoming vendor call',
      buttons: answerOrDecline,
      press: 'Decline',
      operation: 'declineCall',
      message: 'Demo call declined.',
      after: 'declined',
    },
    {
      status: 'ringing',
      customerView: false,
      title: 'Calling Ada Nwosu',
      buttons: ['Cancel call'],
      press: 'Cancel call',
      operation: 'endCall',
      message: 'Demo call cancelled.',
      after: 'ended',
    },
    {
      status: 'connected',
      customerView: true,
      title: 'Vendor call accepted',
      buttons: ['End demo call'],
      press: 'End demo call',
      operation: 'endCall',
      message: 'Demo call ended.',
      after: 'ended',
    },
    {
      status: 'connected',
      customerView: false,
      title: 'Customer answered',
      buttons: ['End demo call'],
      press: 'End demo call',
      operation: 'endCall',
      message: 'Demo call ended.',
      after: 'ended',
    },
  ])(
    '$status, customer view $customerView: "$title"; "$press" runs $operation',
    async ({ status, customerView, title, buttons, press, operation, message, after }) => {
      const { engine, call, messages } = await showCall(status, customerView);
      // The spy still calls the real method, so the status check below sees a true engine change.
      // It works after rendering because the panel looks the method up when the button is pressed.
      const run = jest.spyOn(engine, operation);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText('Order KX-209 · demo only, no audio connected')).toBeOnTheScreen();
      // The count rules out extra buttons; the loop after it checks the names of the expected
      // ones.
      expect(screen.queryAllByRole('button')).toHaveLength(buttons.length);
      for (const label of buttons) {
        expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
      }

      fireEvent.press(screen.getByRole('button', { name: press }));
      // The press only starts asynchronous work, so the message and the new status are checked
      // after it has settled.
      await settle();

      expect(run).toHaveBeenCalledTimes(1);
      expect(run).toHaveBeenCalledWith(call.id);
      expect(engine.snapshot.activeCall?.status).toBe(after);
      expect(messages).toEqual([message]);
    },
  );

  it('leaves a second answer to the error log and the call as it is', async () => {
    const { engine, call, messages } = await showCall('ringing', true);
    // The panel is rendered once with the ringing call and never given a newer one, so this button
    // remains and can be pressed a second time when the engine's call is already connected.
    const answer = screen.getByRole('button', { name: 'Answer demo call' });
    fireEvent.press(answer);
    await settle();
    fireEvent.press(answer);
    await settle();

    expect(messages).toEqual(['Demo call accepted · no audio connected.']);
    // The refusal must reach the reporter and add no second message, which the messages check
    // above confirms.
    expect(reported).toEqual([new Error(`Call ${call.id} is connected, not ringing.`)]);
    expect(engine.snapshot.activeCall?.status).toBe('connected');
  });

  it('shows nothing when the panel is gone before the engine answers', async () => {
    const { engine, messages, unmount } = await showCall('connected', false);
    // A promise the test resolves by hand keeps endCall pending, so the unmount surely comes
    // before the answer.
    const work = deferred();
    jest.spyOn(engine, 'endCall').mockReturnValueOnce(work.promise);

    fireEvent.press(screen.getByRole('button', { name: 'End demo call' }));
    unmount();
    await act(async () => work.resolve());

    expect(messages).toEqual([]);
  });
});

describe('isLiveCall', () => {
  const call = (status: CallStatus) =>
    new CallSession({ id: 'CALL-1', orderId: 'KX-209', customerName: 'Ada Nwosu', status });

  // Covers a missing call and each of the four statuses; only ringing and connected count as live.
  it.each<[string, CallSession | undefined, boolean]>([
    ['no call', undefined, false],
    ['a ringing call', call('ringing'), true],
    ['a connected call', call('connected'), true],
    ['a declined call', call('declined'), false],
    ['an ended call', call('ended'), false],
  ])('holds for %s: %s', (_, session, live) => {
    expect(isLiveCall(session)).toBe(live);
  });
});

/*
 * Checks when a driver's location goes out, how a share's state changes, and which sentence a
 * failed send leaves. A `LocationSharing` is driven by a fake device source and a recorded `send`
 * under Jest's fake clock, so the 50 m rule and the 30 s interval can be stepped through exactly.
 * The sharing tests start an order, move the device, let promises and timers run, then read the
 * recorded sends or the snapshot. The clock is advanced with the async call because a send settles
 * in a promise callback, not in the timer itself.
 */
import { ConnectionLostError, FunctionsError } from '../../common/backendErrors';
import { deferred } from '../../common/testing';
import type { Position } from '../data/stationRecords';
import {
  SHARING_CONNECTION_LOST,
  LocationSharing,
  SHARE_EVERY_MS,
  sendFailureSentence,
} from './locationSharing';
import { FakePositionSource } from './testing';

// Metres north of a start in Port Harcourt, as a latitude (a degree of latitude is 111,195 m).
const START = { latitude: 4.8156, longitude: 7.0498 };
/**
 * 111,195 is a hair below the degree `distanceMetres` works with (about 111,195.08 m), so
 * `north(50)` measures just over 50 m from the start. With 111,196 it would measure just under,
 * miss the `>=` threshold, and the 50 m row would fail.
 */
const north = (metres: number) => START.latitude + metres / 111_195;

type Sent = [orderId: string, position: Position];

/**
 * Builds a fresh source, record and book for one test. `answer` is called at the moment of each
 * send, so a test can hold a send open, reject it, or change the outcome between sends; by default
 * it goes through.
 */
function sharing(answer: () => Promise<void> = () => Promise.resolve()) {
  const source = new FakePositionSource();
  const sent: Sent[] = [];
  const book = new LocationSharing(source);
  const start = (orderId: string) =>
    book.start(orderId, (position) => {
      // Recorded before the answer is known, so `sent` counts attempts, failed ones included.
      sent.push([orderId, position]);
      return answer();
    });
  const latitudesSent = () => sent.map(([, position]) => position.latitude);
  const move = async (metres: number) => {
    source.moveTo(north(metres), START.longitude);
    // Advancing by 0 ms lets the send's promise settle without moving the clock. Otherwise the
    // share would still be sending at the next move, which would be queued instead of sent.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { source, sent, book, start, latitudesSent, move };
}

/**
 * Undefined means the order has no share, unlike a refused share, which keeps its entry as
 * `typed`.
 */
const stateOf = (book: LocationSharing, orderId = 'order-1') => book.getSnapshot().get(orderId);

// The fake clock also drives `Date`, so `lastSentAt` can be compared exactly. Months count from 0:
// this is 4 March, 9:30 local time.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 4, 9, 30) }));
afterEach(() => jest.useRealTimers());

describe('which positions a share sends', () => {
  // The third row traced: 0 goes out as the first position, 49 is too near, 50 goes out and
  // becomes the new reference, 99 is 49 m from it and stays, 150 is 100 m from it and goes out.
  it.each<[string, readonly number[], readonly number[]]>([
    ['the first position at once', [0], [0]],
    ['nothing for moves under 50 m from the last one sent', [0, 20, 49, 30], [0]],
    ['a move of 50 m or more', [0, 49, 50, 99, 150], [0, 50, 150]],
    // Measured from the last one sent, not the last one seen: small steps add up.
    ['small steps once they add up to 50 m', [0, 30, 60], [0, 60]],
    ['a move back to where it started', [0, 80, 0], [0, 80, 0]],
  ])('sends %s', async (_, moves, expected) => {
    const { start, move, latitudesSent } = sharing();
    start('order-1');
    // No time passes in this loop, so the 30 s timer cannot add a send to the list.
    for (const metres of moves) await move(metres);
    expect(latitudesSent()).toEqual(expected.map(north));
  });

  it('sends the latest position every 30 s after the last send, moved or not', async () => {
    const { start, move, latitudesSent } = sharing();
    start('order-1');
    await move(0);
    await jest.advanceTimersByTimeAsync(SHARE_EVERY_MS - 1);
    expect(latitudesSent()).toEqual([north(0)]);
    // 10 m is too near to send, but it replaces the latest position, which is what the timer picks
    // up 1 ms later.
    await move(10);
    await jest.advanceTimersByTimeAsync(1);
    expect(latitudesSent()).toEqual([north(0), north(10)]);
    // A send for a move starts the 30 s again.
    await jest.advanceTimersByTimeAsync(10_000);
    // 70 is 60 m from the 10 sent last, so it goes out 10 s into the interval. The old timer would
    // have fired 20 s from here; the 29,999 ms of silence that follow show it was cleared.
    await move(70);
    await jest.advanceTimersByTimeAsync(SHARE_EVERY_MS - 1);
    expect(latitudesSent()).toEqual([north(0), north(10), north(70)]);
    await jest.advanceTimersByTimeAsync(1);
    expect(latitudesSent()).toEqual([north(0), north(10), north(70), north(70)]);
  });

  it('sends nothing on the 30 s while the device has given no position yet', async () => {
    const { start, sent } = sharing();
    start('order-1');
    // The timer is armed by a send, and the first send needs a position, so these 90 s pass with
    // no timer at all.
    await jest.advanceTimersByTimeAsync(3 * SHARE_EVERY_MS);
    expect(sent).toEqual([]);
  });

  it('never has two sends on their way: one wanted meanwhile waits and takes the latest', async () => {
    const answers: ReturnType<typeof deferred<void>>[] = [];
    const { start, move, latitudesSent } = sharing(() => {
      // A send stays open until the test resolves its answer, so the moves below meet one still on
      // its way.
      const answer = deferred<void>();
      answers.push(answer);
      return answer.promise;
    });
    start('order-1');
    await move(0);
    await move(100);
    await move(200);
    // The interval runs out with the send still open: like the moves to 100 and 200, it merely
    // sets the `wanted` flag.
    await jest.advanceTimersByTimeAsync(SHARE_EVERY_MS);
    expect(latitudesSent()).toEqual([north(0)]);
    answers[0]!.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(latitudesSent()).toEqual([north(0), north(200)]);
    answers[1]!.resolve();
    await jest.advanceTimersByTimeAsync(0);
    // The three requests made while waiting became one send, and the flag was cleared before it
    // started, so its answer triggers no third.
    expect(latitudesSent()).toHaveLength(2);
  });

  it('shares each order on its own', async () => {
    const { start, move, sent } = sharing();
    start('order-1');
    await move(0);
    start('order-2');
    // The same 10 m is order-1's second position, too near its last send, and order-2's first,
    // which goes out whatever the distance.
    await move(10);
    expect(sent).toEqual([
      ['order-1', { latitude: north(0), longitude: START.longitude }],
      ['order-2', { latitude: north(10), longitude: START.longitude }],
    ]);
  });
});

describe('how a share stands', () => {
  it('notes when a position last went through, and a failure without stopping', async () => {
    let fail = false;
    const { book, start, move, latitudesSent } = sharing(() =>
      fail
        ? Promise.reject(new FunctionsError('failed-precondition', 'Only an order on its way.'))
        : Promise.resolve(),
    );
    start('order-1');
    expect(stateOf(book)).toEqual({ kind: 'device', lastSentAt: undefined, failure: undefined });
    await move(0);
    const firstSentAt = new Date(2026, 2, 4, 9, 30);
    expect(stateOf(book)).toEqual({ kind: 'device', lastSentAt: firstSentAt, failure: undefined });

    fail = true;
    // The interval sends the unmoved position again and this attempt fails, so `lastSentAt` keeps
    // the time of the earlier success.
    await jest.advanceTimersByTimeAsync(SHARE_EVERY_MS);
    expect(stateOf(book)).toEqual({
      kind: 'device',
      lastSentAt: firstSentAt,
      failure: 'Only an order on its way.',
    });

    fail = false;
    // 60 m from the last attempt, so it goes out at once, at 9:30:30, without waiting for the next
    // interval. Its success clears the failure.
    await move(60);
    expect(latitudesSent()).toEqual([north(0), north(0), north(60)]);
    expect(stateOf(book)).toEqual({
      kind: 'device',
      lastSentAt: new Date(2026, 2, 4, 9, 30, 30),
      failure: undefined,
    });
  });

  it('turns to typed positions when the device refuses, and sends nothing more', async () => {
    const { book, start, source, move, sent } = sharing();
    start('order-1');
    await move(0);
    source.refuse('denied');
    expect(stateOf(book)).toEqual({ kind: 'typed', reason: 'denied' });
    // The refusal cleared the timer left by the first send; still running, it would bring another
    // send within this time.
    await jest.advanceTimersByTimeAsync(3 * SHARE_EVERY_MS);
    expect(sent).toHaveLength(1);
  });

  it('gives a new snapshot on a change only, and tells its listeners', async () => {
    const { book, start, move } = sharing();
    const heard = jest.fn();
    book.subscribe(heard);
    const before = book.getSnapshot();
    // `useSyncExternalStore` compares snapshots by identity, so a new map on every read would make
    // React render over and over.
    expect(book.getSnapshot()).toBe(before);
    start('order-1');
    expect(book.getSnapshot()).not.toBe(before);
    expect(heard).toHaveBeenCalledTimes(1);
    await move(0);
    // One more call, not two: an arriving position changes no state by itself, and listeners hear
    // when its send settles.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('stopping a share', () => {
  it.each<[string, (book: LocationSharing) => void]>([
    ['stopped for its order', (book) => book.stop('order-1')],
    ['left out of the orders kept', (book) => book.keepOnly(new Set(['order-2']))],
    ['stopped with all the others', (book) => book.stopAll()],
  ])('ends following and sending when %s', async (_, stop) => {
    // Held open so that the stop lands in the middle of a send.
    const answer = deferred<void>();
    const { book, start, source, move, sent } = sharing(() => answer.promise);
    start('order-1');
    await move(0);
    stop(book);
    expect(source.following).toBe(0);
    expect(stateOf(book)).toBeUndefined();
    // What was on its way comes back to nobody, and no interval sends again.
    answer.reject(new FunctionsError('failed-precondition', 'Delivered already.'));
    // The rejection reaches `settle`, which returns early for a stopped share, so the failure is
    // neither noted nor announced.
    await jest.advanceTimersByTimeAsync(3 * SHARE_EVERY_MS);
    expect(sent).toHaveLength(1);
    expect(stateOf(book)).toBeUndefined();
  });

  it('keeps the orders it is told to keep', async () => {
    const { book, start, source } = sharing();
    start('order-1');
    start('order-2');
    book.keepOnly(new Set(['order-2']));
    expect([...book.getSnapshot().keys()]).toEqual(['order-2']);
    expect(source.following).toBe(1);
  });
});

describe('sendFailureSentence', () => {
  // Gives a plain error the name and `code` of a Firebase client error, so raw client failures can
  // be tried beside the wrapped ones.
  const clientError = (code: string, message: string) =>
    Object.assign(new Error(message), { name: 'FirebaseError', code });

  // The rows follow the order of the checks: a lost connection wins over any message, then a
  // backend message that is not empty, then the general sentence. The last row shows that an app
  // error's own text stays off the card.
  it.each<[string, unknown, string]>([
    [
      "a function's refusal",
      new FunctionsError(
        'failed-precondition',
        'Only an order on its way can be marked delivered.',
      ),
      'Only an order on its way can be marked delivered.',
    ],
    // How the functions client reports a request that never reached the server.
    ['no connection', clientError('functions/internal', 'internal [0]'), SHARING_CONNECTION_LOST],
    [
      'no answer in time',
      clientError('functions/deadline-exceeded', 'deadline-exceeded'),
      SHARING_CONNECTION_LOST,
    ],
    [
      'a server out of reach',
      new ConnectionLostError('functions', 'unavailable'),
      SHARING_CONNECTION_LOST,
    ],
    [
      'a refusal without a sentence',
      new FunctionsError('permission-denied', ''),
      'Your location could not be sent.',
    ],
    [
      'a failure of the app itself',
      new TypeError('x is undefined'),
      'Your location could not be sent.',
    ],
  ])('reads %s', (_, error, sentence) => {
    expect(sendFailureSentence(error)).toBe(sentence);
  });
});

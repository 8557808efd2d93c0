/*
 * Drives the message bar's queue through its public calls and checks what its snapshot holds as
 * time passes. Most groups swap in Jest's fake timers and step to one millisecond before a
 * deadline, then over it, so both the hold and the hand-over are pinned. Messages shown with the
 * default mode replace the current one, while those shown with 'after' wait in line, unless a
 * shared topic makes an older message stale. Each test builds its own queue, so no message or
 * timer carries over between them.
 */
import { MESSAGE_DURATION_MS, MessageBarQueue, readingTime } from './messageQueue';

describe('MessageBarQueue', () => {
  // The queue's default timers look up the global setTimeout at each call, so fakes installed here
  // take effect although the module was imported earlier.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const text = (queue: MessageBarQueue) => queue.getSnapshot()?.text;

  it('shows a message for four seconds', () => {
    const queue = new MessageBarQueue();
    queue.show('Quote sent.');
    jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(text(queue)).toBe('Quote sent.');
    jest.advanceTimersByTime(1);
    expect(queue.getSnapshot()).toBeUndefined();
  });

  it('cuts the old message short, and the new one gets its own four seconds', () => {
    const queue = new MessageBarQueue();
    const changes = jest.fn();
    queue.subscribe(changes);
    queue.show('First');
    jest.advanceTimersByTime(3000);
    queue.show('Second');
    expect(text(queue)).toBe('Second');
    jest.advanceTimersByTime(3999);
    expect(text(queue)).toBe('Second');
    jest.advanceTimersByTime(1);
    expect(queue.getSnapshot()).toBeUndefined();
    // One change each for First, Second and the emptied bar; the cut itself adds no empty state in
    // between.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('gives a repeated text a new identity so the bar is shown afresh', () => {
    const queue = new MessageBarQueue();
    queue.show('Saved');
    const first = queue.getSnapshot();
    queue.show('Saved');
    // Compares object identity, not text: every show builds a new message with the next id.
    expect(queue.getSnapshot()).not.toBe(first);
  });

  it('clears at once, and a cleared message does not come back when its time runs out', () => {
    const queue = new MessageBarQueue();
    queue.show('Gone soon');
    queue.clear();
    expect(queue.getSnapshot()).toBeUndefined();
    queue.show('Next');
    jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(text(queue)).toBe('Next');
  });
});

describe('MessageBarQueue, messages after any shown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each message its full reading time, in turn', () => {
    const queue = new MessageBarQueue();
    queue.show('First', 'screen', 'after');
    jest.advanceTimersByTime(1000);
    queue.show('Second', 'screen', 'after');
    expect(queue.getSnapshot()?.text).toBe('First');
    // First went up at 0 and has 6000 ms; 1000 + 4999 leaves it one millisecond. Second's own 6000
    // ms start only when it is presented, not when it was queued.
    jest.advanceTimersByTime(5000 - 1);
    expect(queue.getSnapshot()?.text).toBe('First');
    jest.advanceTimersByTime(1);
    expect(queue.getSnapshot()?.text).toBe('Second');
    jest.advanceTimersByTime(6000);
    expect(queue.getSnapshot()).toBeUndefined();
  });

  it.each([
    ['a short confirmation', 'Quote sent.', 6000],
    ['a long sentence, a second for each fifteen characters', 'x'.repeat(150), 10_000],
  ])('gives %s time to be read', (_, text, ms) => {
    // 150 characters at 15 a second make 10,000 ms; the 11 of the short text would give 733, so
    // the six-second minimum applies.
    expect(readingTime(text)).toBe(ms);
  });
});

describe('MessageBarQueue, owners', () => {
  it('drops the messages of a screen that closes, showing the next one of another', () => {
    const queue = new MessageBarQueue();
    queue.show('Demo step done.', 'demo', 'after');
    queue.show('Also the demo.', 'demo', 'after');
    queue.show('From the launcher.', 'home', 'after');
    // The waiting demo message is filtered out before the next one is taken, so it never gets a
    // turn.
    queue.clearOwner('demo');
    expect(queue.getSnapshot()?.text).toBe('From the launcher.');
    queue.clearOwner('demo');
    expect(queue.getSnapshot()?.text).toBe('From the launcher.');
    // This group runs on real timers, so clearing cancels the timeout still pending for the
    // launcher's message.
    queue.clear();
  });
});

describe('MessageBarQueue, a newer message of the same topic', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const text = (queue: MessageBarQueue) => queue.getSnapshot()?.text;

  it.each([
    ['replaces the one showing at once', ['Paused.', 'Taking orders.'], 'Taking orders.', []],
    [
      'replaces one still waiting, in its place',
      ['Other.', 'Paused.', 'Taking orders.'],
      'Other.',
      ['Taking orders.'],
    ],
  ])('%s', (_case, texts, showing, after) => {
    const queue = new MessageBarQueue();
    texts.forEach((words) =>
      queue.show(words, 'screen', 'after', [], words === 'Other.' ? 'other' : 'switch'),
    );
    expect(text(queue)).toBe(showing);
    const seen: (string | undefined)[] = [];
    // One turn more than the messages expected, to show that the bar ends empty and the replaced
    // text never returns.
    for (let turn = 0; turn < after.length + 1; turn++) {
      jest.advanceTimersByTime(readingTime(text(queue) ?? ''));
      seen.push(text(queue));
    }
    expect(seen).toEqual([...after, undefined]);
  });

  it('leaves a message of another topic, or of none, to wait its turn', () => {
    const queue = new MessageBarQueue();
    queue.show('First', 'screen', 'after', [], 'a');
    queue.show('Second', 'screen', 'after', [], 'b');
    // Without a topic a message matches no other, so it joins the end of the line behind Second.
    queue.show('Third', 'screen', 'after');
    expect(text(queue)).toBe('First');
    jest.advanceTimersByTime(readingTime('First'));
    expect(text(queue)).toBe('Second');
  });
});

/*
 * Checks who hears a round of notifications when listeners come, leave, throw or are cleared
 * during or before it, and that a store notifies on a change of reference rather than of content.
 */
import { Listeners, Store } from './store';

describe('Listeners', () => {
  it('calls the listeners of the round as it began, whoever subscribes or leaves during it', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    // The first listener calls this before the second has subscribed in source order, so it starts
    // as a stand-alone no-op and is filled in below.
    let stopSecond = () => undefined as void;
    listeners.subscribe(() => {
      heard.push('first');
      stopSecond();
      listeners.subscribe(() => heard.push('late'));
    });
    stopSecond = listeners.subscribe(() => heard.push('second'));
    listeners.emit();
    expect(heard).toEqual(['first', 'second']);
    listeners.emit();
    // The copy made for the second round holds 'first' and the 'late' added in round one; the
    // 'late' added now waits for a third round.
    expect(heard).toEqual(['first', 'second', 'first', 'late']);
  });

  it('reports a listener that throws and still calls the rest, when told where', () => {
    const failures: unknown[] = [];
    const listeners = new Listeners((error) => failures.push(error));
    const after = jest.fn();
    listeners.subscribe(() => {
      throw new Error('drawn badly');
    });
    listeners.subscribe(after);
    listeners.emit();
    expect(failures).toEqual([new Error('drawn badly')]);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('keeps no listener once cleared for good', () => {
    const listeners = new Listeners();
    const before = jest.fn();
    const later = jest.fn();
    listeners.subscribe(before);
    listeners.clear(true);
    listeners.subscribe(later);
    listeners.emit();
    expect(before).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });
});

describe('Store', () => {
  it('keeps its snapshot until another value comes, and tells only of a change', () => {
    const first = ['a'];
    const store = new Store<readonly string[]>(first);
    const listener = jest.fn();
    store.subscribe(listener);
    store.set(first);
    expect(listener).not.toHaveBeenCalled();
    // Equal content in a new array still counts as a change, because the store compares with
    // Object.is.
    const second = ['a'];
    store.set(second);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toBe(second);
  });
});

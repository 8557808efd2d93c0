/*
 * Runs the four readers of tracker set-up answers on well-formed and malformed data, checking that
 * good answers come through and bad ones throw a `FormatError` whose message leaves out the device
 * key.
 */
import { FormatError } from '../../common/data';
import {
  readFoundCustomer,
  readLinkedTracker,
  readNewTrackerKey,
  readRegisteredTracker,
} from './trackerRecords';

const KEY = 'q3Jv0bX8aZ-kL2mN4pR6sT8uV0wX2yZ4aB6cD8eF0gH';

describe('the answers of the tracker set-up calls', () => {
  it('reads what the backend answers', () => {
    expect(
      readRegisteredTracker({ deviceId: 'TRK-1', deviceKey: KEY, claimCode: 'K7PMQ4XZ' }),
    ).toEqual({ deviceId: 'TRK-1', deviceKey: KEY, claimCode: 'K7PMQ4XZ' });
    expect(readNewTrackerKey({ deviceKey: KEY, claimCode: null })).toEqual({
      deviceKey: KEY,
      claimCode: null,
    });
    expect(readFoundCustomer({ uid: 'u1', displayName: null })).toEqual({
      uid: 'u1',
      displayName: null,
    });
    // Unlike the other three readers, this one unwraps its answer and returns the bare id string.
    expect(readLinkedTracker({ trackerId: 'TRK-1_2' })).toBe('TRK-1_2');
  });

  it.each([
    [
      'a registration without its code',
      readRegisteredTracker,
      { deviceId: 'TRK-1', deviceKey: KEY },
    ],
    ['a new key as a number', readNewTrackerKey, { deviceKey: 7, claimCode: null }],
    ['a customer without a uid', readFoundCustomer, { displayName: 'Ngozi' }],
    ['no answer', readLinkedTracker, null],
  ])('refuses %s, and never repeats it in the failure', (_, read, data) => {
    // Stays undefined if the reader accepts the bad data, so the `FormatError` check below fails
    // instead of the test passing unnoticed.
    let failure: unknown;
    try {
      read(data as never);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatError);
    // The registration row puts `KEY` in its input, so a message that echoed the answer would be
    // caught here.
    expect(String((failure as Error).message)).not.toContain(KEY);
  });
});

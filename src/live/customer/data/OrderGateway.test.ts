/*
 * Checks two pure functions with no backend: how an order request becomes the callable's argument
 * object, key order included, and which text a thrown value turns into.
 */
import { createOrderArguments, type OrderRequest } from './OrderGateway';
import { readableError } from '../../common/readableError';

describe('createOrderArguments', () => {
  const request: OrderRequest = {
    deliveryAddress: '5 Marina Road',
    quantityKg: 12,
    requestId: 'AbCdEfGhIjKlMnOpQrSt',
    stationId: 'st-1',
    trackerId: 'trk-1',
  };

  it('sends no budget key without a budget, and null coordinates', () => {
    const args = createOrderArguments({ ...request, budgetMinor: undefined });
    // `toEqual` ignores key order and treats an undefined property as absent, so the keys are
    // compared on their own: an entry `budgetMinor: undefined` would pass the object check below
    // but fail here.
    expect(Object.keys(args)).toEqual([
      'requestId',
      'stationId',
      'trackerId',
      'quantityKg',
      'deliveryAddress',
      'latitude',
      'longitude',
    ]);
    expect(args).toEqual({
      requestId: 'AbCdEfGhIjKlMnOpQrSt',
      stationId: 'st-1',
      trackerId: 'trk-1',
      quantityKg: 12,
      deliveryAddress: '5 Marina Road',
      latitude: null,
      longitude: null,
    });
  });

  it('sends the budget second', () => {
    const args = createOrderArguments({ ...request, budgetMinor: 1 });
    // Entries come in insertion order, so this pins the budget between the request identifier and
    // the station.
    expect(Object.entries(args).slice(0, 3)).toEqual([
      ['requestId', 'AbCdEfGhIjKlMnOpQrSt'],
      ['budgetMinor', 1],
      ['stationId', 'st-1'],
    ]);
  });
});

describe('readableError', () => {
  // A plain `Error` given the name and code of a Firebase failure, so no client has to fail.
  const backendError = (code: string, message: string) =>
    Object.assign(new Error(message), { name: 'FirebaseError', code });

  // Two rows have a code and an empty message: `aborted` falls back to the code itself,
  // `unavailable` gets its own sentence.
  it.each<[string, unknown, string]>([
    [
      'a backend error by its message',
      backendError('permission-denied', 'Missing or insufficient permissions.'),
      'Missing or insufficient permissions.',
    ],
    ['a backend error without message by its code', backendError('aborted', ''), 'aborted'],
    [
      'a database out of reach as a lost connection',
      backendError('unavailable', ''),
      'The connection was lost. Check it and try again.',
    ],
    [
      'any other failure by its text',
      new TypeError('x is undefined'),
      'Unable to load live data: TypeError: x is undefined',
    ],
    ['a thrown text', 'offline', 'Unable to load live data: offline'],
  ])('words %s', (_, error, text) => {
    expect(readableError(error)).toBe(text);
  });
});

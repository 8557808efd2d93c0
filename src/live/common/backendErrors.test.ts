/*
 * Checks how raw Firebase client failures become the app's own errors and then the sentence a
 * person reads. The inputs are plain errors given a name and a code, which is enough because the
 * reader tests those properties and not the class. backendErrorMessage and isNoAnswer both go
 * through readBackendError, so a change to its rules can show up in several of the tables here.
 * FieldTypeError takes no part in that path and is built directly.
 */
import {
  BackendError,
  CONNECTION_LOST,
  ConnectionLostError,
  FieldTypeError,
  FormatError,
  FunctionsError,
  backendErrorMessage,
  isNoAnswer,
  readBackendError,
} from './backendErrors';

// Errors as the Firebase clients (12.19.0) make them: a `FirebaseError` with a prefixed code.
const clientError = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code });

describe('readBackendError', () => {
  // The status suffix is matched only at the end of the text: "Pay order [A1] first. [400]" loses
  // " [400]" and keeps "[A1]", while " [409]" is removed whole and leaves no message. The
  // cancelled call is recognised by its fixed client sentence, and since 'cancelled' is not among
  // the no-answer codes it stays a FunctionsError.
  it.each<[string, unknown, string, string]>([
    [
      "the function's message, without the status the client appends",
      clientError(
        'functions/not-found',
        'This smart tracker is not assigned to your account. [404]',
      ),
      'not-found',
      'This smart tracker is not assigned to your account.',
    ],
    [
      'a message that carries brackets of its own',
      clientError('functions/failed-precondition', 'Pay order [A1] first. [400]'),
      'failed-precondition',
      'Pay order [A1] first.',
    ],
    [
      'no message for an error the function sent without one',
      clientError(
        'functions/failed-precondition',
        'Backend error status: FAILED_PRECONDITION [400]',
      ),
      'failed-precondition',
      '',
    ],
    [
      'no message for a call cut off by the client',
      clientError('functions/cancelled', 'Firebase Functions instance was deleted.'),
      'cancelled',
      '',
    ],
    ['no message for an empty one', clientError('functions/aborted', ' [409]'), 'aborted', ''],
  ])('reads %s', (_, error, code, message) => {
    const read = readBackendError(error);
    expect(read).toBeInstanceOf(FunctionsError);
    expect(read).toMatchObject({ service: 'functions', code, message });
  });

  // The part before the slash picks the service. "permission-denied" has no slash, so it is read
  // as a database code and kept whole, "auth/internal-error" becomes 'internal-error' of 'auth',
  // and the unfamiliar prefix in "app/no-app" falls to the general 'backend' service.
  it.each<[string, unknown, string, string, string]>([
    [
      'a database error unchanged',
      clientError('permission-denied', 'Missing or insufficient permissions.'),
      'database',
      'permission-denied',
      'Missing or insufficient permissions.',
    ],
    [
      // The client's own wording of a code is no message from the backend.
      'an authentication error, without its prefix',
      clientError('auth/internal-error', 'Firebase: Error (auth/internal-error).'),
      'auth',
      'internal-error',
      '',
    ],
    [
      'an error of another client',
      clientError('app/no-app', 'No Firebase App has been created.'),
      'backend',
      'no-app',
      'No Firebase App has been created.',
    ],
  ])('reads %s, as no functions error', (_, error, service, code, message) => {
    const read = readBackendError(error);
    expect(read).toBeInstanceOf(BackendError);
    // FunctionsError extends BackendError, so the check above would pass for it too; this one
    // tells them apart.
    expect(read).not.toBeInstanceOf(FunctionsError);
    expect(read).toMatchObject({ service, code, message });
  });

  // Told apart by the clients' codes: what each reports when a call never got an answer.
  it.each<[string, unknown, string, string]>([
    [
      'a network failure',
      clientError('functions/internal', 'internal [0]'),
      'functions',
      'internal',
    ],
    [
      'a function that answered without a body',
      clientError('functions/internal', 'internal [500]'),
      'functions',
      'internal',
    ],
    [
      'an unknown status',
      clientError('functions/internal', 'Unknown backend error status: TEAPOT [418]'),
      'functions',
      'internal',
    ],
    [
      'an answer that is no answer (a captive page)',
      clientError('functions/internal', 'Response is not valid JSON object.'),
      'functions',
      'internal',
    ],
    [
      'a time-out',
      clientError('functions/deadline-exceeded', 'deadline-exceeded'),
      'functions',
      'deadline-exceeded',
    ],
    [
      'a function out of reach',
      clientError('functions/unavailable', 'unavailable [503]'),
      'functions',
      'unavailable',
    ],
    [
      'a sign-in without a network',
      clientError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      'auth',
      'network-request-failed',
    ],
    [
      'a database out of reach',
      clientError('unavailable', 'Failed to get document because the client is offline.'),
      'database',
      'unavailable',
    ],
  ])('reads %s as a lost connection', (_, error, service, code) => {
    const read = readBackendError(error);
    expect(read).toBeInstanceOf(ConnectionLostError);
    // For "internal [0]" the suffix goes first, leaving "internal", which equals the code and so
    // counts as no message; with a no-answer code that makes a lost connection. The client's code
    // survives for diagnosis, while its wording gives way to the shared sentence.
    expect(read).toMatchObject({ kind: 'offline', service, code, message: CONNECTION_LOST });
    // isNoAnswer takes the raw error and does its own reading, so callers need not translate
    // first.
    expect(isNoAnswer(error)).toBe(true);
  });

  it.each<[string, unknown]>([
    // A function's own "internal" carries its sentence: it answered.
    [
      'a function’s own internal error',
      clientError('functions/internal', 'Paystack failed. [500]'),
    ],
    ['a refusal', clientError('functions/failed-precondition', 'Pay order A1 first. [400]')],
    [
      'a database refusal',
      clientError('permission-denied', 'Missing or insufficient permissions.'),
    ],
  ])('reads %s as an answer', (_, error) => {
    // The rows yield different classes, a FunctionsError or a plain BackendError, so only the
    // absence of a lost connection is asserted.
    expect(readBackendError(error)).not.toBeInstanceOf(ConnectionLostError);
    expect(isNoAnswer(error)).toBe(false);
  });

  it('passes an error it already read on unchanged', () => {
    const error = new FunctionsError('not-found', 'Gone.');
    // An error already read is named 'FunctionsError', not 'FirebaseError', so without the early
    // instanceof return a second reading would give undefined and its message would be lost.
    expect(readBackendError(error)).toBe(error);
  });

  // Name and code must both fit: the plain error has a functions code but is still named 'Error'.
  // The null row guards the explicit null test, since typeof null is 'object'.
  it.each<[string, unknown]>([
    ['a format error', new FormatError('Paystack returned an invalid checkout.')],
    ['a plain error with a code', Object.assign(new Error('x'), { code: 'functions/internal' })],
    ['a text', 'offline'],
    ['null', null],
  ])('is no backend error for %s', (_, error) => {
    expect(readBackendError(error)).toBeUndefined();
  });
});

describe('backendErrorMessage', () => {
  const FALLBACK = 'The station could not accept this request.';

  // Columns are the error, the action's fallback and the expected text. The fallback applies only
  // when the kind is 'functions' and there is no message. The time-out comes from the functions
  // client too, but its kind is 'offline', so it keeps its own sentence; the database 'aborted'
  // row ignores the fallback and shows its code. An undefined result tells the caller that the
  // error is not handled here.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    [
      "a function's message",
      clientError(
        'functions/not-found',
        'This smart tracker is not assigned to your account. [404]',
      ),
      FALLBACK,
      'This smart tracker is not assigned to your account.',
    ],
    [
      'a functions error without message',
      clientError(
        'functions/failed-precondition',
        'Backend error status: FAILED_PRECONDITION [400]',
      ),
      FALLBACK,
      FALLBACK,
    ],
    [
      'a time-out, as a lost connection whatever the action says',
      clientError('functions/deadline-exceeded', 'deadline-exceeded'),
      FALLBACK,
      CONNECTION_LOST,
    ],
    [
      'a functions error without message, where the action has no sentence of its own',
      clientError(
        'functions/failed-precondition',
        'Backend error status: FAILED_PRECONDITION [400]',
      ),
      undefined,
      'failed-precondition',
    ],
    [
      'another backend error by its message',
      clientError('resource-exhausted', 'Quota exceeded.'),
      FALLBACK,
      'Quota exceeded.',
    ],
    [
      'another backend error without message, by its code',
      clientError('aborted', ''),
      FALLBACK,
      'aborted',
    ],
    [
      'a failure of another kind: not handled',
      new TypeError('x is undefined'),
      FALLBACK,
      undefined,
    ],
    [
      'a format error: not handled here',
      new FormatError('Paystack returned an invalid checkout.'),
      FALLBACK,
      undefined,
    ],
  ])('words %s', (_, error, fallback, text) => {
    expect(backendErrorMessage(error, fallback)).toBe(text);
  });
});

describe('FieldTypeError', () => {
  // The first element holds the constructor arguments in order, the second the finished message.
  // The list and null rows depend on describe testing for those before typeof, which would report
  // both as 'object'. The 'reading' row shows that the message uses the display name, "Tracker
  // reading", not the kind itself.
  it.each<[ConstructorParameters<typeof FieldTypeError>, string]>([
    [
      ['order', 'o1', 'deliveryAddress', 'a text', 42],
      'Order o1: deliveryAddress holds the number 42, not a text.',
    ],
    [
      ['tracker', 'T1', 'stationId', 'a text', ['st-1']],
      'Tracker T1: stationId holds a list, not a text.',
    ],
    [
      ['tracker', 'T1', 'cylinderSwappedAt', 'a timestamp', '2026-03-04'],
      'Tracker T1: cylinderSwappedAt holds a string, not a timestamp.',
    ],
    [
      ['reading', 'r9', 'trackerId', 'a text', null],
      'Tracker reading r9: trackerId holds null, not a text.',
    ],
  ])('names the document and the field: %j', (args, message) => {
    const error = new FieldTypeError(...args);
    expect(error.message).toBe(message);
    expect(error).toBeInstanceOf(FieldTypeError);
    // Both classes extend AppError side by side, so code that tests for FormatError does not pick
    // up this one, whose text is meant for the error log.
    expect(error).not.toBeInstanceOf(FormatError);
  });
});

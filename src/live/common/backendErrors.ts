import { AppError, messageOrCode, type FailureKind } from '../../shell/core';

/**
 * The backend sent data the app cannot use: a document or a function result of the wrong shape.
 * `message` is the fixed sentence the customer reads.
 */
export class FormatError extends AppError {
  constructor(message: string) {
    super('format', message);
    this.name = 'FormatError';
  }
}

/** The kinds of backend document the app reads, as an error names them. */
export type DocumentKind =
  'order' | 'tracker' | 'station' | 'reading' | 'alert' | 'staff' | 'review';

const DOCUMENT_NAMES: Readonly<Record<DocumentKind, string>> = {
  order: 'Order',
  tracker: 'Tracker',
  station: 'Station',
  reading: 'Tracker reading',
  alert: 'Low-gas alert',
  staff: 'Staff member',
  review: 'Payment review',
};

/**
 * A field of a backend document holds a value of another type than the app reads it as (a number
 * where a text belongs). Unlike a `FormatError` it is not worded for the customer: it names the
 * document and the field for the error log ("Tracker T1: stationId holds the number 7, not a
 * text.").
 */
export class FieldTypeError extends AppError {
  readonly document: DocumentKind;
  readonly documentId: string;
  readonly field: string;
  readonly value: unknown;

  constructor(
    kind: DocumentKind,
    documentId: string,
    field: string,
    expected: string,
    value: unknown,
  ) {
    super(
      'general',
      `${DOCUMENT_NAMES[kind]} ${documentId}: ${field} holds ${describe(value)}, not ${expected}.`,
    );
    this.name = 'FieldTypeError';
    this.document = kind;
    this.documentId = documentId;
    this.field = field;
    this.value = value;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/** Which backend client failed: the callable functions, authentication, or the database. */
type BackendService = 'functions' | 'auth' | 'database' | 'backend';

/**
 * A failure the backend clients reported, as the app reads it: the code without the client's
 * prefix ("not-found", not "functions/not-found") and the backend's own message, the empty text
 * when it sent none. Made by `readBackendError`, at the gateway's edge.
 */
export class BackendError extends AppError {
  readonly service: BackendService;

  constructor(service: BackendService, code: string, message: string, kind?: FailureKind) {
    super(kind ?? (service === 'functions' ? 'functions' : 'backend'), message, code);
    this.name = 'BackendError';
    this.service = service;
  }
}

/** The one sentence of every live action whose call got no answer for want of a connection. */
export const CONNECTION_LOST = 'The connection was lost. Check it and try again.';

/**
 * A call of any backend client that got no answer: no connection at all, a server out of reach, or
 * no answer in time. Nothing was refused; the person reads `CONNECTION_LOST`.
 */
export class ConnectionLostError extends BackendError {
  constructor(service: BackendService, code: string) {
    super(service, code, CONNECTION_LOST, 'offline');
    this.name = 'ConnectionLostError';
  }
}

/** A callable function refused or failed; `message` is the function's own sentence, or empty. */
export class FunctionsError extends BackendError {
  constructor(code: string, message: string) {
    super('functions', code, message);
    this.name = 'FunctionsError';
  }
}

type ClientError = Readonly<{ name: string; code: string; message: string }>;

/** Whether `error` is a failure as the backend clients make them: a `FirebaseError` with a code. */
export function isClientError(error: unknown): error is ClientError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

// What the functions client (12.19.0) writes in place of a message the function did not send: the
// code itself, "Backend error status: …" or "Unknown backend error status: …", then its fixed
// sentences for a cancelled call or an unreadable answer. A time-out arrives as "deadline-exceeded".
const CLIENT_DESCRIPTIONS = /^(?:Unknown )?[Bb]ackend error status: /;
const CLIENT_SENTENCES: ReadonlySet<string> = new Set([
  'Firebase Functions instance was deleted.',
  'Response is not valid JSON object.',
  'Response is missing data field.',
  'Request was cancelled.',
  'Request was cancelled',
]);
// What the authentication client writes when the backend gave no sentence: "Firebase: Error
// (auth/invalid-email)." and the like.
const AUTH_CLIENT_SENTENCE = /^Firebase: .*\(auth\/[\w-]+\)\.?$/;
// The client appends the HTTP status to every message it got from a response: "… [404]".
const HTTP_STATUS_SUFFIX = / \[\d{1,3}\]$/;

/** The function's own message in what the functions client made of it; empty when it sent none. */
function functionMessage(clientMessage: string, code: string): string {
  const message = clientMessage.replace(HTTP_STATUS_SUFFIX, '');
  if (message.trim() === '' || message === code) return '';
  if (CLIENT_DESCRIPTIONS.test(message) || CLIENT_SENTENCES.has(message)) return '';
  return message;
}

// What the functions client reports, with no sentence of the function's, when the request never
// got an answer: no connection at all, a server out of reach, or no answer in time. The functions
// themselves always send a sentence with their own "internal".
const NO_ANSWER_CODES: ReadonlySet<string> = new Set([
  'internal',
  'unavailable',
  'deadline-exceeded',
]);

/**
 * Reads a failure of the backend clients into a `BackendError` (a `FunctionsError` for the
 * callable functions), taking out what the client added to the backend's own code and message.
 * Undefined for a failure of any other kind. This is the one place that knows how the clients
 * word their errors.
 */
export function readBackendError(error: unknown): BackendError | undefined {
  if (error instanceof BackendError) return error;
  if (!isClientError(error)) return undefined;
  const message = typeof error.message === 'string' ? error.message : '';
  const slash = error.code.indexOf('/');
  const prefix = slash < 0 ? '' : error.code.slice(0, slash);
  const code = error.code.slice(slash + 1);
  switch (prefix) {
    case 'functions': {
      const said = functionMessage(message, code);
      // The functions themselves always send a sentence, with their own "internal" too.
      if (said === '' && NO_ANSWER_CODES.has(code))
        return new ConnectionLostError('functions', code);
      return new FunctionsError(code, said);
    }
    case 'auth':
      if (code === 'network-request-failed') return new ConnectionLostError('auth', code);
      return new BackendError('auth', code, AUTH_CLIENT_SENTENCE.test(message) ? '' : message);
    case '':
      // The database client's codes carry no prefix ("permission-denied"); "unavailable" is its
      // word for a backend it cannot reach.
      if (code === 'unavailable') return new ConnectionLostError('database', code);
      return new BackendError('database', code, message);
    default:
      return new BackendError('backend', code, message);
  }
}

/**
 * The sentence a failed customer action shows for a backend error: a functions error's own message,
 * else `functionsFallback` (the action's own sentence) or, without one, its code; any other backend
 * error's message, else its code. Undefined when `error` is no backend error: the action does not
 * handle it.
 */
export function backendErrorMessage(
  error: unknown,
  functionsFallback?: string,
): string | undefined {
  const backendError = readBackendError(error);
  if (backendError === undefined) return undefined;
  if (backendError.message === '' && backendError.kind === 'functions') {
    return functionsFallback ?? backendError.code;
  }
  return messageOrCode(backendError);
}

/** Whether a call failed for want of an answer (the connection is lost) rather than a refusal. */
export function isNoAnswer(error: unknown): boolean {
  return readBackendError(error) instanceof ConnectionLostError;
}

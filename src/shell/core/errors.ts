/**
 * The kinds of failure a page tells apart: a refused step of the demo's engine (state), a value a
 * check refused (argument), malformed backend data (format), a callable function's refusal
 * (functions), another backend failure (backend), a call that got no answer for want of a
 * connection (offline), and anything else (general).
 */
export type FailureKind =
  'state' | 'argument' | 'format' | 'functions' | 'backend' | 'offline' | 'general';

/**
 * A failure the app names itself: its kind, a code (empty when it has none) and, as its message,
 * the sentence a person reads (empty when there is none; for a general failure, a text for the
 * error log). Every error class of the app extends it, so whatever sorts failures reads `kind` and
 * never a class name.
 */
export class AppError extends Error {
  readonly kind: FailureKind;
  readonly code: string;

  constructor(kind: FailureKind, message: string, code = '') {
    super(message);
    // Keeps `instanceof` working where the class is compiled down to ES5-style functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppError';
    this.kind = kind;
    this.code = code;
  }
}

/** A value a person entered was refused by a check; `message` is the sentence they read. */
export class InputError extends AppError {
  constructor(message: string) {
    super('argument', message);
    this.name = 'InputError';
  }
}

/** The kind of any failure: an app error's own, anything else is general. */
export function failureKind(error: unknown): FailureKind {
  return error instanceof AppError ? error.kind : 'general';
}

/**
 * What a person reads of a failure that carries a code: its message, or its code when the message
 * is empty or missing.
 */
export function messageOrCode(failure: Readonly<{ code: string; message?: string }>): string {
  return failure.message ? failure.message : failure.code;
}

import { AppError } from '../../shell/core';

/** A caller passed a value the operation refuses; `message` is a sentence meant for the user. */
export class ArgumentError extends AppError {
  readonly argumentName: string;
  readonly value?: unknown;

  constructor(argumentName: string, message: string, value?: unknown) {
    super('argument', message);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
    this.value = value;
  }
}

/** The operation does not fit the current state (wrong stage, no stock, unknown id); for the user. */
export class StateError extends AppError {
  constructor(message: string) {
    super('state', message);
    this.name = 'StateError';
  }
}

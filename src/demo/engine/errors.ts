/** A caller passed a value the operation refuses; `message` is a sentence meant for the user. */
export class ArgumentError extends Error {
  readonly argumentName: string;
  readonly value?: unknown;

  constructor(argumentName: string, message: string, value?: unknown) {
    super(message);
    // Keeps `instanceof` working where the class is compiled down to ES5-style functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
    this.value = value;
  }
}

/** The operation does not fit the current state (wrong stage, no stock, unknown id); for the user. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StateError';
  }
}

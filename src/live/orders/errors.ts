/**
 * The backend sent data the app cannot use: a document or a function result of the wrong shape.
 * `message` is the fixed sentence the customer reads.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    // Keeps `instanceof` working where the class is compiled down to ES5-style functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FormatError';
  }
}

/**
 * An optional field of a backend document holds a value of another type than the app reads it as
 * (a number where a text belongs). Unlike a `FormatError` it is not worded for the customer: it
 * names the document and the field for the error log.
 */
export class FieldTypeError extends Error {
  readonly field: string;
  readonly value: unknown;

  constructor(documentId: string, field: string, expected: string, value: unknown) {
    super(`Order ${documentId}: ${field} holds ${describe(value)}, not ${expected}.`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FieldTypeError';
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

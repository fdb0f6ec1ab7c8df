/**
 * Failures with fixed texts. `FormatError` says stored or received data is malformed,
 * `StateError` that an operation is not allowed in the current state (an erased account,
 * say). The message is one of the system's fixed words and carries no user data.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

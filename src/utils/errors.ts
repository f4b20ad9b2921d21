/** An operation was called when the object's state does not allow it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** An argument has a value that the operation cannot accept. */
export class ArgumentError extends Error {
  /** The parameter at fault, when the thrower names it. */
  readonly argumentName: string | undefined;
  /** The rejected value, when the thrower gives it. */
  readonly invalidValue: unknown;

  constructor(message: string, options: { argumentName?: string; invalidValue?: unknown } = {}) {
    super(message);
    this.name = 'ArgumentError';
    this.argumentName = options.argumentName;
    this.invalidValue = options.invalidValue;
  }
}

/** The platform cannot do what was asked (a browser without the needed API, an option it cannot set). */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** The other end refused a connection because it has as many open as it takes; one may be closed and tried again. */
export class ConnectionLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionLimitError';
  }
}

/** A failure reported by a platform bridge: a fixed machine-readable code and an optional human text. */
export class PlatformException extends Error {
  readonly code: string;
  readonly platformMessage: string | undefined;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.platformMessage = message;
  }
}

/** A text does not have the form the operation parses (hex keys, encoded values). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * The text of a failure as a user reads it: an error's message, or its name when the message is empty (a
 * browser's QuotaExceededError may carry none); anything else as it prints.
 */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.message !== '' ? error.message : error.name;
}

import { FormatError } from '../../core/utils/errors.ts';

/**
 * Runs one decoder over received data and turns its own failure (a `SyntaxError` from JSON or
 * Base64, a `TypeError` from a strict UTF-8 reader, a `RangeError` from nesting too deep) into
 * this area's format error, so every caller tells a bad frame from a fault of its own. A
 * `FormatError` passes through with its own message.
 */
export function decoded<T>(read: () => T, message: string): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof FormatError) throw e;
    throw new FormatError(message);
  }
}

/** JSON of a received text; a text that is not JSON fails with "Invalid JSON text". */
export const jsonOf = (text: string): unknown => decoded(() => JSON.parse(text) as unknown, 'Invalid JSON text');

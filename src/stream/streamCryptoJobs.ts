import { FormatError, StateError } from '../core/utils/errors.ts';
import { executeStreamCrypto } from './streamCrypto.ts';
import type { StreamCryptoRequest, StreamCryptoResult } from './streamCrypto.ts';

/** A job's outcome in a form that crosses to a worker and back without losing its kind. */
export type StreamCryptoOutcome =
  { readonly result: StreamCryptoResult } | { readonly error: { readonly name: string; readonly message: string } };

export interface StreamCryptoJobs {
  run(request: StreamCryptoRequest): Promise<StreamCryptoOutcome>;
}

export const inlineStreamCryptoJobs: StreamCryptoJobs = {
  run: async (request) => {
    try {
      return { result: await executeStreamCrypto(request) };
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      return { error: { name: err.name, message: err.message } };
    }
  },
};

/** The failure again as the kind the library tests for (a format error, a range error…). */
export function rebuildStreamCryptoError(error: { readonly name: string; readonly message: string }): Error {
  switch (error.name) {
    case 'FormatError':
      return new FormatError(error.message);
    case 'StateError':
      return new StateError(error.message);
    case 'RangeError':
      return new RangeError(error.message);
    case 'OperationError':
      return new DOMException(error.message, 'OperationError');
    default: {
      const e = new Error(error.message);
      e.name = error.name;
      return e;
    }
  }
}

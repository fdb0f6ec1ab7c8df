import { FormatError } from '../../utils/errors.ts';
import { SocketError } from '../../utils/networkErrors.ts';
import { ApiException } from '../ApiException.ts';

/**
 * A request's failures as the client meets them, for tests of what the user is told. The
 * service's own text is in its own language and may carry markup, so a refusal takes it
 * from the test: the words shown are the app's, whatever it says.
 */
export const requestFailure = {
  /** The service refused the request over the connection, in its own words. */
  refused: (serviceText: string) => new ApiException(400, serviceText),
  /** The service refused it for want of rights. */
  forbidden: () => new ApiException(403, 'Forbidden'),
  serviceDown: () => new ApiException(503, 'Service Unavailable'),
  /** The connection closed before the reply came: the request may not have reached the service. */
  connectionLost: () => new ApiException(0, 'Connection closed'),
  /** The network did not reach the service at all. */
  unreachable: () => new SocketError('Failed host lookup'),
  /** A reply the app cannot read. */
  unreadable: (why: string) => new FormatError(why),
} as const;

/** The words `pick` takes from an area's texts, in English and in Russian. */
export function inBothLanguages<T>(
  texts: (isRussian: boolean) => T,
  pick: (t: T) => string | undefined,
): { readonly en: string | undefined; readonly ru: string | undefined } {
  return { en: pick(texts(false)), ru: pick(texts(true)) };
}

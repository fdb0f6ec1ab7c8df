/**
 * Failures of the network layer below the service protocol, told apart by type so the
 * error formatter can name them. The network code throws these (or errors with these
 * names, as the platform raises them) for an unreachable network, an expired wait and a
 * failed certificate check.
 */
export class SocketError extends Error {
  override readonly name = 'SocketException';
}
export class NetworkTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}
export class HandshakeError extends Error {
  override readonly name = 'HandshakeException';
}

const named = (e: unknown, names: readonly string[]) => e instanceof Error && names.includes(e.name);

/** An unreachable network: ours, or the platform's own network failures. */
export const isSocketError = (e: unknown): boolean =>
  e instanceof SocketError || named(e, ['SocketException', 'NetworkError']);
/** An expired wait: ours, an aborted-by-timeout fetch, or a timed-out promise race. */
export const isTimeoutError = (e: unknown): boolean =>
  e instanceof NetworkTimeoutError || named(e, ['TimeoutException', 'TimeoutError']);
export const isHandshakeError = (e: unknown): boolean =>
  e instanceof HandshakeError || named(e, ['HandshakeException']);

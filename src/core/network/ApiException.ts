/**
 * The one failure type of every service request, over the connection and over HTTPS.
 * Code 0 means the transport failed and the request may not have reached the service;
 * only that code is ever retried, and only for read-only actions.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly code: number,
    message: string,
    /** The reply payload that came with a service error (code 400 from the connection). */
    readonly payload?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }
}

/**
 * A refusal of the session itself (its token revoked, or ended in another tab), on a request
 * sent with the current token: the connection signs the account out on it. It is the
 * service's refusal in every other way; the toasts leave it to the sign-in page that follows.
 */
export class SessionRefusedException extends ApiException {}

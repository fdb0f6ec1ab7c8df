/** Service error texts after which resending the same operation can never succeed. */
export const PERMANENT_SECRET_ERRORS = [
  'SECRET_RECIPIENT_RESTRICTED',
  'SECRET_DEVICE_MISMATCH',
  'SECRET_MESSAGE_UNAVAILABLE',
  'SECRET_ID_REUSED',
  'SECRET_INVALID_REPLY',
] as const;

/** The failure of a secret-chat service request: the service's error text and whether it is final. */
export class SecretTransportException extends Error {
  override name = 'SecretTransportException';
  readonly permanent: boolean;
  constructor(readonly code: string) {
    super(code);
    this.permanent = PERMANENT_SECRET_ERRORS.some((p) => code.includes(p));
  }
}

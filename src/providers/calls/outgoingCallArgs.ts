export interface OutgoingCallArgs {
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl?: string;
  readonly userId?: number;
  /** The direct chat with the person, when the caller knows it. */
  readonly chatId?: number;
  readonly isVideo: boolean;
}

/** Marks records built as call arguments, so an extra of that type passes unchanged. */
export const OUTGOING_CALL_ARGS = Symbol('OutgoingCallArgs');

export function outgoingCallArgs(init: OutgoingCallArgs): OutgoingCallArgs {
  return Object.freeze({ ...init, [OUTGOING_CALL_ARGS]: true });
}

export function isOutgoingCallArgs(x: unknown): x is OutgoingCallArgs {
  return typeof x === 'object' && x !== null && (x as Record<symbol, unknown>)[OUTGOING_CALL_ARGS] === true;
}

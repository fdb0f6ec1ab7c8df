import type { CallDirection } from './CallSessionData.ts';

/**
 * Who and what a call is, known before any media flows: its ids, how it began and with
 * whom. One value, made by the start flows and carried unchanged by the manager, the
 * engine and every snapshot of the call.
 */
export interface CallIdentity {
  /** The call id: the id of the call's message in its chat. */
  readonly messageId: number;
  readonly chatId: number;
  readonly roomId: string;
  /** Video was asked for when the call began (the snapshot's `isVideo` says whether it shows video now). */
  readonly isVideo: boolean;
  readonly isGroup: boolean;
  readonly direction: CallDirection;
  /** Joined without microphone and camera: a permission was refused. */
  readonly listenerOnly: boolean;
  readonly peerDisplayName: string | undefined;
  readonly peerAvatarUrl: string | undefined;
  readonly peerUsername: string | undefined;
}

export function callIdentity(fields: CallIdentity): CallIdentity {
  return Object.freeze({ ...fields });
}

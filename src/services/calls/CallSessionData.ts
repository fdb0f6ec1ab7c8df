import type { VoiceFilterPreset } from '../media-capture/voiceFilter.ts';
import type { CallQuality } from './CallQuality.ts';

export type CallSessionState = 'idle' | 'connecting' | 'connected' | 'inCall' | 'reconnecting' | 'ended';
export type CallDirection = 'incoming' | 'outgoing';

/** One remote member of a call. */
export interface RemoteParticipant {
  readonly userId: number;
  readonly nickname: string;
  readonly lastSeen: number;
  readonly audioEnabled: boolean;
  readonly videoEnabled: boolean;
  readonly screenSharing: boolean;
  readonly screenStreamId: string | undefined;
  readonly handRaised: boolean;
  readonly isSpeaking: boolean;
  readonly reaction: string | undefined;
  readonly voiceEffect: VoiceFilterPreset;
}

export type RemoteParticipantChange = Partial<Omit<RemoteParticipant, 'userId'>> & {
  readonly clearReaction?: boolean;
  readonly clearScreenStreamId?: boolean;
};

export function copyParticipant(p: RemoteParticipant, c: RemoteParticipantChange): RemoteParticipant {
  const { clearReaction, clearScreenStreamId, ...rest } = c;
  const next: RemoteParticipant = { ...p, ...stripUndefined(rest) };
  return Object.freeze({
    ...next,
    reaction: clearReaction ? undefined : next.reaction,
    screenStreamId: clearScreenStreamId ? undefined : next.screenStreamId,
  });
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** The immutable picture of a call the screens draw. */
export interface CallSessionData {
  readonly quality: CallQuality;
  readonly state: CallSessionState;
  readonly messageId: number;
  readonly roomId: string;
  readonly isVideo: boolean;
  readonly isGroup: boolean;
  readonly direction: CallDirection;
  readonly selfUserId: number | undefined;
  readonly peerDisplayName: string | undefined;
  readonly peerAvatarUrl: string | undefined;
  readonly peerUsername: string | undefined;
  readonly isMuted: boolean;
  readonly speakerOn: boolean;
  readonly isLocalVideoEnabled: boolean;
  readonly screenSharing: boolean;
  readonly handRaised: boolean;
  readonly isSelfSpeaking: boolean;
  readonly reaction: string | undefined;
  readonly voiceEffect: VoiceFilterPreset;
  readonly forceRelay: boolean;
  readonly sendHeight: number;
  readonly maxScreenHeight: number;
  readonly maxFps: number;
  readonly screenShareUserId: number | undefined;
  readonly screenShareNickname: string | undefined;
  readonly listenerOnly: boolean;
  readonly durationSeconds: number;
  readonly participants: readonly RemoteParticipant[];
  readonly verificationEmojis: readonly string[];
  readonly endReason: string | undefined;
}

/** Replaces the direction always, and each peer field only when one is given. */
export function copyCallSessionData(
  d: CallSessionData,
  c: { direction: CallDirection; peerDisplayName?: string; peerAvatarUrl?: string; peerUsername?: string },
): CallSessionData {
  return Object.freeze({
    ...d,
    direction: c.direction,
    peerDisplayName: c.peerDisplayName ?? d.peerDisplayName,
    peerAvatarUrl: c.peerAvatarUrl ?? d.peerAvatarUrl,
    peerUsername: c.peerUsername ?? d.peerUsername,
  });
}

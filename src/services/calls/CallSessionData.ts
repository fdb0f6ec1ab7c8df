import type { VoiceFilterPreset } from '../media-capture/voiceFilter.ts';
import type { CallIdentity } from './CallIdentity.ts';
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

/** The immutable picture of a call the screens draw: who the call is, and how it goes now. */
export interface CallSessionData {
  readonly identity: CallIdentity;
  readonly quality: CallQuality;
  readonly state: CallSessionState;
  /**
   * The call shows video: started as a video call, the own camera on, the own screen
   * shared, or a member sending a camera or a screen.
   */
  readonly isVideo: boolean;
  readonly selfUserId: number | undefined;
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
  readonly durationSeconds: number;
  readonly participants: readonly RemoteParticipant[];
  readonly verificationEmojis: readonly string[];
  readonly endReason: string | undefined;
}

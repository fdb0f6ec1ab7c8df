import { NO_VOICE_FILTER } from '../../../services/media-capture/voiceFilter.ts';
import type { CallSessionData, RemoteParticipant } from '../../../services/calls/CallSessionData.ts';
import { UNMEASURED_QUALITY } from '../../../services/calls/CallQuality.ts';

/** A snapshot of a running one-to-one voice call, with the given fields changed. */
export function callData(change: Partial<CallSessionData> = {}): CallSessionData {
  return Object.freeze({
    quality: UNMEASURED_QUALITY,
    state: 'inCall',
    messageId: 41,
    roomId: 'r'.repeat(32),
    isVideo: false,
    isGroup: false,
    direction: 'outgoing',
    selfUserId: 5,
    peerDisplayName: 'Bob',
    peerAvatarUrl: undefined,
    peerUsername: 'bob',
    isMuted: false,
    speakerOn: false,
    isLocalVideoEnabled: false,
    screenSharing: false,
    handRaised: false,
    isSelfSpeaking: false,
    reaction: undefined,
    voiceEffect: NO_VOICE_FILTER,
    forceRelay: false,
    sendHeight: 480,
    maxScreenHeight: 1080,
    maxFps: 30,
    screenShareUserId: undefined,
    screenShareNickname: undefined,
    listenerOnly: false,
    durationSeconds: 0,
    participants: [],
    verificationEmojis: [],
    endReason: undefined,
    ...change,
  });
}

export function participant(userId: number, change: Partial<RemoteParticipant> = {}): RemoteParticipant {
  return Object.freeze({
    userId,
    nickname: `user${userId}`,
    lastSeen: 0,
    audioEnabled: true,
    videoEnabled: false,
    screenSharing: false,
    screenStreamId: undefined,
    handRaised: false,
    isSpeaking: false,
    reaction: undefined,
    voiceEffect: NO_VOICE_FILTER,
    ...change,
  });
}

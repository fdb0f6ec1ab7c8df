import { NO_VOICE_FILTER } from '../../../services/media-capture/voiceFilter.ts';
import type { CallSessionData, RemoteParticipant } from '../../../services/calls/CallSessionData.ts';
import { UNMEASURED_QUALITY } from '../../../services/calls/CallQuality.ts';
import { callIdentity } from '../../../services/calls/CallIdentity.ts';
import type { CallIdentity } from '../../../services/calls/CallIdentity.ts';

/** Who a one-to-one voice call to Bob is, with the given fields changed. */
export function identity(change: Partial<CallIdentity> = {}): CallIdentity {
  return callIdentity({
    messageId: 41,
    chatId: 3,
    roomId: 'r'.repeat(32),
    isVideo: false,
    isGroup: false,
    direction: 'outgoing',
    listenerOnly: false,
    peerDisplayName: 'Bob',
    peerAvatarUrl: undefined,
    peerUsername: 'bob',
    ...change,
  });
}

/** A snapshot of a running one-to-one voice call, with the given fields changed. */
export function callData(change: Partial<CallSessionData> = {}): CallSessionData {
  return Object.freeze({
    identity: identity(),
    quality: UNMEASURED_QUALITY,
    state: 'inCall',
    isVideo: false,
    selfUserId: 5,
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

/**
 * A stand-in for a running call's manager, as the call holder uses one: its snapshot (as
 * given), its record, and an end that counts itself and tells the holder it is over.
 */
export function fakeCallManager(change: Partial<CallIdentity> = {}, state: CallSessionData['state'] = 'inCall') {
  const data = callData({ identity: identity(change), state });
  let watcher: { changed(): void; finished(): void } | undefined;
  const fake = {
    identity: data.identity,
    currentData: data,
    ends: 0,
    watch: (w: { changed(): void; finished(): void }) => void (watcher = w),
    stateStream: { listen: () => ({ cancel() {} }) },
    screenRecord: () => ({
      data,
      renderers: { local: null, remote: null, screen: null, remoteCameras: new Map(), remoteScreens: new Map() },
      remoteCameraCount: 0,
      ownStreamOpen: false,
    }),
    end: async () => {
      fake.ends += 1;
      watcher?.finished();
    },
    remoteEnd: async () => watcher?.finished(),
    dispose: () => {},
  };
  return fake;
}

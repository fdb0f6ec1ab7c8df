import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { VoiceFilterPreset } from '../media-capture/voiceFilter.ts';
import { asInt, asText } from './callContext.ts';
import type { Json } from './callContext.ts';
import type { CallParticipants } from './CallParticipants.ts';
import type { CallPeers } from './CallPeers.ts';
import type { CallSenders } from './CallSenders.ts';

/** What the gateway's frames reach of one call. */
export interface GatewayFrameTargets {
  /** The own id the gateway gave; 0 before its "ready". */
  readonly ownId: number;
  readonly peers: CallPeers;
  readonly members: CallParticipants;
  readonly senders: CallSenders;
  /** Nobody else is in the call yet: the connection for the first member to come may be made ahead. */
  alone(): void;
  log(line: string): void;
  publish(): void;
  /** The gateway ended the call; the reason is told to the user only for its own limits. */
  endedByGateway(reason: string | undefined): void;
}

/**
 * One frame of the gateway, told apart by "type": who is there ("ready", "peer_joined",
 * "peer_left"), negotiation relayed from a member ("offer", "answer", "ice", with its
 * "from_id"), a member's media and gestures, and the end. Unknown types are ignored.
 */
export async function handleGatewayFrame(m: Json, t: GatewayFrameTargets): Promise<void> {
  const type = asText(m.type) ?? '';
  t.log(`[WebRtcCallSession] Signal message received: ${type}`);
  const from = asInt(m.from_id);
  const members = t.members;
  switch (type) {
    case 'ready': {
      const own = asInt(m.user_id);
      const peers = Array.isArray(m.peers) ? m.peers : [];
      for (const p of peers) if (isJsonObject(p)) await members.meet(p, own);
      if (members.list.length === 0) t.alone();
      t.publish();
      return;
    }
    case 'peer_joined': {
      if (await members.meet(m, t.ownId)) t.publish();
      return;
    }
    case 'offer':
      if (from > 0 && isJsonObject(m.sdp)) await t.peers.handleOffer(from, m.sdp);
      return;
    case 'answer':
      if (from > 0 && isJsonObject(m.sdp)) await t.peers.handleAnswer(from, m.sdp);
      return;
    case 'ice':
      if (from > 0 && isJsonObject(m.candidate)) await t.peers.handleIce(from, m.candidate);
      return;
    case 'media_state': {
      if (from <= 0) return;
      const h = m.preferred_receive_height;
      if (typeof h === 'number' && h >= 0 && t.senders.notePreferredHeight(from, Math.trunc(h))) {
        const pc = t.peers.get(from);
        if (pc) void t.senders.configure(pc, { peerId: from, forceUpdate: true });
      }
      members.handleMediaState(from, {
        audio: m.audio === true,
        video: m.video === true,
        screen: m.screen === true,
        screenStreamId: asText(m.screen_stream_id),
        voiceEffect: VoiceFilterPreset.fromId(asText(m.voice_effect)),
      });
      return;
    }
    case 'hand_raise':
      if (from > 0) members.updateKnown(from, { handRaised: m.raised === true });
      return;
    case 'call_reaction': {
      const emoji = asText(m.emoji) ?? '';
      if (from > 0 && emoji !== '') members.handleReaction(from, emoji);
      return;
    }
    case 'peer_left':
      members.handleLeft(asInt(m.user_id));
      return;
    case 'call_ended': {
      const reason = asText(m.reason) ?? 'ended';
      t.log(`[WebRtcCallSession] Call ended by server: ${reason}`);
      t.endedByGateway(reason === 'solo_timeout' || reason === 'duration_limit' ? reason : undefined);
      return;
    }
    default:
      return;
  }
}

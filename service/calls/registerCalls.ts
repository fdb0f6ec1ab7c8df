import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { chatGateOf } from '../chat-list/ChatGate.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import type { StoredCallFacts } from '../message-history/MessageHistoryStore.ts';
import type { Registration } from '../register.ts';
import { callStoreOf } from './CallStore.ts';
import type { StandInCall } from './CallStore.ts';
import { privacyStoreOf } from '../accounts/registerPrivacy.ts';
import { endOnGateway, expelFromGateway, installSignalGateway } from './signalGateway.ts';

const ROOM_ID = /^[0-9a-fA-F]{32}$/;

const intOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
};

/** What the member who ends a call says of it: its length in seconds and whether media never flowed. */
interface EndersAccount {
  readonly duration: unknown;
  readonly wasMissed: unknown;
}

/** Long enough for both sides' sockets to come back after a drop of the network between them and us. */
const EMPTY_CALL_GRACE_MS = 30_000;

const CALL_MARK = { voice: '\u{1F4DE}', video: '\u{1F4F9}' } as const;

/**
 * Calls: start, join, decline, end, token refresh and the chat's running call, each with
 * its call message in the chat and its pushes to the members; plus the gateway's
 * signaling socket. Test switches: "callSoloTimeoutMs" ends a call alone on the gateway
 * that long, "callMaxDurationSeconds" limits a connected call's length, "callEmptyGraceMs"
 * replaces how long a call nobody is on the gateway of waits for someone to come back.
 */
export function registerCalls({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  const calls = callStoreOf(state);
  const history = messageHistoryStoreOf(state);
  const resolveUser = (token: string) => users.userForToken(token)?.id;
  const pushAll = (ids: Iterable<number>, action: string, payload: unknown) => {
    for (const id of ids) state.pushToUser(id, action, payload, resolveUser);
  };

  const member = (ctx: ActionContext): { me: StandInUser; chatId: number; members: readonly number[] } => {
    const me = users.userForToken(ctx.token);
    if (!me) throw new ServiceError('Unauthorized');
    const chatId = intOf(ctx.payload.chat_id);
    if (chatId === undefined || chatId <= 0) throw new ServiceError('chat_id is required');
    const members = state.chatMembers(chatId);
    if (!members || !members.includes(me.id)) throw new ServiceError('chat not found');
    return { me, chatId, members };
  };

  const gate = chatGateOf(state);
  const chats = chatListStoreOf(state);
  /** Whether the user still belongs in the call: a member of its chat with no block in the way. */
  const admits = (call: StandInCall, userId: number) =>
    state.chatMembers(call.chatId)?.includes(userId) === true && gate.reachRefusal(call.chatId, userId) === undefined;

  const callOf = (ctx: ActionContext, chatId: number): StandInCall => {
    const roomId = typeof ctx.payload.room_id === 'string' ? ctx.payload.room_id : '';
    const call = calls.calls.get(roomId);
    if (!call || call.chatId !== chatId) throw new ServiceError('call not found');
    return call;
  };

  const gatewayInfo = (call: StandInCall, userId: number) => {
    const limit = state.switches.callMaxDurationSeconds;
    const info: Record<string, unknown> = {
      call_access_token: calls.issueToken(call.roomId, userId),
      signal_url: `${state.origin.replace(/^http/, 'ws')}/signal`,
      ice_servers: [],
      max_video_height: 720,
      max_screen_height: 1080,
      max_fps: 30,
      is_group: call.isGroup,
    };
    if (typeof limit === 'number') info.max_duration_seconds = limit;
    return info;
  };

  const setCallFacts = (call: StandInCall, facts: StoredCallFacts) => {
    const m = history.find(call.chatId, call.messageId);
    if (!m) return;
    m.call = facts;
    history.save(m);
    pushAll(state.chatMembers(call.chatId) ?? [], 'message_edited', history.json(m));
  };

  /** Whole seconds since the gateway first held two members; 0 when it never did. */
  const gatewaySeconds = (call: StandInCall) =>
    call.connectedAt === undefined ? 0 : Math.max(0, Math.round((calls.now() - call.connectedAt) / 1000));

  /**
   * How the call went. The ending member's own account counts where it gives one (it knows
   * whether media ever flowed, the gateway only who reached it), held to what the gateway
   * saw: a call never connected there is missed, and none lasts longer than the gateway held
   * it, nor a negative time.
   */
  const outcomeOf = (call: StandInCall, told?: EndersAccount) => {
    const seen = gatewaySeconds(call);
    if (call.connectedAt === undefined || told?.wasMissed === true) return { missed: true, durationSeconds: 0 };
    const said = told === undefined ? undefined : intOf(told.duration);
    return { missed: false, durationSeconds: said === undefined ? seen : Math.min(seen, Math.max(0, said)) };
  };

  const finish = (call: StandInCall, outcome: 'ended' | 'declined', reason?: string, told?: EndersAccount) => {
    if (call.ended) return;
    const { missed, durationSeconds } =
      outcome === 'declined' ? { missed: true, durationSeconds: 0 } : outcomeOf(call, told);
    const status = outcome === 'declined' ? 'declined' : missed ? 'missed' : 'ended';
    calls.finish(call);
    endOnGateway(call, reason);
    setCallFacts(call, { isVideo: call.isVideo, status, durationSeconds });
    const members = state.chatMembers(call.chatId) ?? [];
    pushAll(members, outcome === 'declined' ? 'decline_call' : 'call_ended', {
      room_id: call.roomId,
      chat_id: call.chatId,
      message_id: call.messageId,
    });
  };

  /**
   * After someone left a chat, was turned out or blocked someone: a direct call across a
   * block ends; whoever no longer belongs in a group's call loses their tokens and socket.
   */
  const sweep = () => {
    for (const call of [...calls.calls.values()]) {
      if (call.ended) continue;
      const present = new Set([call.callerId, ...call.joined, ...call.sockets.keys()]);
      const out = [...present].filter((id) => !admits(call, id));
      if (out.length === 0) continue;
      if (chats.chats.get(call.chatId)?.kind === 'direct') {
        finish(call, 'ended');
        continue;
      }
      for (const id of out) {
        calls.dropMember(call.roomId, id);
        call.joined.delete(id);
        state.db.afterCommit(() => expelFromGateway(call, id));
        state.pushToUser(
          id,
          'call_ended',
          { room_id: call.roomId, chat_id: call.chatId, message_id: call.messageId },
          resolveUser,
        );
      }
      if (call.joined.size === 0) finish(call, 'ended');
    }
  };
  chats.memberRemovedObservers.push(sweep);
  privacyStoreOf(state).blockObservers.push(sweep);

  installSignalGateway(state, {
    admits,
    nameOf: (id) => {
      const u = users.users.get(id);
      return u?.displayName || u?.username || 'User';
    },
    onMemberJoined: (call) => {
      clearTimeout(call.soloTimer);
      call.soloTimer = undefined;
      if (call.sockets.size >= 2 && call.connectedAt === undefined) {
        call.connectedAt = calls.now();
        const limit = state.switches.callMaxDurationSeconds;
        if (typeof limit === 'number') {
          call.limitTimer = setTimeout(() => finish(call, 'ended', 'duration_limit'), limit * 1000);
        }
      }
      armSolo(call);
    },
    onMemberLeft: (call) => {
      if (call.ended) return;
      const left = state.chatMembers(call.chatId) ?? [];
      pushAll(left, 'call_participant_left', {
        room_id: call.roomId,
        chat_id: call.chatId,
        participants_count: call.sockets.size,
      });
      armSolo(call);
    },
  });

  // A stopped stand-in's sockets still report their close a moment later: no call waits then
  // on a database that is gone.
  let stopped = false;
  state.closers.push(() => {
    stopped = true;
    for (const call of calls.calls.values()) {
      clearTimeout(call.soloTimer);
      clearTimeout(call.limitTimer);
    }
  });

  function armSolo(call: StandInCall): void {
    clearTimeout(call.soloTimer);
    call.soloTimer = undefined;
    if (stopped) return;
    if (call.sockets.size === 0) {
      // Nobody is left on the gateway (closed tabs, a crash): unless someone comes back, the
      // call ends, or it would hold the chat and refuse every later call in it. It lasted
      // until the last one left, not through the wait.
      const ms = state.switches.callEmptyGraceMs;
      const lasted = { duration: gatewaySeconds(call), wasMissed: undefined };
      call.soloTimer = setTimeout(
        () => finish(call, 'ended', undefined, lasted),
        typeof ms === 'number' ? ms : EMPTY_CALL_GRACE_MS,
      );
      return;
    }
    const ms = state.switches.callSoloTimeoutMs;
    if (typeof ms !== 'number' || call.sockets.size !== 1) return;
    call.soloTimer = setTimeout(() => finish(call, 'ended', 'solo_timeout'), ms);
  }

  actions.register('start_call', (ctx) => {
    const { me, chatId, members } = member(ctx);
    const refusal = gate.callRefusal(chatId, me.id);
    if (refusal !== undefined) throw new ServiceError(refusal);
    if (calls.activeInChat(chatId)) throw new ServiceError('A call is already running in this chat');
    const p = ctx.payload;
    const isVideo = p.is_video === true;
    const proposed = typeof p.room_id === 'string' && ROOM_ID.test(p.room_id) ? p.room_id.toLowerCase() : undefined;
    const roomId = proposed && !calls.calls.has(proposed) ? proposed : crypto.randomUUID().replace(/-/g, '');
    const isGroup = chats.chats.get(chatId)?.kind === 'group';
    const message = history.add({
      chatId,
      senderId: me.id,
      senderUsername: me.username,
      content: isVideo ? CALL_MARK.video : CALL_MARK.voice,
      msgType: 'call',
      call: { isVideo, status: 'ringing', durationSeconds: 0 },
      replyToId: undefined,
      uploadId: undefined,
      sticker: undefined,
    });
    pushAll(members, 'new_message', history.json(message));
    const call: StandInCall = {
      roomId,
      chatId,
      messageId: message.id,
      isVideo,
      isGroup,
      callerId: me.id,
      startedAt: calls.now(),
      joined: new Set([me.id]),
      sockets: new Map(),
      connectedAt: undefined,
      ended: false,
      soloTimer: undefined,
      limitTimer: undefined,
    };
    calls.calls.set(roomId, call);
    const nickname = typeof p.caller_nickname === 'string' && p.caller_nickname ? p.caller_nickname : me.username;
    pushAll(
      members.filter((id) => id !== me.id && gate.rings(me.id, id)),
      'incoming_call',
      {
        message_id: message.id,
        call_id: message.id,
        chat_id: chatId,
        room_id: roomId,
        caller_id: me.id,
        caller_nickname: nickname,
        is_video: isVideo,
        is_group: isGroup,
        participants_count: 1,
      },
    );
    return {
      call_id: message.id,
      room_id: roomId,
      ...gatewayInfo(call, me.id),
      message: { content: message.content, id: message.id },
    };
  });

  actions.register('join_call', (ctx) => {
    const { me, chatId, members } = member(ctx);
    const call = callOf(ctx, chatId);
    if (call.ended) throw new ServiceError('call has ended');
    const refusal = gate.reachRefusal(chatId, me.id);
    if (refusal !== undefined) throw new ServiceError(refusal);
    call.joined.add(me.id);
    pushAll(members, 'call_joined', {
      room_id: call.roomId,
      chat_id: chatId,
      message_id: call.messageId,
      is_group: call.isGroup,
      is_video: call.isVideo,
      participants_count: call.joined.size,
    });
    return gatewayInfo(call, me.id);
  });

  actions.register('refresh_call_token', (ctx) => {
    const { me, chatId } = member(ctx);
    const call = callOf(ctx, chatId);
    if (call.ended || !call.joined.has(me.id) || !admits(call, me.id)) throw new ServiceError('call not found');
    return gatewayInfo(call, me.id);
  });

  actions.register('decline_call', (ctx) => {
    const { chatId } = member(ctx);
    const call = callOf(ctx, chatId);
    // Declining a group call leaves it to the others.
    if (!call.isGroup) finish(call, 'declined');
    return { ok: true };
  });

  actions.register('end_call', (ctx) => {
    const { me, chatId } = member(ctx);
    const call = callOf(ctx, chatId);
    if (call.ended) return { ok: true };
    if (call.isGroup) {
      call.joined.delete(me.id);
      const socket = call.sockets.get(me.id);
      socket?.socket.close();
      if (call.joined.size > 0) return { ok: true };
    }
    finish(call, 'ended', undefined, { duration: ctx.payload.duration, wasMissed: ctx.payload.was_missed });
    return { ok: true };
  });

  actions.register('get_active_call', (ctx) => {
    const { chatId } = member(ctx);
    const call = calls.activeInChat(chatId);
    if (!call) return { active_call: null };
    return {
      active_call: {
        is_group: call.isGroup,
        room_id: call.roomId,
        message_id: call.messageId,
        is_video: call.isVideo,
        participants_count: Math.max(1, call.joined.size),
      },
    };
  });
}

import { ServiceError } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { privacyStoreOf } from '../accounts/registerPrivacy.ts';
import { directChatStoreOf } from '../chat-list/directChats.ts';
import { e2eeStoreOf } from '../e2ee/E2eeStore.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import { MeshFrameError, readSubmittedFrame } from './meshFrame.ts';

/**
 * "ordinary_e2ee" op "mesh_submit": a device (the author or any relay) hands in a frame it
 * carries. Devices never check the permit's tag, so everything is checked again here: the
 * tag, the claims against the author's published identity, the work, both signatures, and
 * that the author is a member of the direct chat. The message is stored once per operation,
 * however many devices upload it, and pushed to both members as "new_message".
 */
export function registerMesh({ state }: Registration): void {
  const e2ee = e2eeStoreOf(state);
  const users = authStoreOf(state);
  const chats = directChatStoreOf(state);
  const messages = messageHistoryStoreOf(state);
  const resolve = (token: string) => users.userForToken(token)?.id;

  e2ee.extraOps.set('mesh_submit', (_uploader, p) => {
    const now = Date.now();
    let frame;
    try {
      frame = readSubmittedFrame(p.wire, now);
    } catch (e) {
      throw new ServiceError(e instanceof MeshFrameError ? e.message : 'Invalid mesh frame');
    }
    if (!e2ee.permitTagValid(frame.permit)) throw new ServiceError('Invalid offline credential');
    if (frame.purpose !== 'message') throw new ServiceError('Only messages are stored');
    const { claims, header } = frame;
    const identity = e2ee.accounts.get(claims.user)?.identities.get(claims.epoch);
    if (!identity || identity.ed !== claims.author) throw new ServiceError('Invalid offline credential');
    const author = users.users.get(claims.user);
    const chatId = header.chat;
    const chat = typeof chatId === 'number' ? chats.chats.get(chatId) : undefined;
    if (!author || !chat || !chat.memberIds.includes(claims.user)) throw new ServiceError('chat not found');
    const peer = chat.memberIds.find((id) => id !== claims.user);
    if (peer !== undefined && privacyStoreOf(state).blockedBetween(claims.user, peer)) {
      throw new ServiceError('You cannot message this user');
    }
    const clientMessageId = `mesh:${String(header.id)}`;
    const known = messages.byClientId(chat.id, claims.user, clientMessageId);
    if (known) return messages.json(known);
    const reply = typeof header.reply === 'number' && messages.find(chat.id, header.reply) ? header.reply : undefined;
    const m = messages.add({
      chatId: chat.id,
      senderId: claims.user,
      senderUsername: author.username,
      content: '',
      e2eeContent: frame.packet,
      msgType: 'text',
      replyToId: reply,
      uploadId: undefined,
      media: undefined,
      sticker: undefined,
      clientMessageId,
      // Written when the author sent it offline, not when a device got online with it; a
      // clock a little ahead (the frame check allows it) is never dated into the future.
      sentAtMs: Math.min(frame.created, now),
    });
    const json = messages.json(m);
    for (const id of chat.memberIds) state.pushToUser(id, 'new_message', json, resolve);
    return json;
  });
}

/** Closes every socket of a user at once, as a device losing its network would (tests). */
export function dropSocketsOf(state: ServiceState, userId: number): void {
  const users = authStoreOf(state);
  for (const c of [...state.connections]) {
    if (c.lastToken && users.userForToken(c.lastToken)?.id === userId) c.socket.terminate();
  }
}

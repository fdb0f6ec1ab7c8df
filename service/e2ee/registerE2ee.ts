/*
 * Answers the one action "ordinary_e2ee" by picking a handler from a table by the name in `op`.
 * The dispatcher at the end finds the user from the token, and the handlers work on the account's
 * records in the shared `E2eeStore`. `register` or `reset` has to publish an identity first:
 * approvals, the request list and mesh permits are checked against its signing key. Linking and
 * enrolment both run as a request from one device, a signed answer from another, and a fetch of
 * the packet by the first.
 */
import { ServiceError } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { directChatStoreOf } from '../chat-list/directChats.ts';
import type { Registration } from '../register.ts';
import { E2eeLabels, bytesOf, e2eeStoreOf, sha256Hex, verifyEd25519, RESET_FRESH_SIGN_IN_MS } from './E2eeStore.ts';
import type { StandInIdentity } from './E2eeStore.ts';

type Payload = Record<string, unknown>;
/**
 * Also the form of the operations other areas add. The token is passed along because `reset` and
 * `mesh_permit` look up the session behind it.
 */
export type OpHandler = (userId: number, p: Payload, token: string) => unknown;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAX_DRAFTS = 500;
/**
 * In seconds, like the permit's own times: three days.
 */
const PERMIT_LIFETIME_S = 259_200;

function text(p: Payload, key: string): string {
  const v = p[key];
  if (typeof v !== 'string' || v === '') throw new ServiceError(`${key} is required`);
  return v;
}

function int(p: Payload, key: string): number {
  const v = p[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ServiceError(`${key} must be an integer`);
  return v;
}

/** The identity of a register or reset request, with its keys checked for form. */
function identityOf(userId: number, p: Payload): StandInIdentity {
  // The id in the body must be that of the signed-in user, since it becomes part of the stored
  // identity.
  if (int(p, 'user_id') !== userId) throw new ServiceError('Identity of another account');
  const identity = { user_id: userId, epoch: text(p, 'epoch'), dh: text(p, 'dh'), ed: text(p, 'ed') };
  if (!bytesOf(identity.dh, 32) || !bytesOf(identity.ed, 32)) throw new ServiceError('Invalid identity keys');
  return identity;
}

/** The ID token's claims; the stand-in issued it, so reading the payload is enough here. */
function proofClaims(proof: string): Payload {
  const parts = proof.split('.');
  // The length is checked before anything is decoded.
  if (parts.length !== 3 || proof.length > 16_384) throw new ServiceError('Invalid proof');
  try {
    return JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8')) as Payload;
  } catch {
    throw new ServiceError('Invalid proof');
  }
}

/**
 * "ordinary_e2ee": the account's published identities per epoch, backups, resets, linking
 * codes, automatic enrolment requests, mesh permits, encrypted drafts and the assistant.
 * Every signed statement is checked against the account's current identity key.
 */
export function registerE2ee({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  const chats = directChatStoreOf(state);
  const store = e2eeStoreOf(state);

  const subjectOf = (userId: number) => `${userId}:ordinary`;
  // Every device of the account hears of a new request and of its answer at once.
  const tellDevices = (userId: number, requestId: string) =>
    state.pushToUser(userId, 'ordinary_auto_enrollment', { request_id: requestId }, (t) => users.userForToken(t)?.id);
  const currentOrFail = (userId: number): StandInIdentity => {
    const id = store.current(userId);
    if (!id) throw new ServiceError('No identity');
    return id;
  };
  // Uses the key of the current epoch, so after a reset a signature by the previous key no longer
  // passes.
  const signedByCurrent = (userId: number, statement: string, signature: unknown) => {
    if (!verifyEd25519(currentOrFail(userId).ed, statement, signature)) throw new ServiceError('Invalid signature');
  };

  // Shared by `register` and `reset`. The statement is checked with the new identity's own key,
  // which proves that the sender holds the private half. It covers the backup too, so the backup
  // cannot be exchanged without breaking the signature.
  const publish = (userId: number, p: Payload): StandInIdentity => {
    const identity = identityOf(userId, p);
    const backup = text(p, 'backup');
    const statement = `${E2eeLabels.registration}${userId}:${identity.epoch}:${identity.dh}:${identity.ed}:${backup}`;
    if (!verifyEd25519(identity.ed, statement, p.signature)) throw new ServiceError('Invalid signature');
    const account = store.account(userId);
    // Earlier epochs stay in the map so `identity` can still find them; reusing one would
    // overwrite it. This is the last check, and the account's identities change after it.
    if (account.identities.has(identity.epoch)) throw new ServiceError('Epoch already used');
    account.identities.set(identity.epoch, identity);
    account.current = identity.epoch;
    account.backup = backup;
    return identity;
  };

  const ops: Record<string, OpHandler> = {
    status: (userId) => {
      // Read straight from the map, so asking for the status does not create an account record.
      // The defaults match those of a new one.
      const account = store.accounts.get(userId);
      return {
        identity: store.current(userId),
        enabled: account?.enabled ?? true,
        account_subject: subjectOf(userId),
        backup: account?.backup ?? null,
        auto_enrollment: 1,
        mesh_relay: 1,
      };
    },
    register: (userId, p) => {
      // Registers the first identity; replacing one goes through `reset` with its stricter
      // conditions.
      if (store.current(userId)) throw new ServiceError('Identity already registered');
      return { identity: publish(userId, p) };
    },
    reset: (userId, p, token) => {
      if (p.confirm !== E2eeLabels.resetConfirmation) throw new ServiceError('Reset not confirmed');
      const session = users.sessions.get(token);
      // Measured from the creation of this session: one made 16 minutes ago is refused, one made
      // 14 minutes ago passes.
      if (!session || store.now() - Date.parse(session.createdAt) > RESET_FRESH_SIGN_IN_MS) {
        throw new ServiceError('Sign in again to reset the keys');
      }
      return { identity: publish(userId, p) };
    },
    preference: (userId, p) => {
      if (typeof p.enabled !== 'boolean') throw new ServiceError('enabled must be a boolean');
      store.account(userId).enabled = p.enabled;
      return {};
    },
    identity: (_userId, p) => {
      // The account is the one named in the request, not the caller's, and its earlier epochs can
      // be asked for as well.
      const identity = store.accounts.get(int(p, 'user_id'))?.identities.get(text(p, 'epoch'));
      if (!identity) throw new ServiceError('Identity not found');
      return { ...identity };
    },
    chat: (userId, p) => {
      const id = int(p, 'chat_id');
      // Direct chats have a store of their own. The shared chat list is read as well, to recognise
      // Saved Messages and groups.
      const chat = chats.chats.get(id);
      const shared = chatListStoreOf(state).chats.get(id);
      // One's own Saved Messages are sealed for oneself alone: the peer is the own identity.
      if (!chat && shared?.isSaved && shared.members.has(userId)) {
        const own = store.current(userId);
        return { eligible: true, required: !!own, own, peer: own };
      }
      // Groups and channels have no peer to seal for: their messages go in clear.
      if (!chat && shared?.kind !== 'direct' && shared?.members.has(userId)) {
        return { eligible: false, required: false, own: null, peer: null };
      }
      if (!chat || !chat.memberIds.includes(userId)) throw new ServiceError('Chat not found');
      if (chat.isSecret) return { eligible: false, required: false, own: null, peer: null };
      const peerId = chat.memberIds[0] === userId ? chat.memberIds[1] : chat.memberIds[0];
      const own = store.current(userId);
      const peer = store.current(peerId);
      // Takes an identity on both sides and the caller's own preference. The peer's preference is
      // not looked at, so the two members can get different answers.
      const required = !!own && !!peer && store.account(userId).enabled;
      return { eligible: true, required, own, peer };
    },
    pair_start: (userId, p) => {
      const requestId = text(p, 'request_id');
      if (!bytesOf(p.target_key, 32)) throw new ServiceError('Invalid target key');
      if (store.pairings.has(requestId)) throw new ServiceError('Request id already used');
      store.pairings.set(requestId, {
        userId,
        targetKey: p.target_key as string,
        createdAt: store.now(),
        packet: null,
      });
      return {};
    },
    // The packet is null until another device approves, so the new device can ask repeatedly. A
    // request past its lifetime counts as missing.
    pair_get: (userId, p) => {
      const pairing = store.pairing(p.request_id, userId);
      if (!pairing) throw new ServiceError('Pairing request expired');
      return { packet: pairing.packet };
    },
    pair_approve: (userId, p) => {
      const requestId = text(p, 'request_id');
      const pairing = store.pairing(requestId, userId);
      if (!pairing) throw new ServiceError('Pairing request expired');
      const targetKey = text(p, 'target_key');
      // The approving device must name the key the request was opened with. The signature then
      // ties that key, the request id and the packet together.
      if (targetKey !== pairing.targetKey) throw new ServiceError('Wrong target key');
      const packet = text(p, 'packet');
      signedByCurrent(userId, `${E2eeLabels.pairingDomain}:${userId}:${requestId}:${targetKey}:${packet}`, p.signature);
      // Changed in place; the store tracks reads of this map, so no `set` follows.
      pairing.packet = packet;
      return {};
    },
    auto_start: (userId, p) => {
      const proof = text(p, 'proof');
      const claims = proofClaims(proof);
      if (claims.sub !== String(userId)) throw new ServiceError('Proof of another account');
      // The nonce has four parts split by colons: a fixed marker, the request id, the device key
      // in base64url and one more that is not read. With another number of parts the key stays
      // empty and fails the length check.
      const pieces = typeof claims.nonce === 'string' ? claims.nonce.split(':') : [];
      const deviceKey = pieces.length === 4 ? Buffer.from(pieces[2]!, 'base64url') : Buffer.alloc(0);
      if (pieces[0] !== 'qelo-e2e1' || !UUID.test(pieces[1] ?? '') || deviceKey.length !== 32) {
        throw new ServiceError('Proof not bound to a device');
      }
      const requestId = pieces[1]!;
      // The id and the key come from the proof, not from the payload. The key is stored in
      // standard Base64, and the approving device must sign it in that form.
      store.autoRequests.set(requestId, {
        userId,
        proof,
        requestId,
        deviceKey: deviceKey.toString('base64'),
        epoch: store.current(userId)?.epoch ?? '',
        packet: null,
        signature: null,
        deliveredEpoch: null,
      });
      // Sent after the request is stored, so a device that reacts at once will find it.
      tellDevices(userId, requestId);
      return {};
    },
    auto_get: (userId, p) => {
      const request = store.autoRequests.get(text(p, 'request_id'));
      if (!request || request.userId !== userId) throw new ServiceError('Unknown request');
      return { packet: request.packet, epoch: request.deliveredEpoch, signature: request.signature };
    },
    auto_list: (userId, p) => {
      const nonce = text(p, 'request_nonce');
      signedByCurrent(userId, `${E2eeLabels.list}${userId}:${nonce}`, p.signature);
      // Answered requests have a packet and drop out of the list.
      const requests = [...store.autoRequests.values()]
        .filter((r) => r.userId === userId && r.packet === null)
        .map((r) => ({ proof: r.proof, request_id: r.requestId, epoch: r.epoch }));
      return { requests };
    },
    auto_approve: (userId, p) => {
      const request = store.autoRequests.get(text(p, 'request_id'));
      if (!request || request.userId !== userId) throw new ServiceError('Unknown request');
      const packet = text(p, 'packet');
      // Built from the stored request, so the signature must match the device key and the proof
      // the request came with. The proof goes in as a hash.
      const approval = `${E2eeLabels.approval}${userId}:${request.requestId}:${request.deviceKey}:${sha256Hex(request.proof)}:${packet}`;
      signedByCurrent(userId, approval, p.signature);
      request.packet = packet;
      // The cast holds because the signature check above refuses anything but a string.
      request.signature = p.signature as string;
      // Tells the new device which of the account's identities signed the packet.
      request.deliveredEpoch = currentOrFail(userId).epoch;
      tellDevices(userId, request.requestId);
      return {};
    },
    mesh_permit: (userId, p, token) => {
      const device = text(p, 'device');
      const nonce = text(p, 'nonce');
      if (!bytesOf(device, 32)) throw new ServiceError('Invalid device key');
      signedByCurrent(userId, `${E2eeLabels.permit}${userId}:${device}:${nonce}`, p.signature);
      const identity = currentOrFail(userId);
      const session = users.sessions.get(token);
      if (!session) throw new ServiceError('Unauthorized');
      // Whole seconds, rounded down: a clock at 1,700,000,500 ms gives 1,700,000 and an expiry of
      // 1,959,200.
      const iat = Math.floor(store.now() / 1000);
      const permit = store.issuePermit({
        v: 1,
        user: userId,
        session: session.id,
        iat,
        exp: iat + PERMIT_LIFETIME_S,
        epoch: identity.epoch,
        author: identity.ed,
        device,
        nonce,
      });
      return { permit };
    },
    draft_put: (userId, p) => {
      const chatId = int(p, 'chat_id');
      const revision = int(p, 'revision');
      const drafts = store.draftsOf(userId);
      const known = drafts.get(chatId)?.revision ?? 0;
      // The client sends the revision it last saw. The first write sends 0 and gets 1, and the
      // next sends 1 and gets 2. A device still at 1 is then refused, so it cannot overwrite a
      // draft it has not seen.
      if (revision !== known) throw new ServiceError('Draft revision conflict');
      // The limit applies to new chats; an existing draft can still be updated when the map is
      // full.
      if (!drafts.has(chatId) && drafts.size >= MAX_DRAFTS) throw new ServiceError('Too many drafts');
      // The fields are read before `set` runs, so a missing packet leaves the old draft in place.
      drafts.set(chatId, {
        chat_id: chatId,
        revision: revision + 1,
        epoch: text(p, 'epoch'),
        packet: text(p, 'packet'),
      });
      return { revision: revision + 1 };
    },
    draft_get: (userId) => ({ drafts: [...store.draftsOf(userId).values()].map((d) => ({ ...d })) }),
    ask_ai: (_userId, p) => {
      // Called for the check alone; the answer does not use the ids.
      int(p, 'chat_id');
      int(p, 'source_id');
      const question = text(p, 'question');
      return { answer: `Stand-in answer to: ${question.slice(0, 200)}` };
    },
  };

  actions.register('ordinary_e2ee', ({ token, payload }) => {
    const me = users.userForToken(token);
    if (!me || !token) throw new ServiceError('Unauthorized');
    const name = typeof payload.op === 'string' ? payload.op : '';
    // The own-property test keeps names such as "toString" from reaching what objects inherit. The
    // table goes before added operations of the same name, and those are looked up per call, so
    // they may be added later.
    const op = Object.hasOwn(ops, name) ? ops[name] : store.extraOps.get(name);
    if (!op) throw new ServiceError('Unknown operation');
    return op(me.id, payload, token);
  });
}

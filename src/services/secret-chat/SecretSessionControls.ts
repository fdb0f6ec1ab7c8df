/*
 * Sets up the ratchet session of a secret conversation by exchanging signed controls with the
 * peer's device. resolve finds the peer's device key and the chat, prepareHandshake queues the
 * controls this side has to send, and sendControls delivers them. receiveControl applies a control
 * from the peer to the state object its caller passes in, and leaves the commit to that caller.
 * They meet only in the journaled state of a key: the methods that commit read, change and store
 * it inside one executor run, and make their host requests outside such a run.
 */
import { StateError } from '../../core/utils/errors.ts';
import { base64ToBytes, bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import type { DoubleRatchetService } from './DoubleRatchetService.ts';
import { DoubleRatchetSession } from './DoubleRatchetSession.ts';
import { controlSignatureValid, signedControl } from './secretControls.ts';
import { x25519PublicKey } from './secretCrypto.ts';
import type { SecretRandom } from './secretCrypto.ts';
import type { SecretJournal } from './SecretJournal.ts';
import type { SecretSerialExecutor } from './SecretSerialExecutor.ts';
import { intOf, isSecretMap, listOf, mapOf, secretCopy } from './secretValues.ts';
import type { SecretMap } from './secretValues.ts';
import type { SecretEngineHost } from './ZorireReveEngine.ts';

/** Statuses in which no handshake is started or answered until the user acts. */
export const NO_HANDSHAKE = new Set(['keyChanged', 'invalidSignature']);

/** What the session controls use of their engine. */
export interface SecretControlsContext {
  readonly journal: SecretJournal;
  readonly host: SecretEngineHost;
  readonly executor: SecretSerialExecutor;
  readonly ratchet: DoubleRatchetService;
  readonly random: SecretRandom;
  readonly dhSeed: Uint8Array;
  readonly edSeed: Uint8Array;
  /** This device's public keys (base64), known once the engine is initialized. */
  keys(): { readonly publicKey: string; readonly edPublicKey: string };
  commit(key: string, state: SecretMap): Promise<void>;
  stopped(): boolean;
}

/** Keeps the current session among the archived ones, so packets still in flight open. */
export function archiveSession(state: SecretMap): void {
  // Call this before ratchet or session_id is overwritten, because it files the current ratchet
  // under the current id. With either one missing it does nothing.
  if (isSecretMap(state.ratchet) && typeof state.session_id === 'string') {
    state.previous_sessions = { ...mapOf(state.previous_sessions), [state.session_id]: state.ratchet };
  }
}

/**
 * How two devices set up a conversation's ratchet session: signed reset, init and ack
 * controls (the device with the greater key initiates), the pinning of the peer's signing
 * key, and finding the service chat and the peer's device key.
 */
export class SecretSessionControls {
  constructor(private readonly c: SecretControlsContext) {}

  /**
   * The state must already hold remote_id and peer_key, since the casts check nothing at run time.
   * The receiving side compares exactly these fields with its own state before it looks at the
   * signature.
   */
  #control(state: Readonly<SecretMap>, kind: 'reset' | 'init' | 'ack', sessionId: string, dh: string): SecretMap {
    return signedControl(
      {
        kind,
        sessionId,
        chatId: state.remote_id as number,
        fromKey: this.c.keys().publicKey,
        toKey: state.peer_key as string,
        dh,
        ed: this.c.keys().edPublicKey,
      },
      this.c.edSeed,
    );
  }

  /**
   * Only queues controls in the state; nothing goes out until sendControls runs.
   */
  async prepareHandshake(key: string): Promise<void> {
    await this.c.executor.run(key, async () => {
      const s = this.c.journal.state(key);
      if (NO_HANDSHAKE.has(s.status as string)) return;
      if (s.peer_protocol !== 2) {
        // The check keeps a repeated call from saving 'updateRequired' as the status to return to.
        if (s.status !== 'updateRequired') {
          s.status_before_update = s.status ?? null;
          s.status = 'updateRequired';
          await this.c.commit(key, s);
        }
        return;
      }
      if (s.status === 'updateRequired') {
        // The peer speaks the protocol now: the conversation goes back to where it was.
        s.status = typeof s.status_before_update === 'string' ? s.status_before_update : 'waiting';
        delete s.status_before_update;
      }
      // A session exists, so no handshake is due. The commit is still needed because the status
      // may just have been restored above.
      if (isSecretMap(s.ratchet)) {
        await this.c.commit(key, s);
        return;
      }
      if (typeof s.peer_key !== 'string') throw new StateError('Peer key unknown');
      const controls = { ...mapOf(s.controls) };
      // One reset per chat. receiveControl also sets this flag on a reset or init from the peer,
      // so a device that was reset does not answer with a reset of its own and start an endless
      // exchange.
      if (s.reset_requested !== true) {
        controls[this.c.random.uuid()] = this.#control(s, 'reset', this.c.random.uuid(), this.c.keys().publicKey);
        s.reset_requested = true;
      }
      s.status = 'connecting';
      // Both devices compare the same two base64 strings, so at most one of them initiates. The
      // other stops at 'connecting' without a ratchet and waits for the init.
      if (this.c.keys().publicKey > s.peer_key) {
        // On first contact no signing key is pinned yet; the ack case of receiveControl writes
        // peerStaticEd into the stored session later.
        const pinned = typeof s.pinned_ed === 'string' ? s.pinned_ed : '';
        const session = await this.c.ratchet.initiateSession(this.c.dhSeed, pinned, base64ToBytes(s.peer_key));
        // The peer's ack has to carry this id, otherwise receiveControl ignores it.
        s.session_id = this.c.random.uuid();
        s.ratchet = session.toJson();
        controls[this.c.random.uuid()] = this.#control(
          s,
          'init',
          s.session_id as string,
          bytesToBase64(x25519PublicKey(session.dhsSeed!)),
        );
      }
      s.controls = controls;
      await this.c.commit(key, s);
    });
  }

  /**
   * Resolves to true when at least one control went out. A failed request rejects the call and
   * leaves that control and the later ones queued under the same operation ids.
   */
  async sendControls(key: string): Promise<boolean> {
    if (NO_HANDSHAKE.has(this.c.journal.stateView(key).status as string)) return false;
    let sent = false;
    // Object.entries fixes the list here, so controls queued during the loop wait for the next
    // call.
    for (const [opId, control] of Object.entries(mapOf(this.c.journal.stateView(key).controls))) {
      if (this.c.stopped()) break;
      await this.c.host.request('secret_control', {
        chat_id: this.c.journal.stateView(key).remote_id,
        client_operation_id: opId,
        control: secretCopy(control),
      });
      sent = true;
      // The state is read afresh because it may have changed during the request. With a and b
      // queued and c added while a was in flight, removing only a leaves b and c.
      await this.c.executor.run(key, async () => {
        const s = this.c.journal.state(key);
        const controls = { ...mapOf(s.controls) };
        delete controls[opId];
        s.controls = controls;
        await this.c.commit(key, s);
      });
    }
    return sent;
  }

  /**
   * Changes s in place across an await, so the caller has to keep other writers of this
   * conversation out until it returns, and then commit.
   */
  async receiveControl(s: SecretMap, control: SecretMap): Promise<void> {
    // Runs before the signature check, so a control meant for another device, chat or version is
    // dropped without touching the status.
    if (
      control.from_key !== s.peer_key ||
      control.to_key !== this.c.keys().publicKey ||
      control.chat_id !== s.remote_id ||
      control.v !== 2
    ) {
      return;
    }
    if (!controlSignatureValid(control)) {
      // This status is in NO_HANDSHAKE, so later controls, new handshakes and sending all stop.
      s.status = 'invalidSignature';
      return;
    }
    if (NO_HANDSHAKE.has(s.status as string)) return;
    // The first control to get this far pins its ed. A later one with a different ed is set aside
    // unapplied.
    if (typeof s.pinned_ed === 'string' && s.pinned_ed !== control.ed) {
      s.status = 'keyChanged';
      s.candidate_control = control;
      return;
    }
    s.pinned_ed = control.ed;
    switch (control.kind) {
      case 'reset':
        archiveSession(s);
        s.ratchet = null;
        s.status = 'connecting';
        // Queued controls belong to the session just dropped.
        s.controls = {};
        s.reset_requested = true;
        return;
      case 'ack':
        // A late ack for an earlier init has another session_id and changes nothing.
        if (control.session_id === s.session_id && isSecretMap(s.ratchet)) {
          const session = DoubleRatchetSession.fromJson(s.ratchet);
          session.peerStaticEd = control.ed as string;
          s.ratchet = session.toJson();
          s.status = 'secured';
        }
        return;
      case 'init': {
        // The counterpart of the comparison in prepareHandshake: only the device with the greater
        // key may initiate.
        if (typeof control.from_key !== 'string' || !(control.from_key > this.c.keys().publicKey)) return;
        // A repeated init must not rebuild the ratchet, which may have advanced since the first
        // one.
        if (control.session_id === s.session_id && isSecretMap(s.ratchet)) return;
        archiveSession(s);
        const session = await this.c.ratchet.respondSession(
          this.c.dhSeed,
          control.ed as string,
          base64ToBytes(control.dh as string),
          base64ToBytes(s.peer_key as string),
        );
        // Set only after archiveSession, which needed the old id.
        s.session_id = control.session_id;
        s.ratchet = session.toJson();
        s.status = 'secured';
        s.reset_requested = true;
        s.controls = {
          ...mapOf(s.controls),
          [this.c.random.uuid()]: this.#control(
            s,
            'ack',
            control.session_id as string,
            bytesToBase64(x25519PublicKey(session.dhsSeed!)),
          ),
        };
        return;
      }
      default:
        return;
    }
  }

  /**
   * Returns without a change when no usable device is found; remote_id stays unset, so a later
   * call tries again.
   */
  async resolve(key: string): Promise<void> {
    const view = this.c.journal.stateView(key);
    if (typeof view.remote_id === 'number') return;
    const reply = await this.c.host.request('get_public_key', { user_id: view.peer_id });
    // Of the devices whose key decodes to 32 bytes, the one with the highest session_id wins, a
    // missing id counting as 0: ids 4, none and 9 give 9.
    const devices = listOf(reply.devices)
      .map(mapOf)
      .filter((d) => {
        // Decoding can throw on malformed text; catching it here drops that one device instead of
        // failing the lookup.
        try {
          return typeof d.public_key === 'string' && base64ToBytes(d.public_key).length === 32;
        } catch {
          return false;
        }
      })
      .sort((a, b) => (intOf(b.session_id) ?? 0) - (intOf(a.session_id) ?? 0));
    const chosen = devices[0]?.public_key as string | undefined;
    if (chosen === undefined) return;
    const opened = await this.c.host.request('open_direct', {
      user_id: view.peer_id,
      is_secret: true,
      public_key: this.c.keys().publicKey,
      target_public_key: chosen,
    });
    await this.c.executor.run(key, async () => {
      const s = this.c.journal.state(key);
      const chatId = intOf(opened.chat_id);
      if (chatId === undefined) return;
      // A closed chat that comes back under another id starts over, cursor included; under the
      // same id the session is kept.
      if (typeof s.closed_remote_id === 'number' && s.closed_remote_id !== chatId) {
        archiveSession(s);
        Object.assign(s, {
          ratchet: null,
          controls: {},
          cursor: 0,
          initialized: false,
          reset_requested: false,
          status: 'waiting',
        });
      }
      delete s.closed_remote_id;
      s.remote_id = chatId;
      if (s.peer_key === null || s.peer_key === undefined || s.peer_key === chosen) s.peer_key = chosen;
      else {
        // The known peer_key stays in place, and the status blocks handshakes with the new key.
        s.candidate_key = chosen;
        s.status = 'keyChanged';
      }
      const w = mapOf(opened.with_user);
      // The profile is taken only when the reply describes the user that was asked for.
      if (Object.keys(w).length > 0 && w.id === s.peer_id) {
        s.peer_profile = {
          display_name: w.display_name ?? null,
          username: w.username ?? null,
          avatar_url: w.avatar_url ?? null,
        };
      }
      await this.c.commit(key, s);
    });
  }
}

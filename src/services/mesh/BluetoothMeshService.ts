/*
 * Carries direct-chat messages between nearby devices and keeps one account's part of that: stored
 * frames, outbox, receipts and what the user sees. Frames from the radio go to the router, which
 * hands them back for delivery; delivery opens them, puts messages in the outbox, shows them and
 * asks for a receipt. Own sends take the same path, so a sent message appears because its frame
 * was delivered locally. When the service can be reached, waiting frames are uploaded and leave
 * the outbox. Starting opens the box and restores the stored state before the radio is switched
 * on. Most steps check again after an await whether the mesh is still allowed, since it can be
 * disposed of or switched off meanwhile.
 */
import { Broadcast } from '../../core/network/Broadcast.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import type { PlainBox } from '../../core/storage/PlainBox.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { MESH_RADIO_MAX_BYTES } from '../../platform/MeshRadio.ts';
import { utf8Decode, utf8Encode } from '../e2ee/e2eeEncoding.ts';
import * as OrdinaryCodec from '../e2ee/ordinaryCodec.ts';
import type { OpenedMeshMessage } from '../e2ee/meshKeys.ts';
import { MESH_CLIENT_PREFIX, MeshMessage } from './MeshMessage.ts';
import { MeshPacket } from './MeshPacket.ts';
import { MeshRouter } from './MeshRouter.ts';
import type { MeshWorkJobs } from './meshWorkRunner.ts';
import type { NativeBleTransport, TransportEvent } from './NativeBleTransport.ts';
import { BoundedSet, trimOldest } from './bounded.ts';
import { MeshRefusal, meshStateRefusal } from './MeshRefusal.ts';
import type { MeshDelivery } from '../../l10n/meshTexts.ts';

/** What the mesh uses of the account's ordinary encryption. */
export interface MeshE2ee {
  readonly ready: boolean;
  open(): Promise<void>;
  prepareMesh(): Promise<void>;
  /**
   * The result tells the warm-up loop whether to pause before the next chat: true means work was
   * done, false means it can go straight on.
   */
  warmMeshChat(chatId: number): Promise<boolean>;
  openMeshPacket(packet: MeshPacket): Promise<OpenedMeshMessage>;
  createMeshPacket(
    chatId: number,
    text: string,
    extra: Readonly<Record<string, unknown>>,
    options?: { readonly reply?: number | null },
  ): Promise<MeshPacket>;
}

export interface BluetoothMeshServiceDeps {
  readonly userId: number;
  readonly storageScope: () => string;
  readonly e2ee: MeshE2ee;
  readonly transport: NativeBleTransport;
  readonly chatById: (chatId: number) => ApiChatSummary | null | undefined;
  /** Sends one frame text to the service ("mesh_submit") and gives the stored message. */
  readonly upload: (wire: string) => Promise<ApiMessage>;
  readonly meshAllowed: () => boolean;
  readonly serviceReachable: () => boolean;
  /** Opens the plain mesh box. */
  readonly openBox: () => Promise<PlainBox<string>>;
  readonly now?: () => number;
  readonly jobs?: MeshWorkJobs;
  /** Waits before the next chat's key warm-up; a real pause unless told. */
  readonly pause?: (ms: number) => Promise<void>;
}

/**
 * Limits on what is held in memory and accepted from the box. Character limits count string length
 * and are exclusive, entry limits are inclusive: an outbox of 256 frames is restored, one of 257
 * is ignored whole. The outbox age is in milliseconds: 30 × 86,400,000 = 2,592,000,000.
 */
export const MeshBounds = {
  messages: 256,
  receiptKeys: 512,
  receiptsSent: 512,
  relayed: 256,
  cloudAtRestore: 128,
  hidden: 4_096,
  outbox: 256,
  opened: 256,
  warmQueue: 2_048,
  expiredNotified: 512,
  /** More keys than this in the box and other accounts' keys are cleared at start. */
  boxKeys: 16,
  outboxChars: 8_388_608,
  relayedChars: 20_000,
  /** Outbox frames created longer ago are dropped at restore. */
  outboxAgeMs: 2_592_000_000,
} as const;

export const RE_ANNOUNCE_MS = 30_000;
const WARM_PAUSE_MS = 250;
/**
 * Longest operation id accepted in a receipt. The id comes from another device and becomes part of
 * a map key, so its length has to be bounded.
 */
const MAX_RECEIPT_ID = 64;

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The states the service sets itself; the others come from the transport. */
export type MeshState = string;

/**
 * The signed-in account's mesh: its store, its router, the transport's events, the state
 * shown to the user, and the chat side (mesh messages, read receipts, sends, uploads).
 * A change notifier, with `changes` naming the chats whose mesh messages changed.
 */
export class BluetoothMeshService {
  state: MeshState = 'stopped';
  readonly peers = new Set<string>();
  /**
   * Keyed by operation id, not frame id, so two frames that carry the same operation show as one
   * message.
   */
  readonly #messages = new Map<string, MeshMessage>();
  /**
   * Senders of receipts by "chatId:operationId". An entry can exist before its message does, so a
   * receipt that arrives first still counts once the message is delivered.
   */
  readonly #receipts = new Map<string, Set<number>>();
  /**
   * Operations a receipt was sent for or is being sent for. This is not stored, so after a restart
   * a redelivered message is receipted once more.
   */
  readonly #receiptsSent = new BoundedSet<string>(MeshBounds.receiptsSent);
  readonly #relayedIds = new BoundedSet<string>(MeshBounds.relayed);
  /**
   * Ids of frames already uploaded. They keep a frame that the router still holds from being
   * uploaded or put in the outbox again.
   */
  readonly #cloudIds = new Set<string>();
  readonly #hidden = new BoundedSet<string>(MeshBounds.hidden);
  readonly #outbox = new Map<string, MeshPacket>();
  /**
   * Frames already opened, by frame id, so that replays need not decrypt them again.
   */
  readonly #opened = new Map<string, OpenedMeshMessage>();
  readonly #warmQueue = new Set<number>();
  readonly #expiredNotified = new BoundedSet<string>(MeshBounds.expiredNotified);
  #router: MeshRouter | undefined;
  #box: PlainBox<string> | undefined;
  /**
   * Set after a complete restore only. If the mesh is switched off halfway through, the next start
   * restores again.
   */
  #restored = false;
  #disposed = false;
  #events: BroadcastSubscription | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  #starting: Promise<void> | undefined;
  #uploading: Promise<void> | undefined;
  #warming: Promise<void> | undefined;
  #accessing: Promise<string> | undefined;
  /**
   * Tail of the queue of sends. It never rejects, because each send's failure is caught before it
   * is stored here.
   */
  #sendChain: Promise<unknown> = Promise.resolve();
  readonly #changes = new Broadcast<number>();
  readonly #listeners = new Set<() => void>();
  readonly #d: BluetoothMeshServiceDeps;
  readonly #now: () => number;

  constructor(deps: BluetoothMeshServiceDeps) {
    this.#d = deps;
    this.#now = deps.now ?? Date.now;
  }

  get userId(): number {
    return this.#d.userId;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get changes(): { listen(cb: (chatId: number) => void): BroadcastSubscription } {
    return this.#changes;
  }

  get peerCount(): number {
    return this.peers.size;
  }

  get active(): boolean {
    return this.state === 'active';
  }

  /** The stored frames of the router, in store order (none before the first start). */
  get storedFrames(): readonly MeshPacket[] {
    return this.#router?.packets ?? [];
  }

  /** The message frames waiting for upload, in outbox order. */
  get outboxFrames(): readonly MeshPacket[] {
    return [...this.#outbox.values()];
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Asked again after awaits, because permission can be withdrawn or the service disposed of while
   * a step is waiting.
   */
  #allowed(): boolean {
    return !this.#disposed && this.#d.meshAllowed();
  }

  #notify(): void {
    if (this.#disposed) return;
    // Goes through a copy, so listeners may add or remove listeners while being called.
    for (const l of [...this.#listeners]) {
      try {
        l();
      } catch {
        // One listener's failure never stops the others.
      }
    }
  }

  #changed(chatId: number): void {
    if (this.#disposed) return;
    this.#changes.add(chatId);
    this.#notify();
  }

  #setState(state: string): void {
    this.state = state;
    this.#notify();
  }

  // ---- start and stop ------------------------------------------------------------

  async start(options: { requestPermission?: boolean } = {}): Promise<void> {
    if (options.requestPermission) {
      const answer = await this.requestAccess();
      // Any other answer ends the start quietly. Requesting access has already put that answer
      // into the state, where the caller can read it.
      if (answer !== 'permission_granted' && answer !== 'active') return;
    }
    // Calls made while a start is running share it. The field is cleared at the end, on failure
    // too, so a later call starts afresh.
    this.#starting ??= this.#start().finally(() => (this.#starting = undefined));
    return this.#starting;
  }

  /**
   * The order matters: encryption and box come first, then the router and its stored state, then
   * the event subscription, and the radio last. Frames that come in with the radio thus find a
   * router that already knows what it holds. What is kept with ??= survives a stop, so a second
   * start does not build or subscribe again.
   */
  async #start(): Promise<void> {
    if (!this.#allowed()) return;
    this.#setState('starting');
    try {
      const e2ee = this.#d.e2ee;
      if (!e2ee.ready) await e2ee.open();
      if (this.#d.serviceReachable()) {
        try {
          await e2ee.prepareMesh();
        } catch {
          // The stored permit (if any) still serves offline.
        }
      }
      if (!this.#allowed()) return;
      this.#box ??= await this.#d.openBox();
      if (!this.#allowed()) return;
      this.#router ??= this.#makeRouter();
      if (!this.#restored) {
        await this.#restore(this.#box, this.#router);
        if (!this.#allowed()) return;
        this.#restored = true;
      }
      this.#events ??= this.#d.transport.events(
        (e) => this.#event(e),
        () => {
          if (!this.#disposed) this.#setState('unavailable');
        },
      );
      const answer = await this.#d.transport.start(false);
      // The mesh was switched off while the radio was starting, so the radio is stopped again and
      // not left running.
      if (!this.#allowed()) {
        await this.#d.transport.stop();
        return;
      }
      this.#setState(typeof answer.state === 'string' ? answer.state : 'unavailable');
      // Restored frames become messages here; restoring alone shows nothing.
      await this.#router.replayLocal();
      this.#timer ??= setInterval(() => this.#tick(), RE_ANNOUNCE_MS);
      await this.flushCloud();
    } catch (e) {
      if (!this.#disposed) this.#setState('unavailable');
      throw e;
    }
  }

  /**
   * Ends radio work but keeps the router, the box, the outbox and the shown messages, so a later
   * start goes on from them. Links are forgotten because they do not outlive the radio session.
   */
  async stop(): Promise<void> {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    this.peers.clear();
    await this.#d.transport.stop();
    if (!this.#disposed) this.#setState('stopped');
  }

  requestAccess(): Promise<string> {
    this.#accessing ??= this.#requestAccess().finally(() => (this.#accessing = undefined));
    return this.#accessing;
  }

  async #requestAccess(): Promise<string> {
    if (!this.#allowed()) return 'stopped';
    const answer = await this.#d.transport.requestAccess();
    if (!this.#allowed()) {
      await this.#d.transport.stop();
      return 'stopped';
    }
    const s = typeof answer.state === 'string' ? answer.state : 'unavailable';
    // An already active radio counts as granted. Both good answers leave the state alone, while
    // any other answer becomes the state and so reaches the user.
    if (s === 'active') return 'permission_granted';
    if (s === 'permission_granted') return s;
    this.#setState(s);
    return s;
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set before anything is torn down: steps still waiting see it when they resume, and writes do
    // nothing from here on. The stored data stays in the box for the next service.
    this.#disposed = true;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    this.#router?.close();
    this.#messages.clear();
    this.#opened.clear();
    this.#outbox.clear();
    this.#receipts.clear();
    this.#relayedIds.clear();
    this.#warmQueue.clear();
    this.#events?.cancel();
    this.#events = undefined;
    void this.#d.transport.stop().catch(() => {});
    this.#changes.close();
    this.#listeners.clear();
  }

  /**
   * Runs every 30 seconds while started. It announces to linked peers again, restarts a radio that
   * is in a state it may recover from, replays stored frames, reports newly expired messages and
   * tries the upload. Permission is not requested here, so the user is not prompted from the
   * background.
   */
  #tick(): void {
    if (!this.#allowed() || !this.#router) return;
    const router = this.#router;
    void (async () => {
      for (const peer of [...this.peers]) await router.connected(peer).catch(() => {});
      if (!['active', 'unsupported', 'unsupported_peripheral'].includes(this.state)) {
        await this.start().catch(() => {});
      }
      void this.replay();
      const now = this.#now();
      for (const m of this.#messages.values()) {
        // An expiry equal to now already counts as expired, which agrees with the delivery status.
        if (m.settled || m.serverId !== undefined || m.packet.expires > now) continue;
        if (this.#expiredNotified.has(m.operationId)) continue;
        // Time alone changes the status to expired, with no event to announce it. The mark makes
        // this a single change for each message and not one per tick.
        this.#expiredNotified.add(m.operationId);
        this.#changed(m.chatId);
      }
      void this.flushCloud().catch(() => {});
    })();
  }

  // ---- store -----------------------------------------------------------------------

  #makeRouter(): MeshRouter {
    return new MeshRouter(
      {
        deliver: (p) => this.#deliver(p),
        onPeerStored: async (p) => this.#peerStored(p),
        // The empty suffix puts the router's state under the bare scope key, next to the suffixed
        // lists.
        save: (text) => this.#write('', text),
        send: (peer, text) => this.#d.transport.send(peer, utf8Encode(text)),
      },
      { now: this.#now, jobs: this.#d.jobs },
    );
  }

  #key(suffix: string): string {
    return this.#d.storageScope() + suffix;
  }

  /**
   * Does nothing before the box is open or after disposal, so callers need not check for either.
   */
  async #write(suffix: string, text: string): Promise<void> {
    if (this.#disposed || !this.#box) return;
    await this.#box.put(this.#key(suffix), text);
  }

  #saveOutbox(): Promise<void> {
    return this.#write('.outbox', JSON.stringify([...this.#outbox.values()].map((p) => p.wire)));
  }

  async #restore(box: PlainBox<string>, router: MeshRouter): Promise<void> {
    await router.restore(box.get(this.#key('')));
    // Reads one stored list and gives undefined when it is missing, too long, not JSON or not an
    // array. A damaged value thus counts as nothing stored and does not make the start fail.
    const list = (suffix: string, maxChars: number, maxEntries: number): unknown[] | undefined => {
      const text = box.get(this.#key(suffix));
      if (typeof text !== 'string' || text.length >= maxChars) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        return Array.isArray(value) && value.length <= maxEntries ? value : undefined;
      } catch {
        return undefined;
      }
    };
    const outbox = list('.outbox', MeshBounds.outboxChars, MeshBounds.outbox);
    if (outbox) {
      const now = this.#now();
      const frames = await MeshPacket.parseBatch(outbox, MeshBounds.outbox, now, {
        forBackfill: true,
        jobs: this.#d.jobs,
      });
      // A frame exactly 30 days old is kept, one of 31 days is dropped. Expiry does not matter
      // here: a frame too old for the radio can still be uploaded.
      for (const p of frames) if (now - p.created <= MeshBounds.outboxAgeMs) this.#outbox.set(p.id, p);
    }
    // Read without size limits and cut to 4,096 ids, because ignoring an overlong list would bring
    // every hidden message back.
    const hidden = list('.hidden', Infinity, Infinity);
    if (hidden) {
      for (const id of hidden.filter((v): v is string => typeof v === 'string').slice(0, MeshBounds.hidden)) {
        this.#hidden.add(id);
      }
    }
    const relayed = list('.relayed', MeshBounds.relayedChars, MeshBounds.relayed);
    for (const id of relayed ?? []) if (typeof id === 'string') this.#relayedIds.add(id);
    const cloud = list('.cloud', Infinity, MeshBounds.cloudAtRestore);
    for (const id of cloud ?? []) if (typeof id === 'string') this.#cloudIds.add(id);
    await this.#clearOtherAccounts(box);
  }

  /**
   * Keeps the box small by clearing what other accounts left behind: their router state and
   * bookkeeping first, and their outbox (unsent messages) only once every frame in it is
   * older than an outbox keeps frames anyway. This account's five keys are never touched.
   */
  async #clearOtherAccounts(box: PlainBox<string>): Promise<void> {
    const own = new Set(['', '.outbox', '.hidden', '.relayed', '.cloud'].map((s) => this.#key(s)));
    const others = box.keys().filter((k) => !own.has(k));
    const now = this.#now();
    for (const key of others.filter((k) => !k.endsWith('.outbox'))) {
      // The size is read again before each delete, so clearing ends as soon as 16 keys are left.
      // With 19 keys, three go at most.
      if (box.size <= MeshBounds.boxKeys) return;
      await box.delete(key);
    }
    for (const key of others.filter((k) => k.endsWith('.outbox'))) {
      if (box.size <= MeshBounds.boxKeys) return;
      if (outboxIsStale(box.get(key), now)) await box.delete(key);
    }
  }

  // ---- transport events --------------------------------------------------------------

  #event(e: TransportEvent): void {
    if (!this.#allowed()) return;
    const router = this.#router;
    switch (e.type) {
      case 'status':
        this.#setState(typeof e.state === 'string' ? e.state : 'unavailable');
        return;
      case 'peer': {
        if (typeof e.peer !== 'string') return;
        if (e.connected === true) {
          this.peers.add(e.peer);
          void router?.connected(e.peer).catch(() => {});
        } else {
          this.peers.delete(e.peer);
          router?.disconnected(e.peer);
        }
        this.#notify();
        return;
      }
      case 'frame': {
        const data = e.data;
        // The data comes from another device, so its type and size are checked before it is
        // decoded. Frames over the radio's limit are dropped without an answer.
        if (typeof e.peer !== 'string' || !(data instanceof Uint8Array) || data.length > MESH_RADIO_MAX_BYTES) return;
        let text: string;
        try {
          text = utf8Decode(data);
        } catch {
          return;
        }
        void router?.receive(e.peer, text).catch(() => {});
        return;
      }
      default:
        return;
    }
  }

  /**
   * A peer has stored frame p. If it carries an own message, that message becomes "relayed"; other
   * frames change nothing. The id is written to the box, so the status survives a restart, and
   * messages already marked are skipped to avoid needless writes.
   */
  #peerStored(p: MeshPacket): void {
    for (const m of this.#messages.values()) {
      if (m.packet.id !== p.id || m.senderId !== this.userId || m.relayed) continue;
      m.relayed = true;
      this.#relayedIds.add(p.id);
      void this.#write('.relayed', JSON.stringify([...this.#relayedIds])).catch(() => {});
      this.#changed(m.chatId);
    }
  }

  // ---- upload --------------------------------------------------------------------------

  flushCloud(): Promise<void> {
    // Overlapping flushes share one run, so the timer and a start do not upload the same frame
    // side by side.
    this.#uploading ??= this.#flushCloud().finally(() => (this.#uploading = undefined));
    return this.#uploading;
  }

  async #flushCloud(): Promise<void> {
    const router = this.#router;
    if (!router || !this.#allowed() || !this.#d.serviceReachable()) return;
    const candidates = new Map<string, MeshPacket>();
    for (const p of router.packets) candidates.set(p.id, p);
    // The outbox can hold frames that the router has since let go. Frames held by both are taken
    // once, in the router's order.
    for (const p of this.#outbox.values()) if (!candidates.has(p.id)) candidates.set(p.id, p);
    for (const p of candidates.values()) {
      // Checked for each frame, because every upload is a wait during which the connection can go.
      if (this.#disposed || !this.#d.serviceReachable()) return;
      if (p.purpose !== 'message' || this.#cloudIds.has(p.id)) continue;
      let stored: ApiMessage;
      try {
        stored = await this.#d.upload(p.wire);
      } catch {
        // A failed frame stays where it was for the next flush, and the remaining frames still get
        // their turn.
        continue;
      }
      if (this.#disposed) return;
      this.#outbox.delete(p.id);
      await this.#saveOutbox().catch(() => {});
      this.#cloudIds.add(p.id);
      const held = new Set(router.packets.map((q) => q.id));
      // Forgets uploaded ids that the router no longer holds, which keeps the set from growing
      // without end. If the router holds A and B, and C from the outbox was just uploaded, then A,
      // B and C may stay and an older D goes.
      for (const id of [...this.#cloudIds]) if (!held.has(id) && id !== p.id) this.#cloudIds.delete(id);
      await this.#write('.cloud', JSON.stringify([...this.#cloudIds])).catch(() => {});
      let operation: unknown;
      try {
        // The operation id is read from the packet's header, so a frame that cannot be opened here
        // is still matched to its message if one is shown.
        operation = OrdinaryCodec.header(p.packet).id;
      } catch {
        operation = undefined;
      }
      const m = typeof operation === 'string' ? this.#messages.get(operation) : undefined;
      if (m) {
        m.serverId = stored.id;
        m.uploaded = true;
        m.settled = true;
        this.#changed(m.chatId);
      } else {
        this.#notify();
      }
    }
  }

  // ---- keys warm-up ------------------------------------------------------------------

  warmChats(chats: readonly ApiChatSummary[]): void {
    if (!this.#allowed() || !this.#d.serviceReachable()) return;
    for (const c of chats) {
      // Chats beyond the limit are left out of this call. A chat already queued takes no second
      // place, since the queue is a set.
      if (this.#warmQueue.size >= MeshBounds.warmQueue) break;
      if (isMeshChat(c)) this.#warmQueue.add(c.id);
    }
    // A running warm-up reads the same queue until it is empty, so it picks up the chats just
    // added.
    if (this.#warming) return;
    this.#warming = this.#warm().finally(() => (this.#warming = undefined));
  }

  async #warm(): Promise<void> {
    const pause = this.#d.pause ?? realPause;
    while (this.#allowed() && this.#d.serviceReachable() && this.#warmQueue.size > 0) {
      const chatId = this.#warmQueue.values().next().value as number;
      this.#warmQueue.delete(chatId);
      let worked = true;
      try {
        worked = await this.#d.e2ee.warmMeshChat(chatId);
      } catch {
        // A failure counts as work, so a run of failing chats is paced by the pause and does not
        // hammer the service.
        worked = true;
      }
      if (worked) await pause(WARM_PAUSE_MS);
      else await Promise.resolve();
    }
    // Frames that could not be opened earlier may open with the keys just fetched, so they are
    // delivered again.
    if (!this.#disposed) await this.replay().catch(() => {});
  }

  // ---- delivery --------------------------------------------------------------------

  async replay(): Promise<void> {
    if (!this.#allowed() || !this.#router) return;
    try {
      await this.#router.replayLocal();
      // Outbox frames are delivered as well, because the router may no longer hold them. The copy
      // lets delivery change the outbox during the loop.
      for (const p of [...this.#outbox.values()]) await this.#deliver(p);
    } catch {
      // A replay that fails ends quietly; the next one tries again.
    }
  }

  /**
   * Turns a stored frame into a message or a receipt mark, and may run many times for the same
   * frame. It opens the frame, checks the chat, queues a message for upload, and then shows it. A
   * frame that fails to open or is not meant for a mesh chat is passed over in silence and can be
   * tried again by the next replay.
   */
  async #deliver(p: MeshPacket): Promise<void> {
    if (!this.#allowed()) return;
    let opened = this.#opened.get(p.id);
    if (!opened) {
      try {
        opened = await this.#d.e2ee.openMeshPacket(p);
      } catch {
        return;
      }
      if (this.#disposed) return;
    }
    const chat = this.#d.chatById(opened.chat_id);
    const mesh = opened.body.mesh;
    // The purpose on the frame must agree with the kind inside the encrypted body. A frame marked
    // "receipt" whose body says "message" is ignored.
    if (!chat || !isMeshChat(chat, true) || !isJsonObject(mesh) || mesh.kind !== p.purpose) return;
    this.#opened.set(p.id, opened);
    trimOldest(this.#opened, MeshBounds.opened);
    if (p.purpose === 'message' && !this.#cloudIds.has(p.id) && !this.#outbox.has(p.id)) {
      // With 256 frames waiting, a new message is not shown either: what the user sees has a place
      // in the outbox or was already uploaded. A later replay shows it once there is room.
      if (this.#outbox.size >= MeshBounds.outbox) return;
      this.#outbox.set(p.id, p);
      await this.#saveOutbox();
    }
    const partner = chat.partnerUserId;
    if (p.purpose === 'receipt') {
      const target = mesh.id;
      if (typeof target !== 'string' || target.length > MAX_RECEIPT_ID) return;
      const key = `${opened.chat_id}:${target}`;
      let who = this.#receipts.get(key);
      if (!who) {
        this.#receipts.set(key, (who = new Set()));
        trimOldest(this.#receipts, MeshBounds.receiptKeys);
      }
      // Recorded whoever sent it and even when the message is unknown. The partner check comes
      // afterwards, here or when the message is first shown.
      who.add(opened.sender_id);
      const m = this.#messages.get(target);
      if (m && m.chatId === opened.chat_id && m.senderId === this.userId && opened.sender_id === partner) {
        m.settled = true;
        this.#changed(m.chatId);
      }
      return;
    }
    const operationId = typeof opened.operation_id === 'string' ? opened.operation_id : String(opened.operation_id);
    // Leaves before the receipt step too, so a hidden message asks for no new receipt.
    if (this.#hidden.has(operationId)) return;
    if (!this.#messages.has(operationId)) {
      const text = typeof opened.body.text === 'string' ? opened.body.text : '';
      const m = new MeshMessage(
        p,
        operationId,
        opened.chat_id,
        opened.sender_id,
        text,
        p.created,
        opened.reply ?? undefined,
      );
      // Picks up a receipt that came before the message. A chat without a known partner is never
      // settled this way.
      m.settled = partner !== undefined && (this.#receipts.get(`${m.chatId}:${operationId}`)?.has(partner) ?? false);
      m.relayed = this.#relayedIds.has(p.id);
      m.uploaded = this.#cloudIds.has(p.id);
      this.#messages.set(operationId, m);
      trimOldest(this.#messages, MeshBounds.messages);
      this.#changed(m.chatId);
    }
    if (opened.sender_id !== this.userId && !this.#receiptsSent.has(operationId)) {
      // Marked before the receipt is attempted, so a second delivery in the meantime does not ask
      // for another one.
      this.#receiptsSent.add(operationId);
      const chatId = opened.chat_id;
      // The receipt is its own step, after this delivery (and the router operation it is in).
      setTimeout(() => void this.#sendReceipt(chatId, operationId), 0);
    }
  }

  async #sendReceipt(chatId: number, operationId: string): Promise<void> {
    try {
      const receipt = await this.#d.e2ee.createMeshPacket(chatId, '', { mesh: { kind: 'receipt', id: operationId } });
      if (!this.#allowed() || !this.#router) throw new MeshRefusal('off');
      await this.#router.enqueue(receipt);
    } catch {
      // Takes the mark back after any failure, including the mesh being switched off, so that the
      // next delivery of the message tries again.
      this.#receiptsSent.delete(operationId);
    }
  }

  // ---- the chat side -----------------------------------------------------------------

  /** Sends a text of a direct chat over the mesh; sends run one after another. */
  sendText(chatId: number, text: string, replyToId?: number | null): Promise<MeshMessage> {
    const run = this.#sendChain.then(() => this.#sendText(chatId, text, replyToId ?? null));
    // The chain continues from a caught copy, so one refused send does not block those after it.
    // The caller still gets the original promise with its error.
    this.#sendChain = run.catch(() => {});
    return run;
  }

  /**
   * Depends on the router delivering an enqueued frame through #deliver before enqueue resolves.
   * That step adds the message to the outbox and to the list, and this method then only looks it
   * up by its operation id.
   */
  async #sendText(chatId: number, text: string, replyToId: number | null): Promise<MeshMessage> {
    if (!this.#allowed()) throw new MeshRefusal('off');
    const chat = this.#d.chatById(chatId);
    if (!chat || !isMeshChat(chat, true)) throw new MeshRefusal('directOnly');
    if (this.state !== 'active') {
      await this.start({ requestPermission: true });
      // An adapter that can scan but not advertise is accepted as well; any other state is turned
      // into a refusal with its own code.
      if (this.state !== 'active' && this.state !== 'unsupported_peripheral') throw meshStateRefusal(this.state);
    }
    // Must come after the start, since restoring is what fills the outbox, and before a packet is
    // created for nothing.
    if (this.#outbox.size >= MeshBounds.outbox) throw new MeshRefusal('outboxFull');
    const frame = await this.#d.e2ee.createMeshPacket(
      chatId,
      text,
      { mesh: { kind: 'message' } },
      { reply: replyToId },
    );
    if (!this.#allowed() || !this.#router) throw new MeshRefusal('off');
    await this.#router.enqueue(frame);
    const opened = await this.#d.e2ee.openMeshPacket(frame);
    const m = this.#messages.get(String(opened.operation_id));
    // The frame was enqueued but delivery did not show it, so there is no message to hand back.
    if (!m) throw new MeshRefusal('notSaved');
    return m;
  }

  /** The chat's mesh messages that are not hidden, oldest first. */
  messages(chatId: number): MeshMessage[] {
    return [...this.#messages.values()]
      .filter((m) => m.chatId === chatId && !this.#hidden.has(m.operationId))
      .sort((a, b) => a.sentAt - b.sentAt);
  }

  /** Hides the mesh message whose local id or server id is `messageId`, for good. */
  async hide(messageId: number): Promise<void> {
    const m = [...this.#messages.values()].find((x) => x.localId === messageId || x.serverId === messageId);
    if (!m) return;
    // The message stays in the map and is filtered out when listed. Delivery checks the same set,
    // so replays and restarts do not bring it back.
    this.#hidden.add(m.operationId);
    await this.#write('.hidden', JSON.stringify([...this.#hidden]));
    this.#changed(m.chatId);
  }

  /** Where an own mesh message has got to, by its client message id; none for others. */
  deliveryStatus(clientMessageId: string | undefined): MeshDelivery | undefined {
    if (!clientMessageId?.startsWith(MESH_CLIENT_PREFIX)) return undefined;
    const m = this.#messages.get(clientMessageId.slice(MESH_CLIENT_PREFIX.length));
    if (!m || m.senderId !== this.userId) return undefined;
    const partner = this.#d.chatById(m.chatId)?.partnerUserId;
    // The order of these checks decides which status wins. An uploaded message past its expiry is
    // "onServer", while one that was relayed but never uploaded becomes "expired" at that time; a
    // partner's receipt outranks both.
    if (partner !== undefined && this.#receipts.get(`${m.chatId}:${m.operationId}`)?.has(partner)) {
      return 'delivered';
    }
    if (m.uploaded || m.serverId !== undefined) return 'onServer';
    if (m.packet.expires <= this.#now()) return 'expired';
    if (m.relayed) return 'relayed';
    return 'searching';
  }
}

/** A chat the mesh carries: direct, not secret, no bot and (when `unblocked`) not blocked. */
function isMeshChat(c: ApiChatSummary, unblocked = true): boolean {
  return c.chatType === 'direct' && !c.isSecret && !c.isBotChat && !(unblocked && c.isBlocked);
}

/**
 * True when nothing in the outbox is worth keeping: a missing, unreadable or empty list, or one
 * whose frames are all over 30 days old. With frames of 31 and 29 days the answer is false, and
 * the whole outbox stays for its account.
 */
function outboxIsStale(text: string | undefined, now: number): boolean {
  if (typeof text !== 'string') return true;
  try {
    const frames: unknown = JSON.parse(text);
    if (!Array.isArray(frames)) return true;
    return frames.every((f) => {
      try {
        // A frame text is JSON whose body is itself a JSON string, hence the two parses. No
        // signature is checked, as only the age is needed.
        const body: unknown = JSON.parse((JSON.parse(f as string) as { body: string }).body);
        const created = isJsonObject(body) ? body.created : undefined;
        return typeof created !== 'number' || now - created > MeshBounds.outboxAgeMs;
      } catch {
        return true;
      }
    });
  } catch {
    return true;
  }
}

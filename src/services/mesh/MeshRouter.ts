/*
 * Keeps a bounded store of mesh frames and exchanges them with linked peers through JSON messages.
 * An inventory leads to a want, a want to a packet, and a packet to a "stored" answer that is
 * reported to the owner. The public operations that touch the store go through one promise queue,
 * so each sees the finished result of the one before. Holding a PeerBudget is what makes a peer
 * linked: without one its messages are ignored and nothing is sent to it. Trimming runs before
 * saves and inventories, so what is persisted or offered fits the limits at that moment.
 */
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { utf8Encode } from '../e2ee/e2eeEncoding.ts';
import { MeshPacket } from './MeshPacket.ts';
import { jsonOf } from './meshDecoding.ts';
import type { MeshWorkJobs } from './meshWorkRunner.ts';

/** The bounds of the router (traffic per peer and minute, store and memory sizes). */
export const RouterLimits = {
  storedFrames: 128,
  storedBytes: 2_097_152,
  seenIds: 4_096,
  peers: 32,
  messageBytes: 25_600,
  receivedBytesPerMinute: 262_144,
  receivedMessagesPerMinute: 256,
  sentBytesPerMinute: 262_144,
  inventoryIds: 64,
  wantIds: 8,
  /** A frame with more hops is kept but never offered or sent on. */
  offeredHops: 7,
  snapshotChars: 4_194_304,
  budgetLifeMs: 300_000,
  windowMs: 60_000,
} as const;

/**
 * A SHA-256 hash has 32 bytes, which is 43 characters of Base64url without padding.
 */
const ID_LENGTH = 43;

/** One peer's traffic in the current minute; a refused message still counts. */
export class PeerBudget {
  /**
   * The window is fixed, not sliding: it restarts at the first `allow` call that comes 60,000 ms
   * or more after its start, so a quiet peer keeps an old start.
   */
  #windowStart: number;
  #received = 0;
  #sent = 0;
  #messages = 0;

  constructor(now: number) {
    this.#windowStart = now;
  }

  get windowStart(): number {
    return this.#windowStart;
  }

  /**
   * Charges first and judges afterwards, so once a total is over its limit, even a 1-byte message
   * is refused until the window restarts. Sending and receiving have separate byte totals, and
   * only received messages are also counted by number.
   */
  allow(size: number, now: number, options: { sending?: boolean } = {}): boolean {
    if (now - this.#windowStart >= RouterLimits.windowMs) {
      this.#windowStart = now;
      this.#received = 0;
      this.#sent = 0;
      this.#messages = 0;
    }
    // A message of impossible size is turned away before it touches the counters.
    if (size > RouterLimits.messageBytes || size < 0) return false;
    if (options.sending) {
      this.#sent += size;
      return this.#sent <= RouterLimits.sentBytesPerMinute;
    }
    this.#received += size;
    this.#messages += 1;
    return (
      this.#received <= RouterLimits.receivedBytesPerMinute && this.#messages <= RouterLimits.receivedMessagesPerMinute
    );
  }
}

export interface MeshRouterCallbacks {
  /** Hands a frame to the owner for local delivery. */
  deliver(packet: MeshPacket): Promise<void>;
  /** A peer confirmed holding one of the frames this device sent it. */
  onPeerStored(packet: MeshPacket): Promise<void>;
  /** Persists the snapshot text. */
  save(snapshot: string): Promise<void>;
  /**
   * Resolving counts as handed over; a rejection fails the running operation, and a packet sent
   * this way is then not awaited as "stored".
   */
  send(peer: string, text: string): Promise<void>;
}

export interface MeshRouterOptions {
  readonly now?: () => number;
  /** Where restored frames are checked (a worker in the browser). */
  readonly jobs?: MeshWorkJobs;
  /** UTF-8 bytes of frame text the store may hold in all; `RouterLimits.storedBytes` unless told. */
  readonly storedBytes?: number;
}

/**
 * One wrong entry fails the whole list, so no message is acted on in part. An empty list passes.
 */
const isIdList = (ids: unknown, max: number): ids is string[] =>
  Array.isArray(ids) && ids.length <= max && ids.every((id) => typeof id === 'string' && id.length === ID_LENGTH);

/**
 * The limits are in UTF-8 bytes, which can exceed the string's length when the text is not plain
 * ASCII.
 */
const bytes = (text: string) => utf8Encode(text).length;

/**
 * Spreads mesh frames between linked peers by gossip: inventories of held ids, wants for
 * unseen ones, frames one hop further, and a "stored" answer. Knows nothing of the radio.
 * Its store, its memory of seen ids and its pending sets change only inside one queued
 * operation at a time; `disconnected` and `close` act at once.
 */
export class MeshRouter {
  /**
   * Insertion order is the store order, and trimming removes from the front. Setting an id that is
   * already present keeps its old place.
   */
  readonly #packets = new Map<string, MeshPacket>();
  /**
   * Frame id to expiry time. An id stays here after its frame is pushed out of the store, which
   * keeps the frame from being asked for or delivered again.
   */
  readonly #seen = new Map<string, number>();
  readonly #budgets = new Map<string, PeerBudget>();
  /**
   * For each peer, the ids of frames sent to it and not yet confirmed. A "stored" answer counts
   * only for an id in here.
   */
  readonly #pending = new Map<string, Set<string>>();
  #closed = false;
  /**
   * Shared by all peers and advanced with each non-empty inventory, so successive lists cover
   * different parts of a large store.
   */
  #inventoryRound = 0;
  #queue: Promise<unknown> = Promise.resolve();
  readonly #cb: MeshRouterCallbacks;
  readonly #now: () => number;
  readonly #jobs: MeshWorkJobs | undefined;
  readonly #storedBytes: number;

  constructor(callbacks: MeshRouterCallbacks, options: MeshRouterOptions = {}) {
    this.#cb = callbacks;
    this.#now = options.now ?? Date.now;
    this.#jobs = options.jobs;
    this.#storedBytes = options.storedBytes ?? RouterLimits.storedBytes;
  }

  /** The stored frames, in store order. */
  get packets(): readonly MeshPacket[] {
    return [...this.#packets.values()];
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The peers that hold a budget, in link order. */
  get linkedPeers(): readonly string[] {
    return [...this.#budgets.keys()];
  }

  /**
   * Starts `op` once all earlier operations have settled. The closed check happens at that point,
   * so operations still waiting when `close` is called fail too. A callback must not await one of
   * the queued methods: the operation would wait for the callback and the callback for the
   * operation.
   */
  #run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(() => {
      if (this.#closed) throw new StateError('Mesh closed');
      return op();
    });
    // The queue's tail swallows the failure, otherwise one broken frame would block every later
    // operation; the caller still gets the rejection through `next`.
    this.#queue = next.catch(() => {});
    return next;
  }

  restore(snapshot: string | null | undefined): Promise<void> {
    return this.#run(() => this.#restore(snapshot));
  }

  enqueue(packet: MeshPacket): Promise<void> {
    return this.#run(() => this.#enqueue(packet));
  }

  connected(peer: string): Promise<void> {
    return this.#run(() => this.#connected(peer));
  }

  receive(peer: string, text: string): Promise<void> {
    return this.#run(() => this.#receive(peer, text));
  }

  replayLocal(): Promise<void> {
    return this.#run(async () => {
      this.#trim();
      for (const p of [...this.#packets.values()]) await this.#cb.deliver(p);
    });
  }

  /**
   * Skips the queue, so an operation in progress finds no budget at its next send and skips it. A
   * peer that links again starts with a fresh budget.
   */
  disconnected(peer: string): void {
    this.#budgets.delete(peer);
    this.#pending.delete(peer);
  }

  /**
   * An operation already running is not interrupted and may still save or deliver, but with the
   * budgets gone it sends nothing more. The stored frames stay readable.
   */
  close(): void {
    this.#closed = true;
    this.#budgets.clear();
    this.#pending.clear();
  }

  // ---- steps ---------------------------------------------------------------------

  #trim(): void {
    // One time is used for the whole pass. Expired entries go first, so live frames are not pushed
    // out to make room for dead ones.
    const now = this.#now();
    for (const [id, p] of this.#packets) if (p.expires <= now) this.#packets.delete(id);
    for (const [id, expires] of this.#seen) if (expires <= now) this.#seen.delete(id);
    let total = 0;
    for (const p of this.#packets.values()) total += bytes(p.wire);
    // Drops from the oldest end until both the count and the bytes fit. A frame larger than the
    // whole byte budget would itself be dropped, so callers cannot assume that a frame just added
    // is still there.
    for (const [id, p] of this.#packets) {
      if (this.#packets.size <= RouterLimits.storedFrames && total <= this.#storedBytes) break;
      this.#packets.delete(id);
      total -= bytes(p.wire);
    }
    for (const id of this.#seen.keys()) {
      if (this.#seen.size <= RouterLimits.seenIds) break;
      this.#seen.delete(id);
    }
    for (const [peer, b] of this.#budgets) {
      // The start moves only with traffic, so a peer that has been silent for five minutes loses
      // its link and must connect again.
      if (now - b.windowStart >= RouterLimits.budgetLifeMs) this.#budgets.delete(peer);
    }
    for (const peer of this.#budgets.keys()) {
      if (this.#budgets.size <= RouterLimits.peers) break;
      this.#budgets.delete(peer);
    }
    // Runs after the budgets are trimmed, so that no pending set outlives its peer's link.
    for (const peer of this.#pending.keys()) if (!this.#budgets.has(peer)) this.#pending.delete(peer);
  }

  /**
   * Trims first, so the saved text matches the store in memory. It may therefore remove the very
   * frame the caller has just added.
   */
  async #save(): Promise<void> {
    this.#trim();
    const seen: Record<string, number> = {};
    for (const [id, expires] of this.#seen) seen[id] = expires;
    await this.#cb.save(JSON.stringify({ v: 1, packets: [...this.#packets.values()].map((p) => p.wire), seen }));
  }

  /**
   * Resolves to false when the peer is unlinked, the router is closed or the budget is spent. The
   * bytes are charged before the callback runs, so a failed send has used them up as well.
   */
  async #send(peer: string, message: Record<string, unknown>): Promise<boolean> {
    const budget = this.#budgets.get(peer);
    if (this.#closed || !budget) return false;
    const text = JSON.stringify(message);
    if (!budget.allow(bytes(text), this.#now(), { sending: true })) return false;
    await this.#cb.send(peer, text);
    return true;
  }

  async #inventory(peer: string): Promise<void> {
    this.#trim();
    const offerable = [...this.#packets.values()].filter((p) => p.hops < 8);
    const n = offerable.length;
    // An empty store is still announced, and returning here also avoids a remainder by zero below.
    if (n === 0) {
      await this.#send(peer, { v: 1, type: 'inventory', ids: [] });
      return;
    }
    // With 100 offerable frames the starts are 0, 64, then 128 % 100 = 28. The list wraps at the
    // end, and its length is capped at `n` so that no id appears twice.
    const start = (this.#inventoryRound * RouterLimits.inventoryIds) % n;
    this.#inventoryRound++;
    const ids: string[] = [];
    for (let i = 0; i < Math.min(n, RouterLimits.inventoryIds); i++) ids.push(offerable[(start + i) % n]!.id);
    await this.#send(peer, { v: 1, type: 'inventory', ids });
  }

  async #announce(except?: string): Promise<void> {
    // Walks a copy of the peers, since links can end while an inventory is being sent.
    for (const peer of [...this.#budgets.keys()]) if (peer !== except) await this.#inventory(peer);
  }

  async #connected(peer: string): Promise<void> {
    this.#trim();
    // Trimming has just freed the places of stale peers. If 32 remain, a new peer is turned away
    // without an error, while a linked one passes and gets another inventory on its existing
    // budget.
    if (this.#budgets.size >= RouterLimits.peers && !this.#budgets.has(peer)) return;
    if (!this.#budgets.has(peer)) this.#budgets.set(peer, new PeerBudget(this.#now()));
    await this.#inventory(peer);
  }

  async #enqueue(packet: MeshPacket): Promise<void> {
    // Checked up front because the trim inside `#save` would otherwise remove the frame silently,
    // and it would still be delivered.
    if (packet.expires <= this.#now()) throw new FormatError('Expired');
    this.#packets.set(packet.id, packet);
    this.#seen.set(packet.id, packet.expires);
    // Saved before it is delivered or announced; if saving fails, neither happens, though the
    // frame stays in memory.
    await this.#save();
    await this.#cb.deliver(packet);
    await this.#announce();
  }

  async #receive(peer: string, text: string): Promise<void> {
    const size = bytes(text);
    const budget = this.#budgets.get(peer);
    // The checks run from cheap to costly, before any JSON is parsed. Oversized texts and unlinked
    // peers are dropped without being charged.
    if (size > RouterLimits.messageBytes || !budget || !budget.allow(size, this.#now())) return;
    const message = jsonOf(text);
    if (!isJsonObject(message) || message.v !== 1) return;
    this.#trim();
    if (message.type === 'packet') {
      if (typeof message.wire !== 'string') return;
      // A frame that fails here rejects the operation before its id is remembered, so a good copy
      // can still be accepted later.
      const packet = await MeshPacket.parse(message.wire, this.#now());
      if (this.#seen.has(packet.id)) {
        // Answers again for a frame still held, in case the sender missed the first answer. For
        // one seen but since dropped it stays silent.
        if (this.#packets.has(packet.id)) await this.#send(peer, { v: 1, type: 'stored', ids: [packet.id] });
        return;
      }
      this.#seen.set(packet.id, packet.expires);
      this.#packets.set(packet.id, packet);
      await this.#save();
      // The save may have trimmed this frame away, and "stored" must only be said of a frame that
      // is held. Local delivery goes ahead either way.
      if (this.#packets.has(packet.id)) await this.#send(peer, { v: 1, type: 'stored', ids: [packet.id] });
      await this.#cb.deliver(packet);
      await this.#announce(peer);
      return;
    }
    // The general cap of 64 ids; "stored" and "want" narrow it to 8 below.
    if (!isIdList(message.ids, RouterLimits.inventoryIds)) return;
    const ids = message.ids;
    switch (message.type) {
      case 'stored': {
        if (ids.length > RouterLimits.wantIds) return;
        const pending = this.#pending.get(peer);
        for (const id of ids) {
          // Deleting returns true only for an id that was pending, so a repeated or unasked
          // confirmation is passed over.
          if (!pending?.delete(id)) continue;
          const p = this.#packets.get(id);
          if (p) await this.#cb.onPeerStored(p);
        }
        return;
      }
      case 'inventory': {
        // Filtering comes before the cut, so known ids do not use up the 8 places. Wanted ids are
        // not marked as seen, which leaves them free to be requested from another peer if this one
        // does not deliver.
        const wanted = ids.filter((id) => !this.#seen.has(id)).slice(0, RouterLimits.wantIds);
        if (wanted.length > 0) await this.#send(peer, { v: 1, type: 'want', ids: wanted });
        return;
      }
      case 'want': {
        if (ids.length > RouterLimits.wantIds) return;
        for (const id of ids) {
          const p = this.#packets.get(id);
          // Checked here as well, since a peer can ask for an id that no inventory offered.
          if (!p || p.hops > RouterLimits.offeredHops) continue;
          let pending = this.#pending.get(peer);
          if (!pending) this.#pending.set(peer, (pending = new Set()));
          pending.add(id);
          let sent = false;
          try {
            sent = await this.#send(peer, { v: 1, type: 'packet', wire: p.relayWire() });
          } finally {
            // Runs when the send was refused and also when it threw, so a frame that was not
            // handed over cannot be confirmed.
            if (!sent) pending.delete(id);
          }
        }
        return;
      }
      default:
        return;
    }
  }

  /**
   * Unusable text is ignored without an error, and nothing is saved in that case. Otherwise the
   * frames and ids are added to what the router already holds.
   */
  async #restore(snapshot: string | null | undefined): Promise<void> {
    if (typeof snapshot !== 'string' || snapshot.length > RouterLimits.snapshotChars) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(snapshot);
    } catch {
      return;
    }
    if (!isJsonObject(parsed) || parsed.v !== 1) return;
    const list = parsed.packets;
    if (!Array.isArray(list) || list.length > RouterLimits.storedFrames) return;
    const texts = list.filter((t): t is string => typeof t === 'string');
    const now = this.#now();
    // Frames that fail their checks are left out and the rest keep their order, so the oldest are
    // still the first to be dropped.
    for (const p of await MeshPacket.parseBatch(texts, RouterLimits.storedFrames, now, { jobs: this.#jobs })) {
      this.#packets.set(p.id, p);
    }
    const seen = parsed.seen;
    // Too many seen ids void only this part of the snapshot; the frames above are kept.
    if (isJsonObject(seen) && Object.keys(seen).length <= RouterLimits.seenIds) {
      for (const [id, expires] of Object.entries(seen)) {
        if (id.length === ID_LENGTH && Number.isSafeInteger(expires)) this.#seen.set(id, expires as number);
      }
    }
    // Comes last, so a frame's own expiry replaces whatever the snapshot claimed for its id.
    for (const p of this.#packets.values()) this.#seen.set(p.id, p.expires);
    await this.#save();
  }
}

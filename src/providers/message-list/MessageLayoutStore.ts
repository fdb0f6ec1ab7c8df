import { MessageHistorySnapshot } from '../../core/storage/MessageHistorySnapshot.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { calendarDayOf } from './calendarDay.ts';

/** The three layout flags of one message of the window. */
export interface MessageLayoutData {
  readonly showDateSeparator: boolean;
  readonly groupedWithPrevious: boolean;
  readonly groupedWithNext: boolean;
}

// One frozen record per combination of flags: a recomputed window hands rows the same
// objects as before, so rows whose flags did not change are not drawn again.
const LAYOUTS: readonly MessageLayoutData[] = Array.from({ length: 8 }, (_, bits) =>
  Object.freeze({
    showDateSeparator: (bits & 1) !== 0,
    groupedWithPrevious: (bits & 2) !== 0,
    groupedWithNext: (bits & 4) !== 0,
  }),
);
const PLACEHOLDER = LAYOUTS[0]!;

/** Messages of one sender at most this far apart (inclusive) share a run. */
export const GROUPING_WINDOW_US = 300_000_000;

export type MessageWindow = readonly ApiMessage[] | MessageHistorySnapshot<ApiMessage>;

const listOf = (w: MessageWindow): readonly ApiMessage[] => (w instanceof MessageHistorySnapshot ? w.source : w);

/** A read-only map from message id to its index counted from the newest message (0). */
export class ReverseMessageIndex implements ReadonlyMap<number, number> {
  constructor(private readonly store: MessageLayoutStore) {}

  get size(): number {
    return this.store.count;
  }
  get(id: number): number | undefined {
    const position = this.store.positionOf(id);
    return position === undefined ? undefined : this.store.count - 1 - position;
  }
  has(id: number): boolean {
    return this.store.positionOf(id) !== undefined;
  }
  keys(): MapIterator<number> {
    return this.store.ids();
  }
  *entries(): MapIterator<[number, number]> {
    for (const id of this.store.ids()) yield [id, this.get(id)!];
  }
  *values(): MapIterator<number> {
    for (const id of this.store.ids()) yield this.get(id)!;
  }
  [Symbol.iterator](): MapIterator<[number, number]> {
    return this.entries();
  }
  forEach(cb: (value: number, key: number, map: ReadonlyMap<number, number>) => void): void {
    for (const [k, v] of this.entries()) cb(v, k, this);
  }
  set(): never {
    throw new Error('Read-only message index');
  }
  delete(): never {
    throw new Error('Read-only message index');
  }
  clear(): never {
    throw new Error('Read-only message index');
  }
}

/**
 * The date-separator and grouping flags of every message of the list's window, and
 * where each id sits. New windows are matched against the last one so that appends,
 * prepends and in-place replacements cost only the changed rows and their neighbours.
 * Days are counted in the zone the getter names (undefined: the device's); when it
 * names another zone than the days were counted in, every day and flag is counted anew.
 */
export class MessageLayoutStore {
  readonly #zoneOf: () => string | undefined;
  #dayZone: string | undefined;
  #messages: ApiMessage[] = [];
  #layouts: MessageLayoutData[] = [];
  readonly #byId = new Map<number, ApiMessage>();
  readonly #indexById = new Map<number, number>();
  // Lowered on every prepend so that stored indexes of older entries stay valid.
  #indexBase = 0;
  #syncedIdentity: symbol | undefined;
  #reverse: ReverseMessageIndex | undefined;
  #days: number[] = [];

  constructor(zone: () => string | undefined = () => undefined) {
    this.#zoneOf = zone;
    this.#dayZone = zone();
  }

  get count(): number {
    return this.#messages.length;
  }
  get messages(): readonly ApiMessage[] {
    return this.#messages;
  }
  get byId(): ReadonlyMap<number, ApiMessage> {
    return this.#byId;
  }
  get newest(): ApiMessage | undefined {
    return this.#messages[this.#messages.length - 1];
  }
  get idToIndex(): ReverseMessageIndex {
    return (this.#reverse ??= new ReverseMessageIndex(this));
  }

  /** The flags at a position counted from the oldest message (0). */
  layoutAt(position: number): MessageLayoutData {
    return this.#layouts[position] ?? PLACEHOLDER;
  }

  positionOf(id: number): number | undefined {
    const stored = this.#indexById.get(id);
    return stored === undefined ? undefined : stored - this.#indexBase;
  }

  ids(): MapIterator<number> {
    return this.#indexById.keys();
  }

  /**
   * Counts the days and flags again when the zone has changed since they were counted;
   * true when it had. Every write does this first; a list whose window stayed calls it
   * when the zone setting changes.
   */
  followZone(): boolean {
    const zone = this.#zoneOf();
    if (zone === this.#dayZone) return false;
    this.#dayZone = zone;
    this.#days = this.#messages.map((m) => this.#dayOf(m));
    for (let i = 0; i < this.#messages.length; i++) this.#layouts[i] = this.#computeSingle(i);
    return true;
  }

  #dayOf(m: ApiMessage): number {
    return calendarDayOf(m.sentAt, this.#dayZone);
  }

  reset(window: MessageWindow): void {
    const list = listOf(window);
    this.#byId.clear();
    this.#indexById.clear();
    this.#indexBase = 0;
    this.#syncedIdentity = MessageHistorySnapshot.identityOf(window);
    this.#dayZone = this.#zoneOf();
    this.#messages = [...list];
    this.#days = this.#messages.map((m) => this.#dayOf(m));
    this.#layouts = new Array<MessageLayoutData>(list.length);
    for (let i = 0; i < list.length; i++) {
      const m = list[i]!;
      this.#byId.set(m.id, m);
      this.#indexById.set(m.id, i);
    }
    for (let i = 0; i < list.length; i++) this.#layouts[i] = this.#computeSingle(i);
  }

  sync(window: MessageWindow): void {
    this.followZone();
    if (window instanceof MessageHistorySnapshot && this.#applyKnown(window)) return;
    const w = listOf(window);
    const c = this.#messages.length;
    if (c === 0 || w.length === 0 || w.length < c) return this.reset(window);
    const d = w.length - c;
    let k = 0;
    if (d >= 1 && w[0]!.id !== this.#messages[0]!.id) {
      if (w[d]!.id !== this.#messages[0]!.id) return this.reset(window);
      k = d;
    }
    for (let i = 0; i < c; i++) {
      if (w[k + i]!.id !== this.#messages[i]!.id) return this.reset(window);
    }
    const dirty = new Set<number>();
    if (k > 0) {
      this.#indexBase -= k;
      const front = w.slice(0, k);
      this.#messages.unshift(...front);
      this.#days.unshift(...front.map((m) => this.#dayOf(m)));
      this.#layouts.unshift(...new Array<MessageLayoutData>(k).fill(PLACEHOLDER));
      for (let j = 0; j < k; j++) {
        this.#byId.set(w[j]!.id, w[j]!);
        this.#indexById.set(w[j]!.id, j + this.#indexBase);
        dirty.add(j);
      }
      dirty.add(k);
    } else if (d > 0) {
      for (let j = c; j < c + d; j++) {
        const m = w[j]!;
        this.#messages.push(m);
        this.#days.push(this.#dayOf(m));
        this.#layouts.push(PLACEHOLDER);
        this.#byId.set(m.id, m);
        this.#indexById.set(m.id, j + this.#indexBase);
        dirty.add(j);
      }
      dirty.add(c - 1);
    }
    for (let j = k; j < k + c; j++) {
      if (this.#messages[j] !== w[j]) {
        this.#messages[j] = w[j]!;
        this.#days[j] = this.#dayOf(w[j]!);
        this.#byId.set(w[j]!.id, w[j]!);
        dirty
          .add(j - 1)
          .add(j)
          .add(j + 1);
      }
    }
    for (const j of dirty) if (j >= 0 && j < this.#messages.length) this.#layouts[j] = this.#computeSingle(j);
    this.#syncedIdentity = MessageHistorySnapshot.identityOf(window);
  }

  /** Adds a message at the newest end. */
  append(message: ApiMessage): void {
    if (this.#byId.has(message.id)) throw new Error('Message identity already exists');
    this.followZone();
    const position = this.#messages.length;
    this.#messages.push(message);
    this.#days.push(this.#dayOf(message));
    this.#layouts.push(PLACEHOLDER);
    this.#byId.set(message.id, message);
    this.#indexById.set(message.id, position + this.#indexBase);
    this.#layouts[position] = this.#computeSingle(position);
    if (position > 0) this.#layouts[position - 1] = this.#computeSingle(position - 1);
    this.#syncedIdentity = undefined;
  }

  replaceAt(position: number, message: ApiMessage): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.#messages.length) {
      throw new RangeError(`Invalid position: ${position}`);
    }
    const old = this.#messages[position]!;
    if (old.id !== message.id && this.#byId.has(message.id)) throw new Error('Message identity already exists');
    this.followZone();
    this.#byId.delete(old.id);
    this.#indexById.delete(old.id);
    this.#messages[position] = message;
    this.#days[position] = this.#dayOf(message);
    this.#byId.set(message.id, message);
    this.#indexById.set(message.id, position + this.#indexBase);
    for (const j of [position - 1, position, position + 1]) {
      if (j >= 0 && j < this.#messages.length) this.#layouts[j] = this.#computeSingle(j);
    }
    this.#syncedIdentity = undefined;
  }

  #applyKnown(s: MessageHistorySnapshot<ApiMessage>): boolean {
    const count = this.#messages.length;
    if (this.#syncedIdentity === undefined || s.previousIdentity !== this.#syncedIdentity) return false;
    if (s.previousLength !== count) return false;
    if (s.appended.length + count !== s.length) return false;
    const seen = new Set<number>();
    for (const [q, r] of s.replacements) {
      if (q < 0 || q >= count || s.source[q] !== r || seen.has(r.id)) return false;
      const known = this.positionOf(r.id);
      if (known !== undefined && known !== q) return false;
      seen.add(r.id);
    }
    for (let i = 0; i < s.appended.length; i++) {
      const a = s.appended[i]!;
      if (s.source[count + i] !== a || this.#byId.has(a.id) || seen.has(a.id)) return false;
      seen.add(a.id);
    }
    for (const [q, r] of s.replacements) this.replaceAt(q, r);
    for (const a of s.appended) this.append(a);
    this.#syncedIdentity = MessageHistorySnapshot.identityOf(s);
    return true;
  }

  #computeSingle(i: number): MessageLayoutData {
    const m = this.#messages[i]!;
    const p = i > 0 ? this.#messages[i - 1] : undefined;
    const n = this.#messages[i + 1];
    const day = this.#days[i]!;
    const showDateSeparator = p === undefined || this.#days[i - 1] !== day;
    const groupedWithPrevious =
      p !== undefined &&
      !showDateSeparator &&
      p.senderId === m.senderId &&
      !p.isDeleted &&
      Math.abs(p.sentAt - m.sentAt) <= GROUPING_WINDOW_US;
    const groupedWithNext =
      n !== undefined &&
      n.senderId === m.senderId &&
      !n.isDeleted &&
      this.#days[i + 1] === day &&
      Math.abs(n.sentAt - m.sentAt) <= GROUPING_WINDOW_US;
    return LAYOUTS[(showDateSeparator ? 1 : 0) | (groupedWithPrevious ? 2 : 0) | (groupedWithNext ? 4 : 0)]!;
  }
}

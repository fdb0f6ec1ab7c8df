/*
 * Keeps sorted and keyed lookups over one conversation's record map, so records can be found by
 * time, numeric id, pending work, attachment or expiry. Replacing a record first takes its key out
 * of the lookups and then enters it again from the new record, so they all describe the same
 * version. Removal works out what to undo from the record still in the shared map, so a stored
 * record must not be altered in place between the two calls.
 */
import { isSecretMap, listOf, mapOf } from './secretValues.ts';
import type { SecretMap } from './secretValues.ts';

type Record_ = Readonly<SecretMap>;

/** Microseconds since the epoch of an ISO 8601 date-time text, or undefined. */
export function parseMicros(v: unknown): number | undefined {
  if (v === null || v === undefined) return undefined;
  const text = String(v);
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return undefined;
  const frac = /\.(\d+)/.exec(text)?.[1];
  // Date.parse yields milliseconds, so digits four to six of the fraction are added by hand:
  // ".123456" adds 456, and ".1234" is padded to add 400. Digits after the sixth are dropped.
  const extra = frac && frac.length > 3 ? Number(frac.slice(3, 6).padEnd(3, '0')) : 0;
  return ms * 1000 + extra;
}

/** The attachment ids a record references: its body's and each operation body's file. */
export function attachmentsOf(record: Record_): string[] {
  const out: string[] = [];
  const bodies = [record.body, ...listOf(record.operations).map((o) => mapOf(o).body)];
  for (const b of bodies) {
    if (!isSecretMap(b)) continue;
    const file = b.file;
    if (isSecretMap(file) && typeof file.attachment_id === 'string') out.push(file.attachment_id);
  }
  return out;
}

/** The query indexes of one conversation's records, kept in step with its record map. */
export class SecretMessageIndex {
  readonly ordered: string[] = [];
  readonly #ordinals = new Map<string, number>();
  #counter = 0;
  readonly numericIds = new Map<number, string>();
  /** Ordinal -> key, for records with pending operations. */
  readonly outbox = new Map<number, string>();
  readonly pendingInbox = new Set<string>();
  readonly attachments = new Map<string, number>();
  /** Expiry micros -> keys, and key -> its expiry. */
  readonly #expiry = new Map<number, Set<string>>();
  readonly expiryOf = new Map<string, number>();

  constructor(readonly records: Map<string, Record_>) {}

  #sortKey(key: string): [string, number] {
    const sent = mapOf(this.records.get(key)?.message).sent_at;
    // The text 'null' sorts after a time that starts with a digit, so records without a send time
    // come last. The ordinal settles equal times by order of first insertion.
    return [sent === null || sent === undefined ? 'null' : String(sent), this.#ordinals.get(key)!];
  }

  #position(key: string): number {
    const [t, o] = this.#sortKey(key);
    let lo = 0;
    let hi = this.ordered.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const [mt, mo] = this.#sortKey(this.ordered[mid]!);
      if (mt < t || (mt === t && mo < o)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  replace(key: string, record: Record_): void {
    // Keeping the ordinal lets a replaced record hold its place among equal send times and in the
    // outbox order.
    this.remove(key, true);
    if (!this.#ordinals.has(key)) this.#ordinals.set(key, this.#counter++);
    this.records.set(key, record);
    // The search reads the sort key through the record map and the ordinals, so both must be set
    // before this line.
    this.ordered.splice(this.#position(key), 0, key);
    const message = mapOf(record.message);
    for (const id of [message.id, record.local_numeric_id]) {
      if (typeof id === 'number' && Number.isSafeInteger(id)) this.numericIds.set(id, key);
    }
    if (listOf(record.operations).length > 0) this.outbox.set(this.#ordinals.get(key)!, key);
    if (record.pending_message !== null && record.pending_message !== undefined) this.pendingInbox.add(key);
    const expires = parseMicros(message.expires_at);
    if (expires !== undefined && message.is_deleted !== true) {
      let set = this.#expiry.get(expires);
      if (!set) this.#expiry.set(expires, (set = new Set()));
      set.add(key);
      this.expiryOf.set(key, expires);
    }
    for (const a of attachmentsOf(record)) this.attachments.set(a, (this.attachments.get(a) ?? 0) + 1);
  }

  remove(key: string, keepOrdinal = false): void {
    const old = this.records.get(key);
    if (!old) return;
    const at = this.#position(key);
    if (this.ordered[at] === key) this.ordered.splice(at, 1);
    else this.ordered.splice(this.ordered.indexOf(key), 1);
    for (const [id, k] of this.numericIds) if (k === key) this.numericIds.delete(id);
    // The outbox is keyed by ordinal, so this has to run before the ordinal is dropped below.
    this.outbox.delete(this.#ordinals.get(key)!);
    this.pendingInbox.delete(key);
    const exp = this.expiryOf.get(key);
    if (exp !== undefined) {
      const set = this.#expiry.get(exp);
      set?.delete(key);
      if (set && set.size === 0) this.#expiry.delete(exp);
      this.expiryOf.delete(key);
    }
    for (const a of attachmentsOf(old)) {
      // An attachment named by both the body and an operation was counted twice, and attachmentsOf
      // lists it twice here too, so the count comes back to zero.
      const n = (this.attachments.get(a) ?? 0) - 1;
      if (n <= 0) this.attachments.delete(a);
      else this.attachments.set(a, n);
    }
    if (!keepOrdinal) {
      this.records.delete(key);
      this.#ordinals.delete(key);
    }
  }

  firstOutboxKey(): string | undefined {
    let best: number | undefined;
    // A replaced record is entered again at the end of the map, so the smallest ordinal is
    // searched for instead of taking the first entry.
    for (const o of this.outbox.keys()) if (best === undefined || o < best) best = o;
    return best === undefined ? undefined : this.outbox.get(best);
  }

  *expired(nowMicros: number): Generator<string> {
    const times = [...this.#expiry.keys()].filter((t) => t <= nowMicros).sort((a, b) => a - b);
    // Copying the bucket lets the caller remove or replace keys while it is still iterating.
    for (const t of times) yield* [...(this.#expiry.get(t) ?? [])];
  }

  earliestExpiry(): number | undefined {
    let best: number | undefined;
    for (const t of this.#expiry.keys()) if (best === undefined || t < best) best = t;
    return best;
  }
}

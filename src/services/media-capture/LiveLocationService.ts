import { LiveLocation } from '../../models/api/LiveLocation.ts';

/** One position of the device. */
export interface PositionFix {
  /** Metres. */
  readonly accuracy: number;
  readonly latitude: number;
  readonly longitude: number;
}

/** What a position stream reports to its one listener. */
export interface PositionSink {
  fix(fix: PositionFix): void;
  error(error: unknown): void;
  done(): void;
}

export interface PositionSubscription {
  cancel(): void | Promise<void>;
}

/** Opens the continuous position stream; throwing means it could not be opened. */
export type PositionStream = (sink: PositionSink) => PositionSubscription;

export interface LiveLocationTimer {
  cancel(): void;
}

/** Why a share could not start or go on; the view words it by its code in the user's language. */
export type LiveLocationFailureCode =
  | 'badDuration'
  | 'alreadySharing'
  | 'tooMany'
  | 'sessionClosed'
  | 'noCoordinates'
  | 'locationOff'
  | 'permissionDenied'
  | 'needsInternet'
  | 'directChatsOnly'
  | 'sendUnconfirmed'
  | 'shareClosed'
  | 'editUnconfirmed';

/** A share refused or cut short, by its code; the message names the code for the log only. */
export class LiveLocationFailure extends Error {
  override readonly name = 'LiveLocationFailure';

  constructor(readonly code: LiveLocationFailureCode) {
    super(`Live location failed: ${code}`);
  }
}

export interface LiveLocationServiceOptions {
  /** When given, the service is entered under this account in `accounts`. */
  readonly accountId?: number;
  /** Posts the first text of a share; the id of the confirmed message. */
  sendText(chatId: number, text: string): Promise<number>;
  /** Replaces the text of a sent live location; resolves once confirmed. */
  editText(chatId: number, messageId: number, text: string): Promise<void>;
  /** One position before a share starts. */
  firstFix(): Promise<PositionFix>;
  readonly positions: PositionStream;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
  readonly startTimer?: (delayMs: number, action: () => void) => LiveLocationTimer;
  readonly newId?: () => string;
  readonly accounts?: LiveLocationAccounts;
}

export const MIN_SHARE_MS = 60_000;
export const MAX_SHARE_MS = 86_400_000;
export const MAX_SHARES = 3;
/** One share changes its text at most this often. */
export const UPDATE_INTERVAL_MS = 15_000;

interface Sharing {
  readonly chatId: number;
  readonly messageId: number;
  location: LiveLocation;
  expiryTimer?: LiveLocationTimer;
  /** The end of the chain of this share's queued edits; never rejects. */
  pending: Promise<void>;
  lastSentAt: number;
}

const fail = (code: LiveLocationFailureCode) => new LiveLocationFailure(code);

function validFix(f: PositionFix): boolean {
  const finite = Number.isFinite(f.latitude) && Number.isFinite(f.longitude) && Number.isFinite(f.accuracy);
  return (
    finite && Math.abs(f.latitude) <= 90 && Math.abs(f.longitude) <= 180 && f.accuracy >= 0 && f.accuracy <= 100_000
  );
}

async function firstFailure(runs: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(runs);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The live-location services of each account, so that a sign-out can end that account's shares. */
export class LiveLocationAccounts {
  readonly #byAccount = new Map<number, Set<LiveLocationService>>();

  add(accountId: number, service: LiveLocationService): void {
    let set = this.#byAccount.get(accountId);
    if (!set) this.#byAccount.set(accountId, (set = new Set()));
    set.add(service);
  }

  remove(accountId: number, service: LiveLocationService): void {
    const set = this.#byAccount.get(accountId);
    set?.delete(service);
    if (set?.size === 0) this.#byAccount.delete(accountId);
  }

  /** Closes every service of the account at once; fails with the first failure after all ended. */
  shutdownAccount(accountId: number): Promise<void> {
    const services = [...(this.#byAccount.get(accountId) ?? [])];
    if (services.length === 0) return Promise.resolve();
    return firstFailure(services.map((s) => s.close()));
  }
}

/**
 * Runs the live-location shares of one account: a share posts one text, follows the device's
 * position by edits at most every 15 s, and ends at its expiry, on stop, when the position
 * stream fails and at close, each time with a final edit that marks it stopped. The edits
 * of one share form a chain, so the final text is always the last one sent.
 */
export class LiveLocationService {
  readonly #o: LiveLocationServiceOptions;
  readonly #clock: () => number;
  readonly #startTimer: (delayMs: number, action: () => void) => LiveLocationTimer;
  readonly #sessions = new Map<number, Sharing>();
  readonly #starting = new Set<number>();
  readonly #listeners = new Set<() => void>();
  #subscription: PositionSubscription | undefined;
  #closed = false;
  #changesClosed = false;
  #closing: Promise<void> | undefined;
  /** Ids of the live locations this service stopped; it never shrinks. */
  readonly stoppedIds = new Set<string>();

  constructor(options: LiveLocationServiceOptions) {
    this.#o = options;
    this.#clock = options.clock ?? Date.now;
    this.#startTimer =
      options.startTimer ??
      ((ms, action) => {
        const t = setTimeout(action, ms);
        return { cancel: () => clearTimeout(t) };
      });
    if (options.accountId !== undefined) options.accounts?.add(options.accountId, this);
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** A signal after each start and each stop that removed a share; no past signals. */
  onChange(listener: () => void): () => void {
    if (this.#changesClosed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  isSharing(chatId: number, locationId: string): boolean {
    return this.#sessions.get(chatId)?.location.id === locationId;
  }

  #emit(): void {
    if (this.#changesClosed) return;
    for (const l of [...this.#listeners]) {
      try {
        l();
      } catch {
        // One listener's fault does not keep the others from hearing.
      }
    }
  }

  async start(chatId: number, durationMs: number): Promise<void> {
    if (this.#closed || !(durationMs >= MIN_SHARE_MS && durationMs <= MAX_SHARE_MS)) {
      throw fail('badDuration');
    }
    if (this.#starting.has(chatId) || this.#sessions.has(chatId)) throw fail('alreadySharing');
    if (this.#sessions.size + this.#starting.size >= MAX_SHARES) throw fail('tooMany');
    this.#starting.add(chatId);
    try {
      const fix = await this.#o.firstFix();
      if (this.#closed) throw fail('sessionClosed');
      const now = this.#clock();
      const id = this.#o.newId?.() ?? crypto.randomUUID();
      const draft = new LiveLocation(id, fix.latitude, fix.longitude, fix.accuracy, now, now, now + durationMs, true);
      // What goes out is what every reader will decode: a value that does not read back is never sent.
      const first = LiveLocation.parse(draft.encode());
      if (!first) throw fail('noCoordinates');
      const messageId = await this.#o.sendText(chatId, first.encode());
      if (this.#closed) {
        await this.#o.editText(chatId, messageId, first.stop().encode()).catch(() => {});
        throw fail('sessionClosed');
      }
      const share: Sharing = { chatId, messageId, location: first, pending: Promise.resolve(), lastSentAt: now };
      this.#sessions.set(chatId, share);
      share.expiryTimer = this.#startTimer(Math.max(0, first.expires - this.#clock()), () => {
        this.stop(chatId).catch(() => {});
      });
      if (!this.#subscription) {
        try {
          this.#subscription = this.#o.positions({
            fix: (f) => this.#onPosition(f),
            error: () => void this.stopAll().catch(() => {}),
            done: () => {
              this.#subscription = undefined;
              this.stopAll().catch(() => {});
            },
          });
        } catch (e) {
          await this.stop(chatId).catch(() => {});
          throw e;
        }
      }
      this.#emit();
    } finally {
      this.#starting.delete(chatId);
    }
  }

  #onPosition(fix: PositionFix): void {
    const now = this.#clock();
    if (this.#closed || !validFix(fix)) return;
    for (const share of [...this.#sessions.values()]) {
      if (!share.location.activeAt(now)) {
        this.stop(share.chatId).catch(() => {});
        continue;
      }
      if (now - share.lastSentAt < UPDATE_INTERVAL_MS) continue;
      share.lastSentAt = now;
      share.pending = share.pending.then(() => this.#update(share, fix)).catch(() => {});
    }
  }

  async #update(share: Sharing, fix: PositionFix): Promise<void> {
    const now = this.#clock();
    if (this.#closed || this.#sessions.get(share.chatId) !== share || !share.location.activeAt(now)) return;
    const next = share.location.update(now, fix.latitude, fix.longitude, fix.accuracy);
    await this.#o.editText(share.chatId, share.messageId, next.encode());
    // Only a confirmed text becomes the share's value: a failed edit leaves the last one in place.
    share.location = next;
  }

  /** Ends the chat's share with a final edit; nothing when the chat has none. */
  async stop(chatId: number): Promise<void> {
    const share = this.#sessions.get(chatId);
    if (!share) return;
    this.#sessions.delete(chatId);
    this.stoppedIds.add(share.location.id);
    share.expiryTimer?.cancel();
    if (this.#sessions.size === 0 && this.#subscription) {
      const sub = this.#subscription;
      this.#subscription = undefined;
      await sub.cancel();
    }
    this.#emit();
    await share.pending;
    await this.#o.editText(chatId, share.messageId, share.location.stop().encode());
  }

  stopAll(): Promise<void> {
    return firstFailure([...this.#sessions.keys()].map((chatId) => this.stop(chatId)));
  }

  /** Closes the service once; every call answers the first call's result. */
  close(): Promise<void> {
    this.#closing ??= this.#close();
    return this.#closing;
  }

  async #close(): Promise<void> {
    this.#closed = true;
    let failure: { error: unknown } | undefined;
    try {
      await this.stopAll();
    } catch (error) {
      failure = { error };
    }
    const sub = this.#subscription;
    this.#subscription = undefined;
    try {
      await sub?.cancel();
    } catch {
      // The stream is let go either way.
    }
    if (this.#o.accountId !== undefined) this.#o.accounts?.remove(this.#o.accountId, this);
    this.#changesClosed = true;
    this.#listeners.clear();
    if (failure) throw failure.error;
  }
}

import type { AppAssets } from '../../platform/AppAssets.ts';
import { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';
import { checkedAnimationLength, gunzipBounded } from './emojiAnimationBounds.ts';

/**
 * The codes whose animation ships with the app, under "assets/emoji/animated/<code>.json.gz".
 * The set follows the files present; a test keeps the two in step.
 */
export const ANIMATED_EMOJI_CODES: ReadonlySet<string> = new Set(['2764', '2b50', '1f600']);

/** The packed animation of an emoji code, when one ships. */
export function animationAssetOf(code: string): string | undefined {
  return ANIMATED_EMOJI_CODES.has(code) ? `assets/emoji/animated/${code}.json.gz` : undefined;
}

/** A decoded vector animation: the JSON the player draws, and its own length. */
export interface EmojiComposition {
  readonly data: Readonly<Record<string, unknown>>;
  readonly durationMs: number;
}

/**
 * Unpacks a gzip'd vector animation; anything that is not one fails, and so does one past the
 * bounds of `emojiAnimationBounds.ts` (sizes, frame rate, length, canvas, layers and shapes).
 */
export function decodeEmojiComposition(packed: Uint8Array): EmojiComposition {
  const data = JSON.parse(new TextDecoder().decode(gunzipBounded(packed))) as unknown;
  const durationMs = checkedAnimationLength(data);
  return { data: data as Record<string, unknown>, durationMs };
}

/** Calls its listeners once per turn however often it is asked to. */
class CoalescedSignal {
  readonly #listeners = new Set<() => void>();
  #scheduled = false;

  addListener(cb: () => void): () => void {
    this.#listeners.add(cb);
    return () => this.#listeners.delete(cb);
  }

  protected notifyLater(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      for (const cb of [...this.#listeners]) cb();
    });
  }
}

const READY_LIMIT = 12;
const DECODES_LIMIT = 2;

/**
 * The app's decoded emoji animations, most recently used last: at most 12 kept and at most
 * 2 decodes at once. A load while both decodes run gives none; listeners hear when any
 * decode ends, so such a load can be asked again.
 */
export class EmojiCompositionCache extends CoalescedSignal {
  readonly #ready = new Map<string, EmojiComposition>();
  readonly #pending = new Map<string, Promise<EmojiComposition>>();
  readonly #bundleIds = new WeakMap<AppAssets, number>();
  #nextBundle = 0;

  constructor(private readonly decode: (bytes: Uint8Array) => EmojiComposition = decodeEmojiComposition) {
    super();
  }

  load(bundle: AppAssets, path: string): Promise<EmojiComposition | undefined> {
    const key = `${this.#bundleId(bundle)}\n${path}`;
    const ready = this.#ready.get(key);
    if (ready) {
      this.#ready.delete(key);
      this.#ready.set(key, ready);
      return Promise.resolve(ready);
    }
    const pending = this.#pending.get(key);
    if (pending) return pending;
    if (this.#pending.size >= DECODES_LIMIT) return Promise.resolve(undefined);
    const decoding = this.#decode(bundle, path, key);
    this.#pending.set(key, decoding);
    return decoding;
  }

  /** How many animations are kept, for tests and diagnostics. */
  get size(): number {
    return this.#ready.size;
  }

  async #decode(bundle: AppAssets, path: string, key: string): Promise<EmojiComposition> {
    try {
      const composition = this.decode(await bundle.readBytes(path));
      while (this.#ready.size >= READY_LIMIT) this.#ready.delete(this.#ready.keys().next().value!);
      this.#ready.set(key, composition);
      return composition;
    } finally {
      this.#pending.delete(key);
      this.notifyLater();
    }
  }

  #bundleId(bundle: AppAssets): number {
    let id = this.#bundleIds.get(bundle);
    if (id === undefined) this.#bundleIds.set(bundle, (id = this.#nextBundle++));
    return id;
  }
}

const SLOTS: Readonly<Record<PerformanceTier, number>> = {
  [PerformanceTier.tierA]: 2,
  [PerformanceTier.tierB]: 1,
  [PerformanceTier.tierC]: 0,
};

/**
 * How many large emoji may play at once, by the device's tier (2, 1, 0). Slots go in the
 * order they were granted; after the tier drops, the later holders lose theirs at their
 * next ask. A release wakes the waiting ones once per turn.
 */
export class EmojiPlaybackBudget extends CoalescedSignal {
  readonly #holders: object[] = [];

  acquire(token: object, tier: PerformanceTier): boolean {
    const limit = SLOTS[tier];
    const at = this.#holders.indexOf(token);
    if (at >= 0) return at < limit;
    if (this.#holders.length >= limit) return false;
    this.#holders.push(token);
    return true;
  }

  release(token: object): void {
    const at = this.#holders.indexOf(token);
    if (at < 0) return;
    this.#holders.splice(at, 1);
    this.notifyLater();
  }
}

/*
 * Holds one immutable reading of usage against a limit and converts it to and from JSON. Reading
 * takes the character keys first and the token keys as a fallback, then fills a missing remainder
 * or percentage from limit and used; writing emits the character keys only.
 */
import { writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { readAnyText, readNumber } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';
import { readLocalIsoTime } from './readLocalIsoTime.ts';

/**
 * Keeps a percentage within 0 to 100.
 */
const clampPercent = (x: number) => Math.min(100, Math.max(0, x));

/** The user's AI usage and limits; every AI reply carries a fresh one. */
export class AiQuota {
  readonly usedPercent: number;

  constructor(
    readonly limitChars: number,
    readonly usedChars: number,
    readonly remainingChars: number,
    usedPercent: number,
    readonly windowHours: number = 72,
    readonly resetsAt?: EpochMicros,
  ) {
    // Clamped here, so a directly built quota obeys the same range as a parsed one: 130 is stored
    // as 100.
    this.usedPercent = clampPercent(usedPercent);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AiQuota {
    const limit = readNumber(json, 'limit_chars', 'limit_tokens') ?? 0;
    const used = readNumber(json, 'used_chars', 'used_tokens') ?? 0;
    // A derived remainder stops at 0: limit 1000 and used 1200 give 0, not -200.
    const remaining = readNumber(json, 'remaining_chars', 'remaining_tokens') ?? (used < limit ? limit - used : 0);
    const raw = json.used_percent;
    // A finite reported percentage wins. Otherwise 250 used of 1000 gives 25, and a limit of 0 or
    // less gives 0 instead of a division by zero.
    const percent = typeof raw === 'number' && Number.isFinite(raw) ? raw : limit <= 0 ? 0 : (used / limit) * 100;
    return new AiQuota(
      limit,
      used,
      remaining,
      percent,
      readNumber(json, 'window_hours') ?? 72,
      readLocalIsoTime(readAnyText(json, 'resets_at')),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      limit_chars: this.limitChars,
      used_chars: this.usedChars,
      remaining_chars: this.remainingChars,
      used_percent: this.usedPercent,
      window_hours: this.windowHours,
    };
    // Left out, not written as null, when no reset time is known.
    if (this.resetsAt !== undefined) out.resets_at = writeIsoUtc(this.resetsAt);
    return out;
  }

  get remainingPercent(): number {
    return clampPercent(100 - this.usedPercent);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AiQuota &&
      other.limitChars === this.limitChars &&
      other.usedChars === this.usedChars &&
      other.remainingChars === this.remainingChars &&
      other.usedPercent === this.usedPercent &&
      other.windowHours === this.windowHours &&
      other.resetsAt === this.resetsAt
    );
  }
}

import { formatUploadEta, formatUploadSpeed } from '../message-list/uploadStatus.ts';
import type { UploadTexts } from '../message-list/uploadStatus.ts';

/** One measurement of a running upload. */
export interface UploadMetrics {
  readonly fileSize: number;
  /** Bytes per second; 0 while unknown. */
  readonly speed: number;
  /** Milliseconds left, or none. */
  readonly etaMs?: number;
  readonly startedAt?: number;
  readonly measuredAt?: number;
}

const WINDOW_MS = 1_000;
const MIN_ELAPSED_MS = 600;
const MAX_ETA_S = 86_400;

/**
 * The speed of one upload over the last second, smoothed (0.65 old, 0.35 new), and the
 * time left from it; nothing is shown for the first 600 ms or below 1 KiB/s.
 */
export class UploadSpeedTracker {
  #startedAt: number | undefined;
  #samples: { bytes: number; time: number }[] = [];
  #speed = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  updateProgress(sent: number, total: number): UploadMetrics {
    const now = this.now();
    this.#startedAt ??= now;
    this.#samples.push({ bytes: sent, time: now });
    this.#samples = this.#samples.filter((s) => s.time >= now - WINDOW_MS);
    if (now - this.#startedAt < MIN_ELAPSED_MS || this.#samples.length < 2) {
      return { fileSize: total, speed: 0, startedAt: this.#startedAt, measuredAt: now };
    }
    const oldest = this.#samples[0]!;
    const bytes = sent - oldest.bytes;
    const elapsedUs = (now - oldest.time) * 1000;
    if (bytes >= 1 && elapsedUs >= 1) {
      const instant = (bytes * 1_000_000) / elapsedUs;
      this.#speed = this.#speed === 0 ? instant : 0.65 * this.#speed + 0.35 * instant;
    }
    let etaMs: number | undefined;
    if (this.#speed > 1024 && sent < total) {
      const s = (total - sent) / this.#speed;
      if (Number.isFinite(s) && s <= MAX_ETA_S) etaMs = Math.round(s * 1000);
    }
    return { fileSize: total, speed: this.#speed, etaMs, startedAt: this.#startedAt, measuredAt: now };
  }

  // One wording for speeds and times, shared with the upload overlay.
  static formatSpeed(bytesPerSecond: number, t: UploadTexts): string {
    return formatUploadSpeed(bytesPerSecond, t);
  }

  static formatEta(etaMs: number | undefined, t: UploadTexts): string {
    return formatUploadEta(etaMs, t);
  }
}

/**
 * Turns one connection's raw WebRTC statistics into a level and the reason behind it. A batch of
 * reports is folded into the largest round trip, the largest jitter and the share of packets lost
 * since the previous batch, and thresholds then pick the level. Packet counters and the last
 * accepted result are remembered between batches, so a sampler has to stay with one connection and
 * receive its batches in time order.
 */
export type CallQualityLevel = 'unknown' | 'good' | 'fair' | 'poor';
export type CallQualityReason = 'none' | 'latency' | 'loss' | 'jitter' | 'bandwidth' | 'cpu';

export interface CallQuality {
  readonly level: CallQualityLevel;
  readonly reason: CallQualityReason;
}

/**
 * No data ranks below good, so a connection that falls silent does not count as worse, while a
 * measured level counts as worse than unknown.
 */
const RANK: Record<CallQualityLevel, number> = { unknown: 0, good: 1, fair: 2, poor: 3 };

export function isWorse(a: CallQualityLevel, b: CallQualityLevel): boolean {
  return RANK[a] > RANK[b];
}

export const UNMEASURED_QUALITY: CallQuality = Object.freeze({ level: 'unknown', reason: 'none' });

type Report = Readonly<Record<string, unknown>>;

/** A number from a report value; text is parsed, anything else (or not finite) is 0. */
export function statNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    // Number('') would be 0, so blank text is made NaN by hand and throws below like other
    // non-numbers; 'Infinity' passes that check and ends as 0.
    const n = t === '' ? NaN : Number(t);
    if (Number.isNaN(n)) throw new TypeError('statistics value is not a number');
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** One participant's connection quality from its statistics, with a two-sample hold on worsening. */
export class CallQualitySampler {
  readonly #previous = new Map<string, { lost: number; received: number }>();
  #last: CallQuality = UNMEASURED_QUALITY;
  #worseStreak = 0;

  sample(reports: readonly Report[]): CallQuality {
    const seen = new Set<string>();
    let lostDelta = 0;
    let receivedDelta = 0;
    let jitter = 0;
    let rtt = 0;
    let flowing = false;
    let reason: CallQualityReason = 'none';
    for (const r of reports) {
      const type = r.type;
      if (type === 'candidate-pair') {
        if ((r.selected === true || r.nominated === true) && r.state === 'succeeded') {
          // Reported in seconds, compared in milliseconds: 0.35 becomes 350, which is over the 300
          // limit for fair.
          rtt = Math.max(rtt, statNumber(r.currentRoundTripTime) * 1000);
        }
      } else if (type === 'outbound-rtp') {
        if (statNumber(r.bytesSent) > 0) flowing = true;
        if (r.qualityLimitationReason === 'cpu') reason = 'cpu';
        else if (r.qualityLimitationReason === 'bandwidth') reason = 'bandwidth';
      } else if (type === 'inbound-rtp' || type === 'remote-inbound-rtp') {
        if (type === 'remote-inbound-rtp' || statNumber(r.bytesReceived) > 0) flowing = true;
        jitter = Math.max(jitter, statNumber(r.jitter) * 1000);
        rtt = Math.max(rtt, statNumber(r.roundTripTime) * 1000);
        if (type === 'inbound-rtp') {
          const key = `${String(r.id ?? r.ssrc)}:${String(r.kind ?? r.mediaType)}`;
          seen.add(key);
          const lost = statNumber(r.packetsLost);
          const received = statNumber(r.packetsReceived);
          const before = this.#previous.get(key);
          // The baseline moves even when a counter went backwards. That batch then adds nothing to
          // the loss, and the next one is compared with the restarted count.
          this.#previous.set(key, { lost, received });
          if (before && lost >= before.lost && received >= before.received) {
            receivedDelta += received - before.received;
            lostDelta += lost - before.lost;
          }
        }
      }
    }
    for (const key of [...this.#previous.keys()]) if (!seen.has(key)) this.#previous.delete(key);
    const total = lostDelta + receivedDelta;
    // Lost going from 10 to 15 while received goes from 1000 to 1095 gives 5 of 100, so 5 percent:
    // fair. A stream's first batch has no baseline and adds no loss.
    const loss = total > 0 ? (lostDelta * 100) / total : 0;
    let level: CallQualityLevel = flowing ? 'good' : 'unknown';
    if (reason === 'cpu' || reason === 'bandwidth') level = 'fair';
    const rules: [boolean, CallQualityLevel, CallQualityReason][] = [
      [jitter > 40, 'fair', 'jitter'],
      [rtt > 300, 'fair', 'latency'],
      [loss > 3, 'fair', 'loss'],
      [jitter > 80, 'poor', 'jitter'],
      [rtt > 700, 'poor', 'latency'],
      [loss > 8, 'poor', 'loss'],
    ];
    // The last rule that holds wins, so the poor rows must stay after the fair ones; within a
    // level, loss overrides latency and latency overrides jitter.
    for (const [holds, l, why] of rules) {
      if (holds) {
        level = l;
        reason = why;
      }
    }
    const next: CallQuality = { level, reason };
    // An equal or better level, or the first after unknown, is taken at once. After a good sample,
    // a fair one still returns good, and a poor one right behind it returns poor.
    if (!isWorse(level, this.#last.level) || this.#last.level === 'unknown') {
      this.#worseStreak = 0;
      this.#last = next;
      return next;
    }
    this.#worseStreak += 1;
    if (this.#worseStreak < 2) return this.#last;
    this.#last = next;
    return next;
  }
}

/*
 * Polls the connections one after another on a timer, gives each member's statistics to a sampler
 * of its own, and keeps the worst result for the whole call. The same reports also decide who is
 * speaking. Results are published once at the end of a pass, and a pass that finds the call ended
 * stops without publishing.
 */
import { CallQualitySampler, UNMEASURED_QUALITY, isWorse } from './CallQuality.ts';
import type { CallQuality } from './CallQuality.ts';
import type { QualityContext } from './callContext.ts';
import { withTimeout } from './callTimers.ts';

export const QUALITY_PERIOD_MS = 2_000;
const SPEAKING_LEVEL = 0.025;

/**
 * The call's quality, read from every connection's statistics every 2 s: the worst
 * member's level and reason, and who is speaking (the own microphone and each member).
 * One pass at a time; a connection that does not answer within the period is left out.
 */
export class CallQualityWatch {
  #timer: unknown;
  readonly #samplers = new Map<number, CallQualitySampler>();
  #quality: CallQuality = UNMEASURED_QUALITY;
  #selfSpeaking = false;
  #sampling = false;
  readonly #c: QualityContext;

  constructor(context: QualityContext) {
    this.#c = context;
  }

  get quality(): CallQuality {
    return this.#quality;
  }

  get selfSpeaking(): boolean {
    return this.#selfSpeaking;
  }

  start(): void {
    this.#timer = this.#c.timers.setInterval(() => void this.#sample(), QUALITY_PERIOD_MS);
  }

  stop(): void {
    // Stops further passes only; one already waiting for statistics runs on until it sees that the
    // call has ended.
    if (this.#timer !== undefined) this.#c.timers.clearInterval(this.#timer);
    this.#timer = undefined;
  }

  forget(peerId: number): void {
    // Dropping the sampler drops its counters and held level, so a member returning under the same
    // id starts unmeasured.
    this.#samplers.delete(peerId);
  }

  async #sample(): Promise<void> {
    const c = this.#c;
    // Connections are awaited in turn, so several slow ones can outlast the period; ticks that
    // fall into a running pass are dropped.
    if (c.ended || this.#sampling) return;
    this.#sampling = true;
    try {
      let worst: CallQuality | undefined;
      let selfSpeaking = false;
      for (const [id, pc] of c.connections()) {
        let reports;
        try {
          reports = await withTimeout(pc.getStats(), QUALITY_PERIOD_MS, c.timers);
        } catch {
          if (c.ended) return;
          continue;
        }
        if (c.ended) return;
        try {
          // The report's own id and type come last, so they win over entries of the same name
          // among its values.
          const maps: Record<string, unknown>[] = reports.map((r) => ({ ...r.values, id: r.id, type: r.type }));
          let sampler = this.#samplers.get(id);
          if (!sampler) this.#samplers.set(id, (sampler = new CallQualitySampler()));
          const q = sampler.sample(maps);
          // On equal levels the earlier connection keeps its place, and its reason is the one
          // shown.
          if (worst === undefined || isWorse(q.level, worst.level)) worst = q;
          let speaks = false;
          for (const r of maps) {
            const kind = r.kind ?? r.mediaType;
            const level = r.audioLevel;
            if (kind !== 'audio' || typeof level !== 'number') continue;
            if (r.type === 'inbound-rtp' && level > SPEAKING_LEVEL) speaks = true;
            // The own microphone is judged by its source level, which can still move while the
            // call is muted, hence the extra check.
            if (r.type === 'media-source' && level > SPEAKING_LEVEL && !c.isMuted) selfSpeaking = true;
          }
          const p = c.participant(id);
          if (p) c.setSpeaking(id, speaks && p.audioEnabled);
        } catch {
          // this member is left out of the pass
        }
      }
      if (c.ended) return;
      // Stored only after the loop, so readers see the previous pass's values until this one is
      // complete.
      this.#selfSpeaking = selfSpeaking;
      this.#quality = worst ?? UNMEASURED_QUALITY;
      c.publish();
    } finally {
      this.#sampling = false;
    }
  }
}

import { Emitter } from '../AppLifecycle.ts';
import type { FrameTiming, FrameTimings } from '../FrameTimings.ts';

const BATCH = 30;

interface LongFrameEntry {
  readonly startTime: number;
  readonly duration: number;
  readonly renderStart?: number;
}

/**
 * Frame timings from requestAnimationFrame: each interval between two callbacks is one
 * frame. Where the browser reports long animation frames, the long frame's work before
 * rendering counts as build time and its rendering as raster time. The refresh rate is
 * estimated from the median interval of recent frames.
 */
export class WebFrameTimings implements FrameTimings {
  readonly #emitter = new Emitter<readonly FrameTiming[]>();
  readonly #metrics = new Emitter<void>();
  #raf = 0;
  #last = 0;
  #batch: FrameTiming[] = [];
  readonly #intervals: number[] = [];
  #long: LongFrameEntry[] = [];
  #observer: PerformanceObserver | null = null;

  constructor(private readonly win: Window = window) {
    win.addEventListener('resize', () => this.#metrics.emit());
  }

  afterNextFrame(callback: () => void): () => void {
    const id = this.win.requestAnimationFrame(() => callback());
    return () => this.win.cancelAnimationFrame(id);
  }

  subscribe(l: (batch: readonly FrameTiming[]) => void): () => void {
    const off = this.#emitter.subscribe(l);
    if (this.#emitter.size === 1) this.#start();
    return () => {
      off();
      if (this.#emitter.size === 0) this.#stop();
    };
  }

  refreshRate(): number | null {
    if (this.#intervals.length < 10) return null;
    const median = this.#period();
    return median > 0 ? Math.round(1000 / median) : null;
  }

  #period(): number {
    if (this.#intervals.length < 10) return 1000 / 60;
    const sorted = [...this.#intervals].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  }

  onMetricsChanged(l: () => void): () => void {
    return this.#metrics.subscribe(l);
  }

  #start() {
    this.#last = 0;
    try {
      if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
        this.#observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) this.#long.push(e as unknown as LongFrameEntry);
        });
        this.#observer.observe({ type: 'long-animation-frame', buffered: false });
      }
    } catch {
      this.#observer = null;
    }
    const tick = (t: number) => {
      if (this.#last > 0) this.#frame(this.#last, t);
      this.#last = t;
      this.#raf = this.win.requestAnimationFrame(tick);
    };
    this.#raf = this.win.requestAnimationFrame(tick);
  }

  #stop() {
    this.win.cancelAnimationFrame(this.#raf);
    this.#observer?.disconnect();
    this.#observer = null;
    this.#long = [];
    this.#batch = [];
  }

  #frame(from: number, to: number) {
    const interval = to - from;
    this.#intervals.push(interval);
    if (this.#intervals.length > 60) this.#intervals.shift();
    const i = this.#long.findIndex((e) => e.startTime >= from && e.startTime < to);
    let timing: FrameTiming;
    if (i >= 0) {
      const e = this.#long[i]!;
      this.#long.splice(0, i + 1);
      const build = e.renderStart && e.renderStart > e.startTime ? e.renderStart - e.startTime : e.duration;
      timing = { buildMicros: build * 1000, rasterMicros: Math.max(0, e.duration - build) * 1000 };
    } else {
      // rAF runs once per display refresh even when every frame is on time, so an
      // interval of one period is a smooth frame: only the time beyond half a period
      // counts as work. A missed refresh (two periods) then exceeds the budget.
      const period = this.#period();
      timing = { buildMicros: Math.max(0, interval - period / 2) * 1000, rasterMicros: 0 };
    }
    this.#batch.push(timing);
    if (this.#batch.length >= BATCH) {
      const out = this.#batch;
      this.#batch = [];
      this.#emitter.emit(out);
    }
  }
}

import { Emitter } from '../AppLifecycle.ts';
import type { FrameTiming, FrameTimings } from '../FrameTimings.ts';

export class MemoryFrameTimings implements FrameTimings {
  readonly #frames = new Emitter<readonly FrameTiming[]>();
  readonly #metrics = new Emitter<void>();
  constructor(public rate: number | null = 60) {}
  subscribe(l: (batch: readonly FrameTiming[]) => void) {
    return this.#frames.subscribe(l);
  }
  refreshRate() {
    return this.rate;
  }
  onMetricsChanged(l: () => void) {
    return this.#metrics.subscribe(l);
  }
  /** A frame comes as soon as the timers let it: tests wait for it like any other timer. */
  afterNextFrame(callback: () => void) {
    const id = setTimeout(callback, 0);
    return () => clearTimeout(id);
  }
  emit(batch: readonly FrameTiming[]) {
    this.#frames.emit(batch);
  }
  changeMetrics() {
    this.#metrics.emit();
  }
  get subscribers() {
    return this.#frames.size;
  }
}

/** A frame source: calls `onFrame` with the elapsed milliseconds since `start`. */
export interface FrameTicker {
  start(onFrame: (elapsedMs: number) => void): void;
  stop(): void;
}
export type FrameTickerFactory = () => FrameTicker;

/** Frames from the browser's animation clock. */
export const animationFrameTicker: FrameTickerFactory = () => {
  let id: number | null = null;
  let t0: number | null = null;
  return {
    start(onFrame) {
      const loop = (t: number) => {
        if (t0 === null) t0 = t;
        id = requestAnimationFrame(loop);
        onFrame(t - t0);
      };
      id = requestAnimationFrame(loop);
    },
    stop() {
      if (id !== null) cancelAnimationFrame(id);
      id = null;
    },
  };
};

const STEP_MS = 16;

export interface SmoothTextStreamerOptions {
  readonly onUpdate: (shown: string, isFinal: boolean) => void;
  readonly onComplete: (finalText: string) => void;
  readonly reduceMotion: boolean;
  readonly ticker?: FrameTickerFactory;
}

/** How many UTF-16 units one step reveals for a given backlog. */
export function streamStep(gap: number, complete: boolean): number {
  if (gap <= 0) return 0;
  if (complete) return Math.max(1, Math.ceil(gap / 6));
  if (gap <= 15) return 1;
  if (gap <= 40) return 2;
  return Math.max(3, Math.ceil(gap / 10));
}

/**
 * Reveals text that arrives in uneven chunks as a steady typing-like prefix, at most one
 * step per 16 ms, speeding up when it falls behind and finishing quickly once the stream
 * has ended. Never throws; after `cancel` or `dispose` no callback fires again.
 */
export class SmoothTextStreamer {
  private buffer: string[] = [];
  private target = '';
  private shown = '';
  private ticker: FrameTicker | null = null;
  private lastElapsed = 0;
  private accumulator = 0;
  private complete = false;
  private disposed = false;
  private readonly makeTicker: FrameTickerFactory;

  constructor(private readonly options: SmoothTextStreamerOptions) {
    this.makeTicker = options.ticker ?? animationFrameTicker;
  }

  get shownText(): string {
    return this.shown;
  }
  get targetText(): string {
    return this.target;
  }

  appendChunk(chunk: string): void {
    if (this.disposed) return;
    this.buffer.push(chunk);
    this.target = this.buffer.join('');
    this.buffer = [this.target];
    if (!this.flushIfReducedMotion()) this.ensureTickerStarted();
  }

  completeStream(): void {
    if (this.disposed) return;
    this.complete = true;
    if (!this.flushIfReducedMotion()) this.ensureTickerStarted();
  }

  cancel(): void {
    this.stopDriver();
    this.complete = true;
    // Marked so that a frame already scheduled cannot reach the callbacks.
    this.cancelled = true;
  }

  dispose(): void {
    this.disposed = true;
    this.stopDriver();
  }

  private cancelled = false;

  private ensureTickerStarted(): void {
    if (this.ticker || this.disposed || this.cancelled) return;
    this.lastElapsed = 0;
    this.accumulator = STEP_MS;
    const t = this.makeTicker();
    this.ticker = t;
    t.start((elapsed) => this.onTick(elapsed));
  }

  private onTick(elapsed: number): void {
    if (this.disposed || this.cancelled) {
      this.stopDriver();
      return;
    }
    this.accumulator += elapsed - this.lastElapsed;
    this.lastElapsed = elapsed;
    if (this.accumulator < STEP_MS) return;
    this.accumulator = 0;
    if (this.advance()) this.stopDriver();
  }

  /** One step; true when the reveal is over for now. */
  private advance(): boolean {
    const a = this.target.length;
    const b = this.shown.length;
    const gap = a - b;
    if (gap > 0) {
      this.shown = this.target.slice(0, Math.min(b + streamStep(gap, this.complete), a));
      const isFinal = this.complete && this.shown.length === a;
      this.options.onUpdate(this.shown, isFinal);
      if (!isFinal) return false;
      this.options.onComplete(this.shown);
      return true;
    }
    if (!this.complete) return true;
    this.options.onUpdate(this.shown, true);
    this.options.onComplete(this.shown);
    return true;
  }

  private stopDriver(): void {
    this.ticker?.stop();
    this.ticker = null;
    this.lastElapsed = 0;
    this.accumulator = 0;
  }

  private flushIfReducedMotion(): boolean {
    if (!this.options.reduceMotion) return false;
    if (this.cancelled) return true;
    const changed = this.shown !== this.target;
    this.shown = this.target;
    if (changed || this.complete) {
      this.options.onUpdate(this.shown, this.complete);
      if (this.complete) this.options.onComplete(this.shown);
    }
    return true;
  }
}

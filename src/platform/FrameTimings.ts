/** One drawn frame: time spent building it and rasterising it, in microseconds. */
export interface FrameTiming {
  readonly buildMicros: number;
  readonly rasterMicros: number;
}

/** Frame timing reports and the display's refresh rate. */
export interface FrameTimings {
  /** Batches of frame timings while subscribed; returns the unsubscribe. */
  subscribe(listener: (batch: readonly FrameTiming[]) => void): () => void;
  /** The display's refresh rate in Hz when known. */
  refreshRate(): number | null;
  /** Changes of the window's size or display; returns the unsubscribe. */
  onMetricsChanged(listener: () => void): () => void;
  /** Runs `callback` once the next frame has been drawn; returns the cancel. */
  afterNextFrame(callback: () => void): () => void;
}

import type { CallMediaStream, CallVideoRenderer } from '../CallMedia.ts';

/**
 * Shows one call stream in the `<video>` or `<audio>` elements attached to it. It knows the
 * browser's streams only through `toNative`, so a renderer can be made before the call's
 * WebRTC code is in: every stream it can be given comes from that code.
 */
export class WebCallRenderer implements CallVideoRenderer {
  source: CallMediaStream | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly toNative: (stream: CallMediaStream | null) => MediaStream | null,
    private readonly registerOutput: (element: HTMLMediaElement) => () => void,
  ) {}

  attach(element: unknown): () => void {
    const el = element as HTMLMediaElement;
    const show = () => {
      const next = this.toNative(this.source);
      if (el.srcObject !== next) el.srcObject = next;
      if (next) void el.play().catch(() => {});
    };
    show();
    const off = this.subscribe(show);
    const offSink = this.registerOutput(el);
    return () => {
      off();
      offSink();
      el.srcObject = null;
    };
  }
  setSource(s: CallMediaStream | null): void {
    if (this.source === s) return;
    this.source = s;
    for (const l of [...this.#listeners]) l();
  }
  subscribe(cb: () => void): () => void {
    this.#listeners.add(cb);
    return () => this.#listeners.delete(cb);
  }
  async initialize(): Promise<void> {}
  async dispose(): Promise<void> {
    this.setSource(null);
    this.#listeners.clear();
  }
}

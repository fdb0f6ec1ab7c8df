/*
 * Replaces a WebSocket in tests without any network. Each instance joins a static list, so `reset`
 * should run before a test, which also yields the constructor to inject; `last` then finds the
 * newest socket, and `open`, `frame` and `drop` call the client's handlers synchronously.
 */
import type { WebSocketConstructor, WebSocketLike } from '../../../core/network/WebSocketClient.ts';

/** A scripted gateway socket: records what the client sends; the test opens, answers and drops it. */
export class FakeSignalSocket implements WebSocketLike {
  static opened: FakeSignalSocket[] = [];
  readyState = 0;
  binaryType = 'blob';
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];
  closed = false;

  constructor(readonly url: string) {
    FakeSignalSocket.opened.push(this);
  }

  static reset(): WebSocketConstructor {
    FakeSignalSocket.opened = [];
    return FakeSignalSocket as unknown as WebSocketConstructor;
  }

  static last(): FakeSignalSocket {
    const s = FakeSignalSocket.opened.at(-1);
    if (!s) throw new Error('no socket opened');
    return s;
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    // Only notes the request; `onclose` fires when the test calls `drop`.
    this.closed = true;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  frame(f: unknown): void {
    // A string passes through unchanged, so a test can also deliver text that is not valid JSON.
    this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) });
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  sentOfType(type: string): Record<string, unknown>[] {
    return this.sent.filter((f) => f.type === type);
  }
}

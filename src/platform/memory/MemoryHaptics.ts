import type { HapticKind, Haptics } from '../Haptics.ts';

/** Records requested feedback; used by tests and where the device has none. */
export class MemoryHaptics implements Haptics {
  readonly performed: HapticKind[] = [];
  failWith: Error | null = null;

  perform(kind: HapticKind): void {
    if (this.failWith) throw this.failWith;
    this.performed.push(kind);
  }

  clear(): void {
    this.performed.length = 0;
  }
}

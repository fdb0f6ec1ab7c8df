/*
 * Answers position requests from a settable field and pushes positions or errors to watchers when
 * `move` or `fail` is called. A new watcher hears nothing until the next such call. `fail` leaves
 * `position` as it is, so `current` can still succeed afterwards.
 */
import type { DevicePosition, LocationSource } from '../LocationSource.ts';
import { LocationUnavailable } from '../LocationSource.ts';

/** A scripted position facility: tests set the current answer and move the device. */
export class MemoryLocationSource implements LocationSource {
  position: DevicePosition | LocationUnavailable = { latitude: 55.75, longitude: 37.62, accuracy: 10 };
  readonly #watchers = new Set<{ pos: (p: DevicePosition) => void; err: (e: LocationUnavailable) => void }>();

  get watching(): number {
    return this.#watchers.size;
  }

  current(): Promise<DevicePosition> {
    const p = this.position;
    return p instanceof LocationUnavailable ? Promise.reject(p) : Promise.resolve(p);
  }

  watch(
    onPosition: (p: DevicePosition) => void,
    onError: (e: LocationUnavailable) => void,
    _intervalMs?: number,
  ): () => void {
    // A fresh object per call, so the same callbacks can be registered twice and each returned
    // function removes only its own entry.
    const w = { pos: onPosition, err: onError };
    this.#watchers.add(w);
    return () => this.#watchers.delete(w);
  }

  /** Reports a new position to every watcher. */
  move(p: DevicePosition): void {
    this.position = p;
    for (const w of [...this.#watchers]) w.pos(p);
  }

  fail(e: LocationUnavailable): void {
    for (const w of [...this.#watchers]) w.err(e);
  }
}

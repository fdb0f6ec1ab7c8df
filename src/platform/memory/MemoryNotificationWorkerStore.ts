/*
 * Keeps values in a map, cloning them on the way in and out, so later changes to a passed or
 * returned object leave the stored one alone.
 */
import type { NotificationWorkerStore } from '../NotificationWorkerStore.ts';

export class MemoryNotificationWorkerStore implements NotificationWorkerStore {
  readonly values = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return structuredClone(this.values.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * A small store the app's pages and its service worker both reach: the worker has no
 * preference store, so what it needs to decide on a notification is kept here.
 * Values are structured-clonable (JSON-like).
 */
export interface NotificationWorkerStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The parts of a service worker's global scope the app's worker modules use, declared
 * here because the page's type library has no worker scope. A module gets the scope as
 * an argument, never as a global, so it runs under Node tests against a fake one.
 */

/** An event whose handling the worker keeps alive for. */
export interface WorkerExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface WorkerFetchEvent extends WorkerExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}

export interface WorkerPushEvent extends WorkerExtendableEvent {
  /** The pushed data, when the push carried any. */
  readonly data: { text(): string } | null;
}

/** A button of a shown notification: its id and its label. */
export interface WorkerNotificationAction {
  readonly action: string;
  readonly title: string;
}

/** What `showNotification` takes beyond the title (the subset the app sets). */
export interface WorkerNotificationOptions {
  readonly body?: string;
  readonly tag?: string;
  readonly data?: unknown;
  readonly icon?: string;
  readonly badge?: string;
  readonly silent?: boolean;
  readonly renotify?: boolean;
  readonly requireInteraction?: boolean;
  readonly timestamp?: number;
  readonly actions?: readonly WorkerNotificationAction[];
}

/** A notification the system shows now. */
export interface WorkerNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly data: unknown;
  close(): void;
}

export interface WorkerNotificationEvent extends WorkerExtendableEvent {
  readonly notification: WorkerNotification;
  /** The id of the button tapped; empty for the notification's body. */
  readonly action: string;
}

export interface WorkerWindowClient {
  readonly id: string;
  readonly url: string;
  readonly visibilityState?: string;
  readonly focused?: boolean;
  focus(): Promise<WorkerWindowClient>;
  postMessage(message: unknown): void;
}

export interface WorkerMessageEvent extends WorkerExtendableEvent {
  readonly data: unknown;
  /** The page (or worker) that sent it. */
  readonly source: { readonly id: string; readonly url: string; postMessage?(message: unknown): void } | null;
  readonly origin?: string;
  /** Ports the sender transferred with the message. */
  readonly ports?: readonly MessagePort[];
}

export interface WorkerClients {
  matchAll(options?: {
    type?: 'window' | 'all';
    includeUncontrolled?: boolean;
  }): Promise<readonly WorkerWindowClient[]>;
  openWindow(url: string): Promise<WorkerWindowClient | null>;
  claim(): Promise<void>;
}

export interface WorkerRegistration {
  readonly scope: string;
  showNotification(title: string, options?: WorkerNotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly WorkerNotification[]>;
}

export interface WorkerEventMap {
  install: WorkerExtendableEvent;
  activate: WorkerExtendableEvent;
  fetch: WorkerFetchEvent;
  push: WorkerPushEvent;
  notificationclick: WorkerNotificationEvent;
  notificationclose: WorkerNotificationEvent;
  message: WorkerMessageEvent;
}

export interface WorkerScope {
  /** The worker's own origin, e.g. "https://app.example". */
  readonly origin: string;
  readonly registration: WorkerRegistration;
  readonly clients: WorkerClients;
  addEventListener<K extends keyof WorkerEventMap>(type: K, listener: (event: WorkerEventMap[K]) => void): void;
  /** The app's badge on its icon, where the system has one. */
  setAppBadge?(count: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/**
 * One area's part of the app's service worker. The worker installs every module of its
 * list before its own caching routes, so a module's fetch handler sees requests first
 * and answers only those it owns (by calling `respondWith`); it leaves the rest alone.
 */
export interface WorkerModule {
  readonly name: string;
  install(scope: WorkerScope): void;
}

import { Notifier, notifierFamily, provider } from '../../core/di/index.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { miniAppsConnectionProvider } from '../../repositories/miniapps/MiniAppsConnection.ts';
import { MiniAppE2eeClient, reportMiniApp } from '../../services/miniapps/MiniAppE2eeClient.ts';
import type { MiniAppTunnelEvent, MiniAppUserInfo } from '../../services/miniapps/MiniAppE2eeClient.ts';

export {
  hexColor,
  navigationRule,
  wrapProxiedPage,
  wrapSandboxedMiniAppHtml,
} from '../../services/miniapps/miniAppSandbox.ts';
export type { MiniAppTheme } from '../../services/miniapps/miniAppSandbox.ts';

/** What the mini app screen shows. */
export interface MiniAppScreenState {
  readonly title: string;
  readonly loading: boolean;
  readonly errorCode?: string;
  /** The tunnel's own text, or undefined where the screen words the error itself. */
  readonly errorMessage?: string;
  /** For "connection_error": what failed. */
  readonly errorDetail?: string;
  /** The bot's page as it came, numbered so a second page replaces the first. */
  readonly page?: { readonly html: string; readonly user: MiniAppUserInfo; readonly serial: number };
}

/** A proxied page, or the status the proxy refused it with. */
export type ProxyAnswer = { readonly html: string } | { readonly status: number };

/** How the page fetches its proxied links; tests replace it. */
export const miniAppHttpProvider = provider<typeof fetch>(() => (input, init) => globalThis.fetch(input, init), {
  name: 'miniAppHttp',
});

const PROXY_TIMEOUT_MS = 12_000;

/** The longest title and notice a bot's page may show in the app's own chrome. */
export const MINIAPP_TITLE_MAX = 128;
export const MINIAPP_NOTICE_MAX = 512;
/** A control message longer than this is no control at all: it is dropped unread. */
export const MINIAPP_CONTROL_MAX = 4_096;
/**
 * The longest text the page may hand its bot in one event: a longer one is dropped unread, as
 * reading, sealing and sending a few megabytes holds the app's thread for hundreds of ms.
 */
export const MINIAPP_BRIDGE_MAX = 262_144;

/**
 * A text from a bot's page cut to `max` UTF-16 units, never through a surrogate pair: the
 * page is the bot's, and what it hands the app's header or toast costs no more to lay out.
 */
export function boundedPageText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * One open mini app, per bot username: it runs the encrypted tunnel, keeps the page the
 * bot sent and hands the bot's events to whoever shows the page. Unwatched, the screen
 * has gone: the tunnel closes.
 */
export class MiniAppNotifier extends Notifier<MiniAppScreenState> {
  #client: MiniAppE2eeClient | undefined;
  #sub: BroadcastSubscription | undefined;
  #serial = 0;
  readonly #botEvents = new Broadcast<unknown>();

  constructor(readonly username: string) {
    super();
  }

  protected build(): MiniAppScreenState {
    this.ref.onDispose(() => this.#stop());
    queueMicrotask(() => this.#start());
    return { title: `@${this.username.replace(/^@+/, '')}`, loading: true };
  }

  /** The bot's events for the page, in arrival order; a page that is not listening misses them. */
  get botEvents(): { listen(cb: (data: unknown) => void): BroadcastSubscription } {
    return this.#botEvents;
  }

  #stop(): void {
    this.#sub?.cancel();
    this.#sub = undefined;
    void this.#client?.dispose();
    this.#client = undefined;
  }

  #start(): void {
    if (!this.mounted) return;
    const connection = this.ref.read(miniAppsConnectionProvider);
    if (!connection.accessToken) {
      this.state = { ...this.state, loading: false, errorCode: 'unauthorized', errorMessage: undefined };
      return;
    }
    const client = new MiniAppE2eeClient(this.username, connection);
    this.#client = client;
    this.#sub = client.events.listen((e) => this.#onEvent(client, e));
    void client.connect();
  }

  #onEvent(client: MiniAppE2eeClient, e: MiniAppTunnelEvent): void {
    if (!this.mounted || client !== this.#client) return;
    if (e.kind === 'error') {
      this.state = {
        ...this.state,
        loading: false,
        errorCode: e.code,
        errorMessage: e.code === 'connection_error' ? undefined : e.message,
        errorDetail: e.detail,
      };
    } else if (e.kind === 'bundle') {
      this.state = {
        title: e.title,
        loading: false,
        page: { html: e.html, user: e.user, serial: ++this.#serial },
      };
    } else this.#botEvents.add(e.data);
  }

  /** Starts over with a new session; the old one is closed meanwhile. */
  retry(): void {
    if (!this.mounted) return;
    this.state = {
      ...this.state,
      loading: true,
      errorCode: undefined,
      errorMessage: undefined,
      errorDetail: undefined,
    };
    this.#stop();
    this.#start();
  }

  /** A text the page posted on its bridge: JSON for the bot. Anything else, a text past the bound or a failed send, is dropped. */
  handleBridgeMessage(text: string): void {
    if (text.length > MINIAPP_BRIDGE_MAX) return;
    let value: CompactJsonValue;
    try {
      value = JSON.parse(text) as CompactJsonValue;
    } catch {
      return;
    }
    this.#client?.sendEvent(value).catch(() => {});
  }

  /** A title the page set; blank keeps the old one. */
  setTitle(title: string): void {
    const t = boundedPageText(title.trim(), MINIAPP_TITLE_MAX);
    if (this.mounted && t !== '') this.state = { ...this.state, title: t };
  }

  async report(reason: string, details: string): Promise<void> {
    await reportMiniApp(this.ref.read(miniAppsConnectionProvider), this.username, reason, details.trim());
  }

  /**
   * Fetches a page through the service's proxy with the session's token; undefined while
   * signed out. Fails when the request does not finish within 12 s.
   */
  async proxied(url: string): Promise<ProxyAnswer | undefined> {
    const token = this.ref.read(miniAppsConnectionProvider).accessToken;
    if (!token) return undefined;
    const origin = this.ref.read(serviceOriginProvider).webOrigin;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROXY_TIMEOUT_MS);
    try {
      const res = await this.ref.read(miniAppHttpProvider)(
        `${origin}/api/miniapps/proxy?url=${encodeURIComponent(url)}`,
        { headers: { Authorization: `Bearer ${token}` }, signal: abort.signal, redirect: 'error', credentials: 'omit' },
      );
      if (res.status > 399) return { status: res.status };
      return { html: await res.text() };
    } finally {
      clearTimeout(timer);
    }
  }

  /** Where the page's frame is loaded from: a page of the service that takes one page from its embedder. */
  get frameUrl(): string {
    return `${this.ref.read(serviceOriginProvider).webOrigin}/api/miniapps/frame`;
  }
}

export const miniAppProvider = notifierFamily((username: string) => new MiniAppNotifier(username), {
  name: 'miniApp',
});

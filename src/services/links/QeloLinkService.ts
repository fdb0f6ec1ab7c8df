/*
 * Takes a link text through parsing, a resolve request to the server and the action that fits the
 * link's type. handleIncomingLink drives the flow: it asks resolveLink for the record, then
 * navigates, shows a notice or starts the pairing approval, which calls confirmPair once the user
 * agrees. Dependencies that can change, such as hosts, token and UI, are passed as functions and
 * asked for when needed. After each wait the navigator's mounted flag is checked again before
 * anything is shown.
 */
import { ApiException } from '../../core/network/ApiException.ts';
import type { LinkHosts } from '../../core/links/LinkHosts.ts';
import type { LinkTokenHandler } from '../../core/links/AppUrlLauncher.ts';
import type { QeloLinkParsed } from '../../core/links/linkTokens.ts';
import { QeloLinkType, parseQeloLink } from '../../core/links/linkTokens.ts';
import type { NavigatorHandle } from '../../core/navigation/NavigatorHandle.ts';
import type { QeloLinkResolution, PairingDetails } from './QeloLinkResolution.ts';
import { qeloLinkResolutionFromJson } from './QeloLinkResolution.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { requestRefusal } from '../../core/network/AppErrorFormatter.ts';

/** What the link service shows; the app supplies it over its toasts and dialogs. */
export interface LinkServiceUi {
  showError(error: unknown): void;
  /** Texts chosen by the app's language; `devicePairFailed` is an error toast. */
  showNotice(notice: LinkNotice): void;
  /** The approval dialog; resolves true only on an explicit confirmation. */
  confirmPairing(details: PairingDetails | null): Promise<boolean>;
  tapHaptic(): void;
  confirmHaptic(): void;
}

export type LinkNotice =
  | { readonly kind: 'fileReady'; readonly fileName: string | null }
  | { readonly kind: 'transferResumed' }
  | { readonly kind: 'devicePaired' }
  | { readonly kind: 'devicePairFailed' };

/**
 * The small part of fetch used here. An HTTP error status is expected to arrive as a normal
 * result, which is why callers test the status themselves.
 */
export type HttpFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  readonly status: number;
  text(): Promise<string>;
}>;

export interface QeloLinkServiceDeps {
  readonly hosts: () => LinkHosts;
  /** The signed-in session's access token, read anew for each request. */
  readonly accessToken: () => string | null;
  readonly fetch: HttpFetch;
  readonly ui: () => LinkServiceUi;
}

/** Turns link tokens into actions: open a chat, confirm a file, approve a device. */
export class QeloLinkService implements LinkTokenHandler {
  constructor(private readonly deps: QeloLinkServiceDeps) {}

  parseLink(text: string): QeloLinkParsed | null {
    return parseQeloLink(text, this.deps.hosts());
  }

  #token(): string | null {
    const t = this.deps.accessToken();
    // Folds an empty token into null, so a bare "Bearer " header is not sent.
    return t ? t : null;
  }

  async resolveLink(token: string): Promise<QeloLinkResolution> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const bearer = this.#token();
    // Resolving works signed out too: the header is left out and the request still goes.
    // confirmPair, by contrast, requires a token.
    if (bearer) headers['Authorization'] = `Bearer ${bearer}`;
    const res = await this.deps.fetch(`${this.deps.hosts().origin}/api/links/resolve`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ token, consume_if_single_use: true }),
    });
    const body = await res.text();
    // A success body that is not JSON, or has a mistyped field, throws from here and reaches the
    // caller like any other failure.
    if (res.status >= 200 && res.status <= 299) return qeloLinkResolutionFromJson(JSON.parse(body));
    // The constant is declared below the class; that works because it is read when the method
    // runs, after the module has loaded.
    let message = RESOLVE_FAILED_TEXT;
    try {
      const json = JSON.parse(body) as unknown;
      if (isJsonObject(json)) {
        const detail = json['detail'];
        if (detail !== undefined && detail !== null)
          message = typeof detail === 'string' ? detail : JSON.stringify(detail);
      }
    } catch {
      // Not JSON: the fixed text stands.
    }
    throw new ApiException(res.status, message);
  }

  async confirmPair(pairToken: string): Promise<boolean> {
    const bearer = this.#token();
    // Signed out gives false without a request, the same answer as a refusal; a transport failure
    // rejects instead.
    if (!bearer) return false;
    const res = await this.deps.fetch(`${this.deps.hosts().origin}/api/links/pair/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ pair_token: pairToken }),
    });
    return res.status >= 200 && res.status <= 299;
  }

  /**
   * Resolves to whether the link was handled. False covers an invalid link, a chat or message link
   * without a chat id, an unhandled type and a failure; just the failure shows an error, and only
   * while the screen is mounted.
   */
  async handleIncomingLink(nav: NavigatorHandle, linkText: string): Promise<boolean> {
    const parsed = this.parseLink(linkText);
    if (!parsed?.isValid) return false;
    const ui = this.deps.ui();
    ui.tapHaptic();
    try {
      const r = await this.resolveLink(parsed.token);
      // The screen left while the request was running: the link counts as handled, and nothing is
      // opened or shown.
      if (!nav.mounted) return true;
      switch (parsed.type) {
        case QeloLinkType.chat:
        case QeloLinkType.invite:
          // Compared with null rather than tested for truth, so a chat id of 0 would still open.
          if (r.chatId === null) return false;
          void nav.push(`/chat/${r.chatId}`);
          return true;
        case QeloLinkType.message:
          if (r.chatId === null) return false;
          // Chat 4 with message 9 gives /chat/4?highlight=9; without a message id the query is
          // dropped.
          void nav.push(`/chat/${r.chatId}${r.messageId !== null ? `?highlight=${r.messageId}` : ''}`);
          return true;
        case QeloLinkType.file:
          ui.showNotice({ kind: 'fileReady', fileName: r.fileName });
          return true;
        case QeloLinkType.pair:
          // Not awaited, so the caller gets true while the dialog is still open; it means the
          // approval began, not that the device was paired.
          void this.#approvePairing(nav, parsed.token, r.pair);
          return true;
        case QeloLinkType.transfer:
          ui.showNotice({ kind: 'transferResumed' });
          return true;
        default:
          return false;
      }
    } catch (e) {
      if (nav.mounted) ui.showError(e);
      return false;
    }
  }

  async #approvePairing(nav: NavigatorHandle, token: string, details: PairingDetails | null): Promise<void> {
    const ui = this.deps.ui();
    const confirmed = await ui.confirmPairing(details);
    // Checked before the request, so a refusal or a closed screen leaves the pairing unconfirmed.
    if (!confirmed || !nav.mounted) return;
    let ok: boolean;
    try {
      ok = await this.confirmPair(token);
    } catch {
      // A transport failure is a failed pairing to the user, not a silent nothing.
      ok = false;
    }
    // The confirm request may outlast the screen; its outcome then goes unreported, even if the
    // server accepted it.
    if (!nav.mounted) return;
    if (ok) {
      ui.confirmHaptic();
      ui.showNotice({ kind: 'devicePaired' });
    } else {
      ui.showNotice({ kind: 'devicePairFailed' });
    }
  }
}

/** What a refused resolve says when the service's reply gives no words of its own. */
export const RESOLVE_FAILED_TEXT = requestRefusal('linkUnresolved');

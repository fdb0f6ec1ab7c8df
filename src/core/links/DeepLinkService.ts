/*
 * Passes incoming links, once parsed, to the launcher from two sources. `init` first reads the
 * start link and holds it until the next frame, then subscribes to later links, which are handled
 * as they come. Both go through `#handle`, and the static unsubscribe function lets a repeated
 * `init` or a `dispose` end the running subscription.
 */
import type { AppLinks } from '../../platform/AppLinks.ts';
import type { AppUrlLauncher } from './AppUrlLauncher.ts';
import { parseUri } from '../utils/Uri.ts';

export interface DeepLinkServiceDeps {
  readonly appLinks: AppLinks;
  readonly launcher: AppUrlLauncher;
  /** Runs `cb` after the next frame, so the router and navigator exist by then. */
  readonly afterNextFrame: (cb: () => void) => void;
  readonly debug?: (line: string) => void;
}

/** Receives the start link and later incoming links; one subscription per process. */
export class DeepLinkService {
  static #unsubscribe: (() => void) | null = null;

  static async init(deps: DeepLinkServiceDeps): Promise<void> {
    const print = (l: string) => deps.debug?.(l);
    try {
      const initial = await deps.appLinks.initialLink();
      if (initial) {
        const uri = parseUri(initial);
        print(`[DeepLink] Cold start path: ${uri?.path ?? ''}`);
        // Passes on the raw text: `#handle` trims and parses it again, and drops it if that fails.
        // The parse above serves only the log line.
        deps.afterNextFrame(() => DeepLinkService.#handle(deps, initial));
      }
    } catch {
      print('[DeepLink] Error reading initial URI');
    }
    // Without this, a second `init` would leave two listeners and later links would be handled
    // twice.
    DeepLinkService.#unsubscribe?.();
    DeepLinkService.#unsubscribe = deps.appLinks.subscribe((link) => DeepLinkService.#handle(deps, link));
  }

  static #handle(deps: DeepLinkServiceDeps, link: string) {
    const uri = parseUri(link.trim());
    if (!uri) return;
    deps.debug?.(`[DeepLink] Received runtime path: ${uri.path}`);
    void deps.launcher.handleDeepLink(uri);
  }

  /** Tests and teardown. */
  static dispose(): void {
    DeepLinkService.#unsubscribe?.();
    DeepLinkService.#unsubscribe = null;
  }
}

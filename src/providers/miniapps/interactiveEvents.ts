import { Notifier, notifierFamily } from '../../core/di/index.ts';
import type { KeepAliveLink } from '../../core/di/index.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { interactiveRepliesRepositoryProvider } from '../../repositories/miniapps/InteractiveRepliesRepository.ts';
import { miniAppsConnectionProvider } from '../../repositories/miniapps/MiniAppsConnection.ts';
import { InteractiveRepliesError, loadInteractiveReplies } from '../../services/miniapps/interactiveReplies.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { ordinaryE2eeProvider } from '../e2ee/ordinaryE2eeProvider.ts';

/** (signed-in user id, chat id, root message id). */
export type InteractiveEventsKey = readonly [userId: number, chatId: number, rootId: number];

/** The replies of one root; while a reload runs, the last good list stays. */
export interface InteractiveEventsState {
  readonly replies?: readonly ApiMessage[];
  readonly loading: boolean;
  readonly error?: unknown;
}

/** How long an unwatched entry stays, so a card scrolled back into view needs no reload. */
export const INTERACTIVE_RELEASE_MS = 30_000;

const idOf = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN);

/**
 * The update replies of one interactive root, loaded page by page and reloaded from the
 * first page on the root's "interactive_changed" push, any edit or deletion in its chat,
 * and every (re)connection. Unwatched, it waits 30 s before it goes; a refresh asked for
 * meanwhile runs when a watcher comes back. It never retries a failure on its own.
 */
export class InteractiveEventsNotifier extends Notifier<InteractiveEventsState> {
  #generation = 0;
  #running: Promise<void> | undefined;
  #active = true;
  #pending = false;

  constructor(private readonly key: InteractiveEventsKey) {
    super();
  }

  protected build(): InteractiveEventsState {
    const [userId, chatId, rootId] = this.key;
    const signedIn = this.ref.watch(authProvider.select((a) => a.session?.userId));
    if (signedIn !== userId) return { loading: false, error: new InteractiveRepliesError('sessionChanged') };
    if (rootId < 1) return { loading: false, replies: [] };
    const ref = this.ref;
    let link: KeepAliveLink | undefined = ref.keepAlive();
    let release: ReturnType<typeof setTimeout> | undefined;
    ref.onCancel(() => {
      this.#active = false;
      if (release !== undefined) clearTimeout(release);
      release = setTimeout(() => {
        release = undefined;
        link?.close();
        link = undefined;
      }, INTERACTIVE_RELEASE_MS);
    });
    ref.onResume(() => {
      this.#active = true;
      if (release !== undefined) clearTimeout(release);
      release = undefined;
      link ??= ref.keepAlive();
      if (!this.#pending) return;
      queueMicrotask(() => {
        if (!this.mounted || !this.#active || !this.#pending) return;
        this.#pending = false;
        void this.refresh();
      });
    });
    const connection = ref.read(miniAppsConnectionProvider);
    const pushes = connection.pushStream.listen((frame) => {
      const p = frame.payload;
      if (!isJsonObject(p) || idOf(p.chat_id) !== chatId) return;
      const action = frame.action;
      if (
        action === 'interactive_changed'
          ? idOf(p.message_id) === rootId
          : action === 'message_edited' || action === 'message_deleted'
      )
        this.#askRefresh();
    });
    const connected = connection.onConnected.listen(() => this.#askRefresh());
    ref.onDispose(() => {
      this.#generation++;
      if (release !== undefined) clearTimeout(release);
      pushes.cancel();
      connected.cancel();
    });
    queueMicrotask(() => void this.refresh());
    return { loading: true };
  }

  #askRefresh(): void {
    if (!this.mounted) return;
    if (this.#active) void this.refresh();
    else this.#pending = true;
  }

  /** Loads again from the first page; the newest load started is the one that publishes. */
  refresh(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    const [, chatId, rootId] = this.key;
    const generation = ++this.#generation;
    const live = () => this.mounted && generation === this.#generation;
    if (this.state.error !== undefined || !this.state.loading)
      this.state = { ...this.state, loading: true, error: undefined };
    const e2ee = this.ref.read(ordinaryE2eeProvider);
    const repo = this.ref.read(interactiveRepliesRepositoryProvider);
    const run = loadInteractiveReplies(
      { page: (c, r, a) => repo.page(c, r, a), decrypt: e2ee ? (m) => e2ee.decrypt(m) : undefined, live },
      chatId,
      rootId,
    ).then(
      (replies) => {
        if (live()) this.state = { replies, loading: false };
      },
      (error: unknown) => {
        if (live()) this.state = { replies: this.state.replies, loading: false, error };
      },
    );
    this.#running = run;
    return run;
  }

  /**
   * After one's own update: a reload unless one is already running, then its outcome;
   * fails when the list could not be loaded.
   */
  async reloadAfterUpdate(): Promise<void> {
    if (!this.state.loading || this.#running === undefined) await this.refresh();
    else await this.#running;
    if (this.mounted && this.state.loading && this.#running) await this.#running;
    if (this.state.error !== undefined) throw this.state.error;
  }
}

export const interactiveEventsProvider = notifierFamily(
  (key: InteractiveEventsKey) => new InteractiveEventsNotifier(key),
  { name: 'interactiveEvents' },
);

import { Notifier, notifierFamily, notifierProvider } from '../../core/di/index.ts';
import type { AsyncValue } from '../../core/network/AsyncValue.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';

const MUTED_PREFIX = 'chat_notifications_muted_';
const ADOPTED_PREFIX = 'chat_mute_server_adopted_';

export const chatMutedKey = (userId: number, chatId: number) => `${MUTED_PREFIX}${userId}_${chatId}`;
export const muteAdoptedKey = (userId: number) => `${ADOPTED_PREFIX}${userId}`;

/** A mute flag the preference store refused to keep. */
export class MutePreferenceWriteError extends Error {
  override readonly name = 'MutePreferenceWriteError';
  constructor() {
    super('Notification preference write failed');
  }
}

/** The muted chats of one account as stored: keys holding true whose chat part is a positive id. */
function readMuted(prefs: PreferenceStore, userId: number): Set<number> {
  const prefix = `${MUTED_PREFIX}${userId}_`;
  const out = new Set<number>();
  for (const key of prefs.keys()) {
    if (!key.startsWith(prefix) || prefs.getBool(key) !== true) continue;
    const rest = key.slice(prefix.length);
    if (!/^\d+$/.test(rest)) continue;
    const id = Number(rest);
    if (Number.isSafeInteger(id) && id > 0) out.add(id);
  }
  return out;
}

/**
 * The signed-in account's set of muted chats, kept one flag per chat in the preference
 * store (the push registration reads the same keys) and reconciled with the service's
 * per-chat flag. Every local change re-registers the push token.
 */
export class ChatMuteHub extends Notifier<ReadonlySet<number>> {
  #userId: number | undefined;

  protected build(): ReadonlySet<number> {
    this.#userId = this.ref.watch(authProvider.select((a) => a.session?.userId));
    if (this.#userId === undefined) return new Set();
    try {
      return readMuted(this.#prefs(), this.#userId);
    } catch (e) {
      appLog.info(`[chat_muted_provider] MUTE_CACHE_UNAVAILABLE: ${errorTypeName(e)}`);
      return new Set();
    }
  }

  #prefs(): PreferenceStore {
    return this.ref.read(preferenceStoreProvider);
  }

  #current(userId: number | undefined): boolean {
    return this.mounted && this.#userId === userId;
  }

  #emit(muted: boolean, chatId: number, from: ReadonlySet<number>): Set<number> {
    const next = new Set(from);
    if (muted) next.add(chatId);
    else next.delete(chatId);
    return next;
  }

  async #registerPushToken(): Promise<void> {
    await this.ref.read(authProvider.notifier).registerPushToken();
  }

  async setMuted(chatId: number, muted: boolean): Promise<void> {
    if (chatId <= 0) return;
    const userId = this.#userId;
    if (userId === undefined) return;
    const ok = await this.#prefs().setBool(chatMutedKey(userId, chatId), muted);
    if (!ok) throw new MutePreferenceWriteError();
    if (!this.#current(userId)) return;
    this.state = this.#emit(muted, chatId, this.state);
    await this.#registerPushToken();
  }

  async setMutedAll(chatIds: readonly number[], muted: boolean): Promise<void> {
    const userId = this.#userId;
    if (userId === undefined) return;
    let copy = new Set(this.state);
    try {
      for (const id of chatIds) {
        if (id < 1) continue;
        const ok = await this.#prefs().setBool(chatMutedKey(userId, id), muted);
        if (!ok) throw new MutePreferenceWriteError();
        copy = this.#emit(muted, id, copy);
      }
    } catch (e) {
      if (this.#current(userId)) this.state = copy;
      throw e;
    }
    if (!this.#current(userId)) return;
    this.state = copy;
    await this.#registerPushToken();
  }

  applyServerMute(chatId: number, muted: boolean): Promise<void> {
    return this.applyServerMutes(new Map([[chatId, muted]]));
  }

  /** Adopts the service's flags where they differ; a refused write leaves that chat as it was. */
  async applyServerMutes(flags: ReadonlyMap<number, boolean>): Promise<void> {
    const userId = this.#userId;
    if (userId === undefined || !this.#current(userId)) return;
    const from = this.state;
    const changes = [...flags].filter(([id, m]) => id > 0 && m !== from.has(id));
    let copy = new Set(from);
    let wrote = false;
    for (const [id, m] of changes) {
      if (await this.#prefs().setBool(chatMutedKey(userId, id), m)) {
        copy = this.#emit(m, id, copy);
        wrote = true;
      }
    }
    if (!wrote || !this.#current(userId)) return;
    // Changes published meanwhile by other calls stay; only these chats are set.
    let next = new Set(this.state);
    for (const [id, m] of changes) if (copy.has(id) === m) next = this.#emit(m, id, next);
    this.state = next;
    await this.#registerPushToken();
  }

  /**
   * The one-time reconciliation: until it has happened for the account, local mutes the
   * service lacks win and are returned for upload; afterwards the service's flag wins.
   */
  async adoptServerMutes(serverFlags: ReadonlyMap<number, boolean>): Promise<Set<number>> {
    const userId = this.#userId;
    if (userId === undefined || !this.#current(userId)) return new Set();
    const prefs = this.#prefs();
    const upload = new Set<number>();
    if (prefs.getBool(muteAdoptedKey(userId)) !== true) {
      for (const [id, m] of serverFlags) if (!m && this.state.has(id)) upload.add(id);
      if (upload.size === 0) await prefs.setBool(muteAdoptedKey(userId), true);
    }
    const apply = new Map([...serverFlags].filter(([id]) => !upload.has(id)));
    await this.applyServerMutes(apply);
    return upload;
  }
}

export const chatMuteHubProvider = notifierProvider(() => new ChatMuteHub(), { name: 'chatMuteHub' });

/** One chat's mute switch. */
export class ChatMutedNotifier extends Notifier<AsyncValue<boolean>> {
  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): AsyncValue<boolean> {
    return { status: 'data', value: this.ref.watch(chatMuteHubProvider).has(this.chatId) };
  }

  async setMuted(muted: boolean): Promise<void> {
    this.state = { status: 'data', value: muted };
    try {
      await this.ref.read(chatMuteHubProvider.notifier).setMuted(this.chatId, muted);
    } catch (e) {
      if (this.mounted) this.state = { status: 'error', error: e };
      throw e;
    }
  }

  toggle(): Promise<void> {
    return this.setMuted(!this.ref.read(chatMuteHubProvider).has(this.chatId));
  }
}

export const chatMutedProvider = notifierFamily((chatId: number) => new ChatMutedNotifier(chatId), {
  name: 'chatMuted',
});

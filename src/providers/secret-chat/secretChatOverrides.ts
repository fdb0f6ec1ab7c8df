import { lazyModule } from '../../core/di/index.ts';
import type { Override } from '../../core/di/index.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { secureStoreProvider } from '../../core/platform/platformProvider.ts';
import { firstPageGateProvider } from '../../core/platform/firstPageGate.ts';
import { E2eeService } from '../../services/secret-chat/E2eeService.ts';
import { historySecretChatsProvider } from '../message-history/historyPorts.ts';
import { historyLegacyE2eeProvider } from '../message-history/legacyHandshake.ts';
import type { SecretHistoryCoordinator } from '../message-history/historyPorts.ts';
import type { ZorireReveCoordinator } from '../../services/secret-chat/ZorireReveCoordinator.ts';
import { zorireReveCoordinatorProvider } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';

// The coordinator's code is large, and the inbox's first rows come from its cache
// without it: it is fetched when something first asks for the coordinator.
const secret = lazyModule(() => import('./secretChatProviders.ts'));

const converted = new WeakMap<object, readonly ApiMessage[]>();

/** The history's view of the coordinator: its rows as messages, converted once per list. */
function historyView(c: ZorireReveCoordinator): SecretHistoryCoordinator {
  const e = c.engine;
  return {
    ownUserId: c.ownUserId,
    importChats: (rows) => c.importChats(rows),
    refreshChat: (chatId) => c.refreshChat(chatId),
    engine: {
      findChat: (chatId) => e.findChat(chatId) ?? undefined,
      changes: e.changes,
      messages: (chatId) => {
        const list = e.messages(chatId);
        let rows = converted.get(list);
        // The engine's rows are its present state: a message waiting for the peer is sending.
        if (!rows) converted.set(list, (rows = list.map((m) => ApiMessage.fromCurrentJson(m as JsonObject))));
        return rows;
      },
      chat: (chatId) => e.chat(chatId),
      markReadLocally: (chatId) => e.markReadLocally(chatId),
      enqueue: async (chatId, payload, replyToId) => {
        await e.enqueue(chatId, payload, replyToId ?? null);
        return 0;
      },
      edit: (chatId, id, text) => e.edit(chatId, id, text),
      delete: (chatId, id) => e.delete(chatId, id),
    },
  };
}

/** The chat list, the histories and direct-chat navigation reach secret chats through the account's one coordinator. */
export const secretChatOverrides: Override[] = [
  zorireReveCoordinatorProvider.overrideWith((ref) => {
    const m = secret.current;
    if (m) return ref.watch(m.secretCoordinatorProvider);
    // Read once the code is in, then built again to follow the account's coordinator. Code
    // that cannot be fetched leaves the list without secret chats this time, not without a
    // list; the next ask fetches it again. A signed-in start fetches and opens it once its
    // first page is painted: its engine's opening cost the cached rows' render ~100 ms at 4×.
    return ref
      .read(firstPageGateProvider)
      .wait()
      .then(() => secret())
      .then(
        (loaded) => {
          ref.invalidateSelf();
          return ref.container.read(loaded.secretCoordinatorProvider);
        },
        () => {
          ref.invalidateSelf();
          return null;
        },
      );
  }),
  // The older secret chats' encryption is device-wide: one service over the secure store.
  historyLegacyE2eeProvider.overrideWith((ref) => new E2eeService(ref.watch(secureStoreProvider))),
  historySecretChatsProvider.overrideWith(
    (ref) => () =>
      secret()
        .then((m) => ref.container.read(m.secretCoordinatorProvider))
        .then((c) => (c ? historyView(c) : null)),
  ),
];

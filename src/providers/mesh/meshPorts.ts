/*
 * Connects the account's mesh to the message histories and the chat list by overriding the ports
 * those two declare. Both overrides watch the mesh provider, so a new session or a sign-out
 * replaces the port objects along with the mesh. Without a mesh the histories still get a working
 * port that holds no rows and refuses to send, while the chat list gets null.
 */
import type { Override } from '../../core/di/index.ts';
import { OrdinaryE2eeService } from '../../services/e2ee/OrdinaryE2eeService.ts';
import { mergeMeshHistory, meshOperation } from '../../services/mesh/MeshMessage.ts';
import { chatListMeshProvider } from '../chat-list/chatListMeshPort.ts';
import { ordinaryE2eeProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { historyMeshProvider } from '../message-history/historyPorts.ts';
import type { HistoryMesh } from '../message-history/historyPorts.ts';
import { HistoryRefusal } from '../message-history/HistoryRefusal.ts';
import { bluetoothMeshProvider } from './bluetoothMeshProvider.ts';
import { meshPreferenceProvider } from './MeshPreference.ts';

/**
 * Never reports a change, yet hands out a subscription that can be cancelled, so listeners need no
 * special case.
 */
const NO_CHANGES = { listen: () => ({ cancel() {} }) };

/** The account's mesh as the chat histories and the chat list reach it. */
export const meshPortOverrides: readonly Override[] = [
  historyMeshProvider.overrideWith((ref): HistoryMesh => {
    const mesh = ref.watch(bluetoothMeshProvider);
    const c = ref.container;
    // Asked anew on every call, so flipping the switch takes effect without rebuilding the port.
    const allowed = () => c.notifier(meshPreferenceProvider).allowed;
    if (!mesh) {
      // Signed in without a mesh: the fallback still decides the send path, which then says so.
      return {
        changes: NO_CHANGES,
        rows: () => [],
        merge: (history, rows) => mergeMeshHistory(history, rows),
        operationKey: meshOperation,
        fallbackAllowed: allowed,
        prepare: async () => {},
        replay: async () => {},
        // Rejects instead of throwing, so the refusal arrives through the promise like any other
        // failed send.
        sendText: () => Promise.reject(new HistoryRefusal('meshUnavailable')),
        hide: async () => {},
      };
    }
    return {
      changes: mesh.changes,
      // The sender's name is chosen per row: own messages carry `ownName`, the others `otherName`.
      rows: (chatId, ownName, otherName) =>
        mesh.messages(chatId).map((m) => m.asApi(mesh.userId, m.senderId === mesh.userId ? ownName : otherName)),
      merge: (history, rows) => mergeMeshHistory(history, rows),
      operationKey: meshOperation,
      fallbackAllowed: allowed,
      prepare: async () => {
        // Read at the time of the call. Anything but the ordinary service, null included, makes
        // this resolve without preparing.
        const e2ee = c.read(ordinaryE2eeProvider);
        if (e2ee instanceof OrdinaryE2eeService) await e2ee.prepareMesh();
      },
      replay: () => mesh.replay(),
      sendText: (chatId, text, replyToId) => mesh.sendText(chatId, text, replyToId),
      hide: (id) => mesh.hide(id),
    };
  }),
  chatListMeshProvider.overrideWith((ref) => {
    const mesh = ref.watch(bluetoothMeshProvider);
    if (!mesh) return null;
    return {
      changes: mesh.changes,
      // The name is left empty here, and the operation id travels beside the row.
      rows: (chatId) =>
        mesh.messages(chatId).map((m) => ({ operationId: m.operationId, row: m.asApi(mesh.userId, '') })),
      warmChats: (chats) => mesh.warmChats(chats),
      replay: () => mesh.replay(),
    };
  }),
];

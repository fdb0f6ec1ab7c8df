import type { ActionRegistry } from './actions.ts';
import { registerAccounts } from './accounts/registerAccounts.ts';
import { registerPrivacy } from './accounts/registerPrivacy.ts';
import { registerPassword } from './accounts/registerPassword.ts';
import { registerProfile } from './accounts/registerProfile.ts';
import { registerQeloId } from './accounts/registerQeloId.ts';
import { registerSessions } from './accounts/registerSessions.ts';
import { registerCalls } from './calls/registerCalls.ts';
import { registerChatAdmin } from './chat-admin/registerChatAdmin.ts';
import { registerChatFolders } from './chat-list/registerChatFolders.ts';
import { registerChatList } from './chat-list/registerChatList.ts';
import { registerChatOrganisation } from './chat-list/registerChatOrganisation.ts';
import { registerFileTransfers } from './chat-list/registerFileTransfers.ts';
import { registerConversation } from './conversation/registerConversation.ts';
import { registerE2ee } from './e2ee/registerE2ee.ts';
import { registerFeed } from './feed/registerFeed.ts';
import { registerHelpCenter } from './help-center/registerHelpCenter.ts';
import type { HttpRoutes } from './http/HttpRoutes.ts';
import { registerMessageHistory } from './message-history/registerMessageHistory.ts';
import { registerMiniapps } from './miniapps/registerMiniapps.ts';
import { registerMesh } from './mesh/registerMesh.ts';
import { registerNetwork } from './network/registerNetwork.ts';
import { registerSecretChat } from './secret-chat/registerSecretChat.ts';
import { registerNotifications } from './notifications/registerNotifications.ts';
import { registerProfiles } from './profiles/registerProfiles.ts';
import { registerUpdates } from './updates/registerUpdates.ts';
import type { ServiceState } from './state.ts';
import { registerStream } from './stream/registerStream.ts';
import { registerStickers } from './stickers/registerStickers.ts';

export interface Registration {
  /**
   * Requests by action name. An area can also wrap an action, running code before or after the
   * handler it receives as `next`.
   */
  readonly actions: ActionRegistry;
  /**
   * HTTP endpoints, added by method and path pattern, such as PUT with '/v1/devices/:device'.
   */
  readonly routes: HttpRoutes;
  /**
   * Stores such as presence are looked up by this very object, so areas given the same state share
   * one store of each kind.
   */
  readonly state: ServiceState;
}

/** Each feature area of the stand-in adds its actions and endpoints here. */
export function registerAll(r: Registration): void {
  registerNetwork(r);
  registerAccounts(r);
  registerPrivacy(r);
  registerSessions(r);
  registerProfile(r);
  registerPassword(r);
  registerQeloId(r);
  registerChatList(r);
  registerChatFolders(r);
  registerFileTransfers(r);
  registerChatOrganisation(r);
  registerE2ee(r);
  registerMessageHistory(r);
  registerConversation(r);
  registerChatAdmin(r);
  registerSecretChat(r);
  registerFeed(r);
  registerCalls(r);
  registerHelpCenter(r);
  registerStream(r);
  registerNotifications(r);
  registerUpdates(r);
  registerStickers(r);
  registerMiniapps(r);
  // Wraps `get_profile`, `open_direct`, `list_chats` and `get_chat` instead of defining them, and
  // creates the presence store at once so that its observers are in place from registration on.
  registerProfiles(r);
  registerMesh(r);
}

import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import type { DocumentMap } from '../storage/StandInDatabase.ts';

/** One folder as the service keeps it; `version` grows with every save. */
interface StandInFolder {
  id: string;
  title: string;
  chatIds: number[];
  types: string[];
  unreadOnly: boolean;
  position: number;
  version: number;
}

const MAX_TITLE = 64;
const TYPE_WORDS = new Set(['direct', 'group', 'channel', 'bot']);
const folderStores = new WeakMap<ServiceState, DocumentMap<number, Map<string, StandInFolder>>>();

/** The user's folders; kept by user, and written back at the commit of the request that read them. */
function foldersOf(state: ServiceState, userId: number): Map<string, StandInFolder> {
  let byUser = folderStores.get(state);
  if (!byUser) {
    byUser = state.db.documents('chat-list.folders', { numericKeys: true, trackReads: true });
    folderStores.set(state, byUser);
  }
  let folders = byUser.get(userId);
  if (!folders) byUser.set(userId, (folders = new Map()));
  return folders;
}

const json = (f: StandInFolder) => ({
  id: f.id,
  title: f.title,
  rules: { chat_ids: [...f.chatIds], types: [...f.types], unread_only: f.unreadOnly },
  position: f.position,
  version: f.version,
});

/**
 * The account's chat folders: listed in position order, saved with a version check
 * (a save must carry the version it read, a new folder version 0), deleted by id. A
 * stale version is answered with an "error" the client reads as a conflict; every
 * change is pushed as "productivity_changed" to the user's other connections.
 */
export function registerChatFolders({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  const me = (ctx: ActionContext): number => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    return u.id;
  };
  const userOf = (token: string) => users.userForToken(token)?.id;
  const list = (userId: number) => ({
    folders: [...foldersOf(state, userId).values()]
      .sort((a, b) => a.position - b.position || a.id.localeCompare(b.id))
      .map(json),
  });
  const changed = (userId: number) => state.pushToUser(userId, 'productivity_changed', { kind: 'folders' }, userOf);

  actions.register('list_chat_folders', (ctx) => list(me(ctx)));

  actions.register('save_chat_folder', (ctx) => {
    const userId = me(ctx);
    const p = ctx.payload;
    const id = typeof p.id === 'string' ? p.id.trim() : '';
    const title = typeof p.title === 'string' ? p.title.trim() : '';
    if (id === '' || id.length > 64) throw new ServiceError('id is required');
    if (title === '' || title.length > MAX_TITLE) throw new ServiceError('title must be 1 to 64 characters');
    const rules = (p.rules ?? {}) as Record<string, unknown>;
    const chatIds = (Array.isArray(rules.chat_ids) ? rules.chat_ids : []).filter(
      (v): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0,
    );
    const types = (Array.isArray(rules.types) ? rules.types : []).filter(
      (v): v is string => typeof v === 'string' && TYPE_WORDS.has(v),
    );
    const version = typeof p.version === 'number' ? p.version : 0;
    const folders = foldersOf(state, userId);
    const known = folders.get(id);
    if ((known?.version ?? 0) !== version) return { error: 'Folder version conflict' };
    folders.set(id, {
      id,
      title,
      chatIds: [...new Set(chatIds)],
      types: [...new Set(types)],
      unreadOnly: rules.unread_only === true,
      position: typeof p.position === 'number' && Number.isSafeInteger(p.position) ? p.position : folders.size,
      version: version + 1,
    });
    changed(userId);
    return list(userId);
  });

  actions.register('delete_chat_folder', (ctx) => {
    const userId = me(ctx);
    const id = typeof ctx.payload.id === 'string' ? ctx.payload.id : '';
    if (!foldersOf(state, userId).delete(id)) throw new ServiceError('Folder not found');
    changed(userId);
    return list(userId);
  });
}

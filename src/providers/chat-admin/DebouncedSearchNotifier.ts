import { Notifier, notifierProvider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { ApiSearchChat, ApiSearchMessage, ApiSearchResult, ApiSearchUser } from '../../models/api/ApiSearchResult.ts';
import { EMPTY_SEARCH_RESULT, searchRepositoryProvider } from '../../repositories/chat-admin/SearchRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatsProvider, currentChats } from '../chat-list/ChatsNotifier.ts';
import { vuzivadeProvider } from '../feed/VuzivadeNotifier.ts';
import { vuzivadePostsByIdProvider } from '../feed/shownFeed.ts';

export const SERVICE_SEARCH_DEBOUNCE_MS = 300;

/** What the device already knows that matches: chats, the people of direct chats, last messages, loaded posts. */
export function localSearchMatches(
  chats: readonly ApiChatSummary[],
  query: string,
  posts: readonly QgPost[] = [],
): ApiSearchResult {
  const lq = query.trim().toLowerCase();
  const users: ApiSearchUser[] = [];
  const found: ApiSearchChat[] = [];
  const messages: ApiSearchMessage[] = [];
  if (lq === '') return EMPTY_SEARCH_RESULT;
  for (const c of chats) {
    const named = c.name.toLowerCase().includes(lq) || (c.username ?? '').toLowerCase().includes(lq);
    if (named) {
      found.push(new ApiSearchChat(c.id, c.chatType, c.name, c.membersCount, c.username, c.avatarUrl));
      if (c.chatType === 'direct') {
        users.push(new ApiSearchUser(c.partnerUserId ?? c.id, c.username ?? '', c.name, c.avatarUrl, c.partnerBadges));
      }
    }
    const last = c.lastMessage;
    if (last && last.content !== '' && last.content.toLowerCase().includes(lq)) {
      messages.push(new ApiSearchMessage(last.id, c.id, last.content, c.name));
    }
  }
  const matching = posts.filter(
    (p) =>
      p.content.toLowerCase().includes(lq) ||
      p.author.displayName.toLowerCase().includes(lq) ||
      p.author.username.toLowerCase().includes(lq),
  );
  return new ApiSearchResult(
    users,
    found,
    messages,
    matching.map((p) => p.toJson()),
  );
}

function mergeBy<T>(
  local: readonly T[],
  remote: readonly T[],
  localKey: (item: T) => string | null,
  remoteKey: (item: T) => string = (item) => localKey(item) ?? '',
): T[] {
  const out = new Map<string, T>();
  for (const item of local) {
    const k = localKey(item);
    if (k !== null) out.set(k, item);
  }
  // A service entry under a known key takes that entry's place; others follow in answer order.
  for (const item of remote) out.set(remoteKey(item), item);
  return [...out.values()];
}

/** The service's answer over the local matches: chats, messages and posts by id, people by username. */
export function mergeSearchResults(local: ApiSearchResult, remote: ApiSearchResult): ApiSearchResult {
  const postId = (p: unknown) => {
    const id = (p as { id?: unknown } | null)?.id;
    return typeof id === 'number' ? `p${id}` : null;
  };
  return new ApiSearchResult(
    mergeBy(
      local.users,
      remote.users,
      (u) => (u.username !== '' ? u.username.toLowerCase() : null),
      (u) => (u.username !== '' ? u.username.toLowerCase() : `id_${u.id}`),
    ),
    mergeBy(local.chats, remote.chats, (c) => String(c.id)),
    mergeBy(local.messages, remote.messages, (m) => String(m.id)),
    mergeBy(local.posts, remote.posts, postId),
  );
}

/**
 * The app-wide search behind the contacts, the user picker and the invite sheet: local
 * matches at once, then after 300 ms of quiet the service's answer merged over them. Only
 * the latest service search may publish; a failed one leaves the local matches.
 */
export class DebouncedSearchNotifier extends Notifier<ApiSearchResult> {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #generation = 0;

  protected build(): ApiSearchResult {
    this.ref.onDispose(() => clearTimeout(this.#timer));
    // Another account starts empty, and an answer for the previous one is dropped.
    this.ref.watch(authProvider.select((a) => a.session?.userId));
    return EMPTY_SEARCH_RESULT;
  }

  search(text: string): void {
    clearTimeout(this.#timer);
    const q = text.trim();
    if (q === '') {
      this.state = EMPTY_SEARCH_RESULT;
      return;
    }
    // The feed is searched only when it is loaded already: a search never starts loading it.
    const posts = this.ref.container.has(vuzivadeProvider)
      ? [...this.ref.read(vuzivadePostsByIdProvider).values()]
      : [];
    const local = localSearchMatches(currentChats(this.ref.read(chatsProvider)), q, posts);
    this.state = local;
    this.#timer = setTimeout(() => void this.#ask(q, local), SERVICE_SEARCH_DEBOUNCE_MS);
  }

  clear(): void {
    clearTimeout(this.#timer);
    this.#generation++;
    this.state = EMPTY_SEARCH_RESULT;
  }

  async #ask(q: string, local: ApiSearchResult): Promise<void> {
    const g = ++this.#generation;
    let next = local;
    try {
      const remote = await this.ref.read(searchRepositoryProvider).search(q);
      next = mergeSearchResults(local, remote);
    } catch {
      // The local matches stay.
    }
    if (this.mounted && g === this.#generation) this.state = next;
  }
}

export const debouncedSearchProvider = notifierProvider(() => new DebouncedSearchNotifier(), {
  name: 'debouncedSearch',
});

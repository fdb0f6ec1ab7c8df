import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { searchRepositoryProvider } from '../../repositories/chat-admin/SearchRepository.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import type { ChatListState } from '../chat-list/ChatsNotifier.ts';
import { candidateFromSearchUser, recentCandidates } from './MemberCandidate.ts';
import type { MemberCandidate } from './MemberCandidate.ts';

export const PEOPLE_SEARCH_DEBOUNCE_MS = 220;

export type PeoplePickerMode = 'direct' | 'secret';

/** One picker holder per key: each opening of the picker draws a fresh session id. */
export interface PeoplePickerKey {
  readonly sessionId: string;
  readonly mode: PeoplePickerMode;
}

export const CREATE_GROUP_PICKER_KEY: PeoplePickerKey = Object.freeze({
  sessionId: 'create-group-members',
  mode: 'direct',
});

export interface PeoplePickerState {
  readonly query: string;
  readonly recentCandidates: readonly MemberCandidate[];
  readonly searchResults: readonly MemberCandidate[];
  readonly isSearching: boolean;
  readonly searchFailed: boolean;
  readonly isLoadingRecents: boolean;
  readonly recentsFailed: boolean;
}

export const pickerHasQuery = (s: PeoplePickerState) => s.query.trim() !== '';

/**
 * Recent conversation partners plus a debounced global search. Every new query takes a
 * new generation, and only the search of the latest generation may publish, so a slow
 * answer to an older query never replaces a newer one. The recent partners follow the chat
 * list as it changes (a message arriving anywhere, the list's first fetch after a sign-in);
 * the query, its results and a search under way stay, as the field keeps what was typed.
 */
export class PeoplePickerController extends Notifier<PeoplePickerState> {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #generation = 0;

  protected build(): PeoplePickerState {
    this.ref.onDispose(() => clearTimeout(this.#timer));
    this.ref.listen(chatsProvider, (_prev, chats) => {
      this.state = { ...this.state, ...recentsOf(chats) };
    });
    return {
      query: '',
      ...recentsOf(this.ref.read(chatsProvider)),
      searchResults: [],
      isSearching: false,
      searchFailed: false,
    };
  }

  setQuery(text: string): void {
    const q = text.trim();
    clearTimeout(this.#timer);
    const generation = ++this.#generation;
    if (q === '') {
      this.state = { ...this.state, query: '', searchResults: [], isSearching: false, searchFailed: false };
      return;
    }
    this.state = { ...this.state, query: q, isSearching: true, searchFailed: false };
    this.#timer = setTimeout(() => void this.#search(q, generation), PEOPLE_SEARCH_DEBOUNCE_MS);
  }

  retrySearch(): void {
    const q = this.state.query.trim();
    if (q === '') return;
    clearTimeout(this.#timer);
    const generation = ++this.#generation;
    this.state = { ...this.state, isSearching: true, searchFailed: false };
    void this.#search(q, generation);
  }

  retryRecentCandidates(): Promise<void> {
    return this.ref.read(chatsProvider.notifier).refresh();
  }

  /** The person whose username is exactly the handle (letter case aside); never publishes. */
  async resolveHandle(handle: string): Promise<MemberCandidate | null> {
    const h = handle.trim().replace(/^@/, '');
    if (h === '') return null;
    try {
      const result = await this.ref.read(searchRepositoryProvider).search(h);
      const user = result.users.find((u) => u.id >= 1 && u.username.toLowerCase() === h.toLowerCase());
      return user ? candidateFromSearchUser(user, 'usernameLookup') : null;
    } catch {
      return null;
    }
  }

  async #search(q: string, generation: number): Promise<void> {
    try {
      const result = await this.ref.read(searchRepositoryProvider).search(q);
      if (!this.mounted || generation !== this.#generation) return;
      const hits = result.users.filter((u) => u.id >= 1).map((u) => candidateFromSearchUser(u));
      this.state = { ...this.state, searchResults: hits, isSearching: false, searchFailed: false };
    } catch {
      if (!this.mounted || generation !== this.#generation) return;
      this.state = { ...this.state, searchResults: [], isSearching: false, searchFailed: true };
    }
  }
}

function recentsOf(
  chats: ChatListState,
): Pick<PeoplePickerState, 'recentCandidates' | 'isLoadingRecents' | 'recentsFailed'> {
  const hasValue = chats.value !== undefined;
  return {
    recentCandidates: recentCandidates(chats.value ?? []),
    isLoadingRecents: chats.status === 'loading' && !hasValue,
    recentsFailed: chats.status === 'error' && !hasValue,
  };
}

/** Released when its screen closes; a picker's query and results never outlive it. */
export const peoplePickerControllerProvider = notifierFamily((_key: PeoplePickerKey) => new PeoplePickerController(), {
  name: 'peoplePicker',
});

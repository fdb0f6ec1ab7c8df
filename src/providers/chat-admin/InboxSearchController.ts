/*
 * Turns the text typed into the inbox search into one delayed service request and a state that
 * tells idle, searching, failed and answered apart. Both setQuery and retry go through #start,
 * which takes a new generation number and sets the timer; #run then publishes only if that number
 * and the account still hold. Opening and closing just write the inbox's flag, and build answers
 * with a fresh state. The Saved Messages check at the end works on plain strings and shares none
 * of this.
 */
import { Notifier, notifierProvider } from '../../core/di/index.ts';
import type { ApiSearchResult } from '../../models/api/ApiSearchResult.ts';
import { searchRepositoryProvider } from '../../repositories/chat-admin/SearchRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { inboxSearchOpenProvider } from '../chat-list/inboxUiState.ts';
import { PEOPLE_SEARCH_DEBOUNCE_MS } from './PeoplePickerController.ts';

export type InboxSearchScope = 'all' | 'chats' | 'people' | 'messages';

export interface InboxSearchState {
  readonly isOpen: boolean;
  readonly query: string;
  readonly scope: InboxSearchScope;
  readonly isSearching: boolean;
  readonly searchFailed: boolean;
  /**
   * Null without a query, while a search runs and after a failure; the two flags above tell these
   * cases apart.
   */
  readonly results: ApiSearchResult | null;
}

export const inboxSearchHasQuery = (s: InboxSearchState) => s.isOpen && s.query !== '';

/**
 * The inbox search: the query, the scope and the debounced service search. The open flag
 * is the inbox's own, so opening and closing rebuild this holder, as does another account
 * or token; each rebuild drops a pending search. Only the latest query's answer lands.
 */
export class InboxSearchController extends Notifier<InboxSearchState> {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #generation = 0;
  #account = '';

  protected build(): InboxSearchState {
    this.ref.onDispose(() => clearTimeout(this.#timer));
    this.#account = this.ref.watch(authProvider.select((a) => accountKey(a.session)));
    const isOpen = this.ref.watch(inboxSearchOpenProvider);
    return { isOpen, query: '', scope: 'all', isSearching: false, searchFailed: false, results: null };
  }

  open(): void {
    if (!this.state.isOpen) this.ref.read(inboxSearchOpenProvider.notifier).set(true);
  }

  close(): void {
    clearTimeout(this.#timer);
    // Clearing the timer stops a search not yet sent; the new number drops the answer of one
    // already sent.
    this.#generation++;
    if (this.state.isOpen) this.ref.read(inboxSearchOpenProvider.notifier).set(false);
  }

  setQuery(text: string): void {
    const q = text.trim();
    // Compared after trimming, so a blank typed after "ann" does not restart the search.
    if (!this.state.isOpen || q === this.state.query) return;
    this.#start(q);
  }

  setScope(scope: InboxSearchScope): void {
    if (!this.state.isOpen || scope === this.state.scope) return;
    // The request carries no scope, so the results stay and nothing is asked again.
    this.state = { ...this.state, scope };
  }

  retry(): void {
    // Calls #start directly, since setQuery ignores a query equal to the current one.
    if (this.state.isOpen && this.state.query !== '') this.#start(this.state.query);
  }

  #start(q: string): void {
    // Taken before the empty check, so emptying the field also drops an answer still on its way.
    const g = ++this.#generation;
    clearTimeout(this.#timer);
    if (q === '') {
      this.state = { ...this.state, query: '', isSearching: false, searchFailed: false, results: null };
      return;
    }
    this.state = { ...this.state, query: q, isSearching: true, searchFailed: false, results: null };
    this.#timer = setTimeout(() => void this.#run(q, g), PEOPLE_SEARCH_DEBOUNCE_MS);
  }

  async #run(q: string, g: number): Promise<void> {
    const account = this.#account;
    let results: ApiSearchResult | null = null;
    try {
      results = await this.ref.read(searchRepositoryProvider).search(q);
    } catch {
      results = null;
    }
    if (!this.mounted || g !== this.#generation) return;
    if (accountKey(this.ref.read(authProvider).session) !== account) return;
    // An answer without matches is no failure: results is null here only after a throw.
    this.state = { ...this.state, query: q, isSearching: false, searchFailed: results === null, results };
  }
}

/**
 * A new token for the same user gives another key; no session gives "".
 */
const accountKey = (s: { userId: number; accessToken: string } | undefined) =>
  s ? `${s.userId}\u0000${s.accessToken}` : '';

export const inboxSearchProvider = notifierProvider(() => new InboxSearchController(), { name: 'inboxSearch' });

/** Whether a query means the account's own Saved Messages chat. */
export function matchesSavedMessagesQuery(
  displayName: string,
  query: string,
  savedTitle: string,
  username: string,
): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return false;
  const h = q.startsWith('@') ? q.slice(1) : q;
  if (h === '') return false;
  if (username !== '' && username.toLowerCase().includes(h)) return true;
  if (displayName !== '' && displayName.toLowerCase().includes(q)) return true;
  return savedTitle.toLowerCase().includes(q);
}

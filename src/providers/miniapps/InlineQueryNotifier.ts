/*
 * Turns composer text into a delayed inline query to a bot and holds what the composer shows for
 * it. Text enters through onInputChanged, which marks the state as loading at once and starts a
 * timer; when that runs out, #execute asks the repository. Results come in that reply or in a
 * pushed frame read by #handlePush, and both end in the same state. Work that finishes late writes
 * nothing once the notifier is disposed or the state is inactive.
 */
import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { readInlineResults } from '../../models/api/InlineQueryModel.ts';
import type { InlineQueryResult } from '../../models/api/InlineQueryModel.ts';
import { botRepositoryProvider } from '../../repositories/miniapps/BotRepository.ts';
import { miniAppsConnectionProvider } from '../../repositories/miniapps/MiniAppsConnection.ts';

/** The inline query typed in a composer and what the bot offered for it. */
export class InlineQueryState {
  constructor(
    readonly isActive = false,
    readonly chatId: number | undefined = undefined,
    readonly botUsername = '',
    readonly query = '',
    readonly inlineQueryId: string | undefined = undefined,
    readonly results: readonly InlineQueryResult[] = [],
    readonly isLoading = false,
    readonly error: string | undefined = undefined,
  ) {}

  /** A copy with the given fields; a field given as none is kept, except `error`, which takes what is given. */
  copyWith(c: {
    isActive?: boolean;
    chatId?: number;
    botUsername?: string;
    query?: string;
    inlineQueryId?: string;
    results?: readonly InlineQueryResult[];
    isLoading?: boolean;
    error?: string;
  }): InlineQueryState {
    return new InlineQueryState(
      c.isActive ?? this.isActive,
      c.chatId ?? this.chatId,
      c.botUsername ?? this.botUsername,
      c.query ?? this.query,
      c.inlineQueryId ?? this.inlineQueryId,
      c.results ?? this.results,
      c.isLoading ?? this.isLoading,
      c.error,
    );
  }

  /**
   * Results are compared by position, so the same results in another order count as a change. The
   * length check comes first and keeps the index into the other list within its range.
   */
  equals(o: InlineQueryState): boolean {
    return (
      this.isActive === o.isActive &&
      this.chatId === o.chatId &&
      this.botUsername === o.botUsername &&
      this.query === o.query &&
      this.inlineQueryId === o.inlineQueryId &&
      this.isLoading === o.isLoading &&
      this.error === o.error &&
      this.results.length === o.results.length &&
      this.results.every((r, i) => r.equals(o.results[i]!))
    );
  }
}

export const INLINE_QUERY_DEBOUNCE_MS = 300;

/**
 * Brings ids sent as numbers or as strings to one form: 42 and "42" both give "42". Strings bypass
 * JSON.stringify, which would put quotes around them.
 */
const textForm = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/**
 * The app's one inline query: a composer text "@bot query" starts it once it has stayed
 * the same for 300 ms; its results come with the reply or later by push, matched by the
 * answered query's id, or by the chat while no id is known.
 */
export class InlineQueryNotifier extends Notifier<InlineQueryState> {
  /** "@", the bot's name, white space, then the query to the end of the text, line breaks included. */
  static readonly inlineRegex = /^@([a-zA-Z0-9_]{3,32})\s+(.*)$/s;

  #timer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  protected build(): InlineQueryState {
    this.#disposed = false;
    const sub = this.ref.read(miniAppsConnectionProvider).pushStream.listen((f) => this.#handlePush(f));
    this.ref.onDispose(() => {
      // Clearing the timer stops only a query that has not started; a request already on its way
      // finds this flag when it returns.
      this.#disposed = true;
      if (this.#timer !== undefined) clearTimeout(this.#timer);
      sub.cancel();
    });
    return new InlineQueryState();
  }

  /**
   * clear() makes a new object even when nothing was active, so states are compared by value and
   * not by reference.
   */
  protected override updateShouldNotify(prev: InlineQueryState, next: InlineQueryState): boolean {
    return !prev.equals(next);
  }

  onInputChanged(chatId: number | undefined, text: string): void {
    const m = InlineQueryNotifier.inlineRegex.exec(text);
    if (!m) {
      if (this.state.isActive) this.clear();
      return;
    }
    const botUsername = m[1]!;
    const query = m[2]!.trim();
    const s = this.state;
    if (s.isActive && s.botUsername === botUsername && s.query === query && s.chatId === chatId) return;
    // Loading shows before the delay is over. Earlier results stay in the state meanwhile, and an
    // earlier error goes because copyWith gets none.
    this.state = s.copyWith({ isActive: true, chatId, botUsername, query, isLoading: true });
    this.#schedule(botUsername, chatId, query);
  }

  #schedule(botUsername: string, chatId: number | undefined, query: string): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    // Each change restarts the wait: texts typed at 0 ms and 200 ms lead to one request, at 500
    // ms.
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (!this.#disposed && this.state.isActive) void this.#execute(botUsername, chatId, query);
    }, INLINE_QUERY_DEBOUNCE_MS);
  }

  async #execute(botUsername: string, chatId: number | undefined, query: string): Promise<void> {
    try {
      const r = await this.ref.read(botRepositoryProvider).sendInlineQuery(botUsername, chatId, query);
      if (this.#disposed || !this.state.isActive) return;
      // An empty reply is not taken as "nothing found": loading stays on, and the id is kept so
      // that a later push can be matched to it.
      this.state =
        r.results.length > 0
          ? this.state.copyWith({ inlineQueryId: r.inlineQueryId, results: r.results, isLoading: false })
          : this.state.copyWith({ inlineQueryId: r.inlineQueryId, isLoading: true });
    } catch (e) {
      if (this.#disposed || !this.state.isActive) return;
      this.state = this.state.copyWith({ isLoading: false, error: String(e) });
    }
  }

  #handlePush(frame: Record<string, unknown>): void {
    if (this.#disposed || frame.action !== 'inline_query_results' || !isJsonObject(frame.payload)) return;
    const p = frame.payload;
    const pushId =
      p.inline_query_id === undefined || p.inline_query_id === null ? undefined : textForm(p.inline_query_id);
    const chatText = p.chat_id === undefined || p.chat_id === null ? undefined : textForm(p.chat_id).trim();
    // Only whole decimal numbers pass: "-100" becomes -100, while "12a" gives undefined and can
    // match no chat.
    const pushChat = chatText !== undefined && /^-?\d+$/.test(chatText) ? Number(chatText) : undefined;
    const s = this.state;
    if (!s.isActive) return;
    const ownId = s.inlineQueryId !== undefined && s.inlineQueryId !== '';
    // Once an id is known it alone decides, and a push for the same chat with another id is
    // ignored.
    const mine = ownId ? s.inlineQueryId === pushId : pushChat !== undefined && pushChat === s.chatId;
    if (!mine || !Array.isArray(p.results)) return;
    let results: InlineQueryResult[];
    // A result that cannot be read drops the whole frame and leaves the state as it was, so
    // loading goes on.
    try {
      results = readInlineResults(p.results);
    } catch {
      return;
    }
    this.state = s.copyWith({ results, isLoading: false });
  }

  /**
   * The timer has to go as well, or a query still waiting would outlive the text that asked for
   * it.
   */
  clear(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.state = new InlineQueryState();
  }
}

export const inlineQueryProvider = notifierProvider(() => new InlineQueryNotifier(), { name: 'inlineQuery' });

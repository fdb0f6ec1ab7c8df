import { Notifier, notifierFamily } from '../../core/di/index.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import type { ApiChatMember } from '../../models/api/ApiChatMember.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import { InteractiveState, periodStart } from '../../services/miniapps/InteractiveState.ts';

export { sharePercent } from '../../services/miniapps/InteractiveState.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatMembersProvider } from '../chat-list/chatManagement.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { interactiveEventsProvider } from './interactiveEvents.ts';
import type { InteractiveEventsState } from './interactiveEvents.ts';

/** A poll's, quiz's or list's card as its viewer sees it. */
export interface InteractiveCardState {
  /** The signed-in user, −1 while signed out. */
  readonly myId: number;
  readonly events: InteractiveEventsState;
  readonly state: InteractiveState | undefined;
  /** An update is on its way: every control is disabled. */
  readonly busy: boolean;
  /** Poll options ticked but not sent yet. */
  readonly draft: ReadonlySet<number> | undefined;
  /** The action part of the update on its way, shown before the reload. */
  readonly pending: ReadonlyMap<string, CompactJsonValue> | undefined;
}

/** How an update ended: sent and reloaded, failed (the card says so), or not started. */
export type UpdateOutcome = 'sent' | 'failed' | 'skipped';

/** The longest a timer waits in one go: the boundaries may lie weeks ahead, past `setTimeout`'s range. */
const MAX_WAIT_MS = 2_147_483_647;
const THIRTY_DAYS_MS = 2_592_000_000;
const MAX_INSTANT = 8_640_000_000_000_000;

/**
 * The holder behind one interactive card, per (chat, root): it folds the root's replies
 * into the card's state, sends the card's updates one at a time and wakes the card at the
 * next deadline or repeat boundary, so the card turns closed or unchecked on time.
 */
export class InteractiveCardNotifier extends Notifier<InteractiveCardState> {
  #root: ApiMessage | undefined;
  #doc: InteractiveMessage | undefined;
  #cache: { replies: readonly ApiMessage[] | undefined; key: string; state: InteractiveState } | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly key: readonly [chatId: number, rootId: number]) {
    super();
  }

  /** The clock; tests replace it. */
  protected now(): number {
    return Date.now();
  }

  protected build(): InteractiveCardState {
    const myId = this.ref.watch(authProvider.select((a) => a.session?.userId)) ?? -1;
    const events = this.ref.listen(this.#eventsProvider(myId), (_, next) => this.#publish({ events: next }));
    this.ref.onDispose(() => {
      events.close();
      if (this.#timer !== undefined) clearTimeout(this.#timer);
    });
    const first = this.ref.read(this.#eventsProvider(myId));
    return { myId, events: first, state: undefined, busy: false, draft: undefined, pending: undefined };
  }

  #eventsProvider(myId: number) {
    return interactiveEventsProvider([myId, this.key[0], this.key[1]]);
  }

  #publish(changes: Partial<InteractiveCardState>): void {
    if (!this.mounted) return;
    const next = { ...this.state, ...changes };
    this.state = { ...next, state: this.#stateFor(next.events.replies) };
  }

  #stateFor(replies: readonly ApiMessage[] | undefined): InteractiveState | undefined {
    const root = this.#root;
    const doc = this.#doc;
    if (!root || !doc) return undefined;
    const key = `${doc.fingerprint}:${root.senderId}:${root.id}:${root.isE2ee}`;
    if (this.#cache && this.#cache.replies === replies && this.#cache.key === key) return this.#cache.state;
    const state = new InteractiveState({
      definition: doc,
      ownerId: root.senderId,
      replies: replies ?? [],
      rootEncrypted: root.isE2ee,
      rootId: root.id,
      rootSentAtMs: Math.floor(root.sentAt / 1000),
      nowMs: this.now(),
    });
    this.#cache = { replies, key, state };
    return state;
  }

  /** The card's inputs as it is drawn; a new definition or send time starts its draft over. */
  setInputs(root: ApiMessage, doc: InteractiveMessage): void {
    const changed =
      !this.#root || !this.#doc || this.#doc.fingerprint !== doc.fingerprint || this.#root.sentAt !== root.sentAt;
    const same = this.#root === root && this.#doc === doc;
    this.#root = root;
    this.#doc = doc;
    if (same) return;
    if (changed) {
      this.#cache = undefined;
      this.#schedule();
      this.#publish({ draft: undefined });
    } else this.#publish({});
  }

  #schedule(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    const doc = this.#doc;
    const root = this.#root;
    if (!doc || !root) return;
    const now = this.now();
    const instants: number[] = [];
    const closes = doc.closesAt?.getTime();
    if (closes !== undefined && closes > now) instants.push(closes);
    if (doc.kind === 'list') {
      const r = Math.floor(root.sentAt / 1000);
      for (const p of doc.repeatSeconds ?? []) {
        if (p > 0) instants.push(Math.min(MAX_INSTANT, periodStart(r, p, now) + p * 1000));
      }
    }
    if (instants.length === 0) return;
    const wait = Math.min(Math.max(0, Math.min(...instants) - now), THIRTY_DAYS_MS, MAX_WAIT_MS);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (!this.mounted) return;
      this.#cache = undefined;
      this.#publish({});
      this.#schedule();
    }, wait);
  }

  /** A tap on a poll option: one answer replaces the draft, several toggle in it. */
  tapOption(option: number): void {
    const s = this.state;
    const selection = this.selection();
    let draft: Set<number>;
    if (this.#doc?.multiple) {
      draft = new Set(selection);
      if (draft.has(option)) draft.delete(option);
      else draft.add(option);
    } else draft = new Set([option]);
    if (!s.busy) this.#publish({ draft });
  }

  /** What the options show as chosen: the draft, else the vote on its way, else the user's ballot. */
  selection(s: InteractiveCardState = this.state): ReadonlySet<number> {
    if (s.draft) return s.draft;
    const choices = s.busy && s.pending?.get('action') === 'vote' ? s.pending.get('choices') : undefined;
    if (Array.isArray(choices)) return new Set(choices as number[]);
    return s.state?.ballots.get(s.myId) ?? new Set();
  }

  /** Retries the failed load of the replies. */
  retry(): void {
    void this.ref.read(this.#eventsProvider(this.state.myId).notifier).refresh();
  }

  /** The chat's members as the service lists them now; fails when they cannot be loaded. */
  async members(): Promise<readonly ApiChatMember[]> {
    const p = chatMembersProvider(this.key[0]);
    const sub = this.ref.container.listen(p, () => {});
    try {
      await this.ref.container.notifier(p).refresh();
      const s = this.ref.container.read(p);
      if (s.status === 'error') throw s.error;
      return s.value ?? [];
    } finally {
      sub.close();
    }
  }

  /**
   * Sends one update of this card as a reply to its root, then waits for the reloaded
   * replies. Nothing starts while another update is on its way or before the root has
   * its service id; the fallback reads `label: title`.
   */
  async update(fields: ReadonlyMap<string, CompactJsonValue>, label: string): Promise<UpdateOutcome> {
    const root = this.#root;
    const doc = this.#doc;
    if (this.state.busy || !root || !doc || root.id <= 0) return 'skipped';
    this.#publish({ busy: true, pending: fields });
    const myId = this.state.myId;
    let outcome: UpdateOutcome = 'failed';
    try {
      const payload = new Map<string, CompactJsonValue>([
        ['kind', 'update'],
        ['document', doc.documentId],
        ['definition', doc.fingerprint],
        ['root', root.id],
        ...fields,
      ]);
      const text = InteractiveMessage.encode(payload, `${label}: ${doc.title}`);
      await this.ref.read(chatMessagesProvider(this.key[0]).notifier).sendInteractiveUpdate(text, root.isE2ee, root.id);
      if (!this.mounted) return 'skipped';
      this.#publish({ draft: undefined });
      await this.ref.read(this.#eventsProvider(myId).notifier).reloadAfterUpdate();
      outcome = 'sent';
    } catch {
      outcome = 'failed';
    } finally {
      this.#publish({ busy: false, pending: undefined });
    }
    return this.mounted ? outcome : 'skipped';
  }
}

export const interactiveCardProvider = notifierFamily(
  (key: readonly [chatId: number, rootId: number]) => new InteractiveCardNotifier(key),
  { name: 'interactiveCard' },
);

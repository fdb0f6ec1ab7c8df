import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';

const MAX_INSTANT = 8_640_000_000_000_000;

/** The inputs a state is folded from; the clock is the only other thing it reads. */
export interface InteractiveStateInput {
  readonly definition: InteractiveMessage;
  /** Sender of the root: the only user whose "close" counts. */
  readonly ownerId: number;
  readonly replies: readonly ApiMessage[];
  readonly rootEncrypted: boolean;
  readonly rootId: number;
  /** When the root was sent, milliseconds since the epoch. */
  readonly rootSentAtMs: number;
  readonly nowMs: number;
}

const msOf = (m: ApiMessage) => Math.floor(m.sentAt / 1000);

/**
 * Where the current period of a repeating item began: periods are counted from the moment
 * the root was sent, so a daily item starts unchecked at every boundary after that.
 */
export function periodStart(rootSentAtMs: number, periodSeconds: number, nowMs: number): number {
  const e = Math.min(MAX_INSTANT, Math.max(0, nowMs - rootSentAtMs));
  const p = periodSeconds * 1000;
  return rootSentAtMs + Math.floor(e / p) * p;
}

/**
 * A poll, quiz or list folded from its definition and every update reply to its root.
 * Every member folds the same replies by the same rules, so all see the same result.
 */
export class InteractiveState {
  readonly definition: InteractiveMessage;
  readonly ownerId: number;
  readonly closed: boolean;
  /** Option index to the number of current ballots holding it; unchosen options have no entry. */
  readonly counts: ReadonlyMap<number, number>;
  /** Voter to their current choice, in the order of each voter's first accepted vote. */
  readonly ballots: ReadonlyMap<number, ReadonlySet<number>>;
  readonly voterNames: ReadonlyMap<number, string>;
  readonly voterAvatars: ReadonlyMap<number, string | undefined>;
  readonly checked: ReadonlyMap<number, boolean>;
  readonly checkerNames: ReadonlyMap<number, string>;
  readonly checkerAvatars: ReadonlyMap<number, string | undefined>;
  readonly assignees: ReadonlyMap<number, number | undefined>;

  constructor(input: InteractiveStateInput) {
    const { definition: def, ownerId, rootId } = input;
    this.definition = def;
    this.ownerId = ownerId;
    const kind = def.kind;
    const items = def.items.length;
    const deadline = def.closesAt?.getTime();
    const repeats = def.repeatSeconds;
    const fingerprint = def.fingerprint;
    const documentId = def.documentId;
    const ballots = new Map<number, ReadonlySet<number>>();
    const voterNames = new Map<number, string>();
    const voterAvatars = new Map<number, string | undefined>();
    const checked = new Map<number, boolean>();
    const checkerNames = new Map<number, string>();
    const checkerAvatars = new Map<number, string | undefined>();
    const assignees = new Map<number, number | undefined>();
    let closed = false;

    const kept = input.replies
      .filter(
        (r) =>
          r.id > rootId &&
          !r.isDeleted &&
          !r.isSending &&
          !r.isFailed &&
          r.replyToId === rootId &&
          (!r.isE2ee || r.isDecrypted) &&
          (!input.rootEncrypted || r.isE2ee),
      )
      .sort((a, b) => a.id - b.id);
    const seen = new Set<number>();
    for (const r of kept) {
      if (seen.has(r.id) || closed) continue;
      seen.add(r.id);
      const u = InteractiveMessage.parse(r.content);
      if (!u || u.isDocument) continue;
      const p = u.payload;
      if (p.get('document') !== documentId || p.get('root') !== rootId || p.get('definition') !== fingerprint) continue;
      if (deadline !== undefined && msOf(r) >= deadline) continue;
      const action = p.get('action');
      if (action === 'close') {
        if (r.senderId === ownerId) closed = true;
      } else if (action === 'vote' && kind !== 'list') {
        const choices = new Set(p.get('choices') as readonly number[]);
        if ([...choices].some((c) => c >= items)) continue;
        if (!def.multiple && choices.size >= 2) continue;
        if (kind === 'quiz' && (choices.size !== 1 || ballots.has(r.senderId))) continue;
        ballots.set(r.senderId, choices);
        voterNames.set(r.senderId, r.senderDisplayName);
        voterAvatars.set(r.senderId, r.senderAvatarUrl);
      } else if (action === 'check' && kind === 'list') {
        const item = p.get('item') as number;
        if (item >= items) continue;
        const period = repeats?.[item] ?? 0;
        if (period > 0 && msOf(r) < periodStart(input.rootSentAtMs, period, input.nowMs)) continue;
        checked.set(item, p.get('checked') === true);
        checkerNames.set(item, r.senderDisplayName);
        checkerAvatars.set(item, r.senderAvatarUrl);
      } else if (action === 'assign' && kind === 'list') {
        const item = p.get('item') as number;
        if (item >= items) continue;
        const who = p.get('assignee');
        assignees.set(item, typeof who === 'number' ? who : undefined);
      }
    }
    if (deadline !== undefined && input.nowMs >= deadline) closed = true;
    const counts = new Map<number, number>();
    for (const set of ballots.values()) for (const c of set) counts.set(c, (counts.get(c) ?? 0) + 1);

    this.closed = closed;
    this.counts = counts;
    this.ballots = ballots;
    this.voterNames = voterNames;
    this.voterAvatars = voterAvatars;
    this.checked = checked;
    this.checkerNames = checkerNames;
    this.checkerAvatars = checkerAvatars;
    this.assignees = assignees;
  }

  /** Voters whose current ballot is not empty. */
  get voters(): number {
    let n = 0;
    for (const set of this.ballots.values()) if (set.size > 0) n++;
    return n;
  }
}

/** An option's share of the voters as a whole percentage, halves rounded away from zero. */
export function sharePercent(count: number, voters: number): number {
  if (voters <= 0) return 0;
  return Math.floor((Math.max(0, count) * 200 + voters) / (2 * voters));
}

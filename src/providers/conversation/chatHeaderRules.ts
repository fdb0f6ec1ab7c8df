import { BotDetector } from '../../core/utils/textUtilities.ts';
import type { ApiChatMember } from '../../models/api/ApiChatMember.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { DurationTexts } from '../../l10n/durationTexts.ts';

/** What the conversation's header shows of a chat, worked out from its row and members. */
export interface ChatHeaderFacts {
  readonly title: string;
  /** The text under the title while nobody types and the partner is not online. */
  readonly subtitle: string;
  /** The partner's username in a direct chat, when one is known. */
  readonly directUsername?: string;
  readonly kind: 'saved' | 'channel' | 'group' | 'person';
  readonly verified: boolean;
  readonly bot: boolean;
  readonly secret: boolean;
  /** The auto-delete chip's text; never in a secret chat, whose header has no chip. */
  readonly autoDeleteLabel?: string;
}

export interface HeaderTexts {
  readonly savedTitle: string;
  readonly savedSubtitle: string;
  /** "Chat #" before the chat id when nothing names the chat. */
  readonly chatNumber: string;
  readonly memberCount: (n: number) => string;
  /** The words of the auto-delete chip's period. */
  readonly durations: DurationTexts;
}

const trimmed = (s: string | undefined) => {
  const t = (s ?? '').trim();
  return t === '' ? undefined : t;
};

const otherMembers = (members: readonly ApiChatMember[], me: number) => members.filter((m) => m.userId !== me);

/** The partner's name for a direct chat whose row has none: the first other member with a name. */
function directDisplayName(chat: ApiChatSummary, members: readonly ApiChatMember[], me: number) {
  return (
    trimmed(chat.name) ??
    otherMembers(members, me)
      .map((m) => trimmed(m.displayName))
      .find((n) => n)
  );
}

function directUsernameOf(chat: ApiChatSummary | null, members: readonly ApiChatMember[], me: number) {
  if (chat === null || chat.chatType === 'group' || chat.chatType === 'channel') return undefined;
  return (
    trimmed(chat.username) ??
    otherMembers(members, me)
      .map((m) => trimmed(m.username))
      .find((n) => n)
  );
}

function subtitleOf(chat: ApiChatSummary | null, directUsername: string | undefined, t: HeaderTexts): string {
  if (chat === null) return '';
  const description = chat.description.trim();
  const count = t.memberCount(chat.membersCount);
  const withDescription = (lead: string) => (description !== '' ? `${lead} • ${description}` : lead);
  if (chat.chatType === 'group' || chat.chatType === 'channel') return withDescription(count);
  if (chat.chatType === 'direct') {
    const handle = directUsername ?? trimmed(chat.username);
    return handle === undefined ? description : withDescription(`@${handle}`);
  }
  return count;
}

export function chatHeaderFacts(
  chatId: number,
  chat: ApiChatSummary | null,
  members: readonly ApiChatMember[],
  me: number,
  t: HeaderTexts,
): ChatHeaderFacts {
  const directUsername = directUsernameOf(chat, members, me);
  const fallback = `${t.chatNumber}${chatId}`;
  const saved = chat?.isSaved === true;
  const title = saved
    ? t.savedTitle
    : chat?.chatType === 'direct'
      ? (directDisplayName(chat, members, me) ?? fallback)
      : (trimmed(chat?.name) ?? fallback);
  const kind = saved
    ? 'saved'
    : chat?.chatType === 'channel'
      ? 'channel'
      : chat?.chatType === 'group'
        ? 'group'
        : 'person';
  const support = (u: string | undefined) => BotDetector.isSupport(u);
  const secret = chat?.isSecret === true;
  return {
    title,
    subtitle: saved ? t.savedSubtitle : subtitleOf(chat, directUsername, t),
    directUsername,
    kind,
    verified: chat !== null && (chat.isVerified || support(chat.username) || support(directUsername)),
    bot:
      chat !== null &&
      (chat.chatType === 'bot' || BotDetector.isBot(chat.username) || BotDetector.isBot(directUsername)),
    secret,
    autoDeleteLabel: secret ? undefined : chat?.formattedAutoDeleteDuration(t.durations),
  };
}

/** An entry of the conversation header's overflow menu. */
export type ChatHeaderMenuKey =
  | 'live-location'
  | 'create'
  | 'voice-call'
  | 'video-call'
  | 'scheduled'
  | 'topics'
  | 'auto-delete'
  | 'members'
  | 'manage';

/**
 * The overflow menu's entries in the order they are listed. A secret chat offers its calls
 * and its timer here (its bar has no call buttons and no timer chip) and never what would
 * reach the service in the clear: scheduled messages, live location or polls. `secret` is
 * what the page knows before the chat's row arrives.
 */
export function chatHeaderMenu(chat: ApiChatSummary | null, facts: ChatHeaderFacts, secret = false) {
  const isSecret = secret || chat?.isSecret === true;
  const type = chat?.chatType;
  const ordinaryPerson = chat !== null && !isSecret && !chat.isBotChat;
  const rows: [ChatHeaderMenuKey, boolean][] = [
    ['live-location', ordinaryPerson && type === 'direct' && !chat.isSaved],
    ['create', ordinaryPerson && (type === 'direct' || type === 'group')],
    ['voice-call', isSecret && !facts.bot],
    ['video-call', isSecret && !facts.bot],
    ['scheduled', !isSecret],
    ['topics', type === 'group'],
    ['auto-delete', isSecret],
    ['members', type === 'group' || type === 'channel'],
    ['manage', type === 'group' || type === 'channel'],
  ];
  return rows.filter(([, on]) => on).map(([key]) => key);
}

/** The bar's voice and video buttons: neither the Saved chat, a secret chat, a channel nor a bot. */
export function chatHeaderCallButtons(facts: ChatHeaderFacts, secret = false): boolean {
  return facts.kind !== 'saved' && facts.kind !== 'channel' && !facts.secret && !secret && !facts.bot;
}

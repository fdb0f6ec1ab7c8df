/**
 * The fields of the service's profile model that the account layer reads. The shared
 * model (`ApiProfile`) satisfies this shape; until it is wired in, `readAccountProfile`
 * builds the same fields from the reply.
 */
export interface AccountProfile {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly bio: string;
  readonly avatarUrl?: string;
  readonly email?: string;
  readonly spamBlock?: boolean;
  readonly spamBlockUntil?: Date;
  readonly spamBlockReason?: string;
  /** Kept as sent, so an update that lacks it can carry the old one over. */
  readonly aiUsage?: Readonly<Record<string, unknown>>;
  /** The reply as received, for the profile cache. */
  readonly raw: Readonly<Record<string, unknown>>;
}

class ProfileTypeError extends Error {
  override readonly name = 'ProfileTypeError';
}

function text(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ProfileTypeError(`profile: ${key} is not text`);
  return v;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Reads a profile reply by the model's typed-key rule: a wrong type fails the read. */
export function readAccountProfile(json: Readonly<Record<string, unknown>>): AccountProfile {
  const rawId = json.id;
  if (rawId !== undefined && rawId !== null && (typeof rawId !== 'number' || !Number.isInteger(rawId))) {
    throw new ProfileTypeError('profile: id is not an integer');
  }
  const spam = json.spam_block;
  if (spam !== undefined && spam !== null && typeof spam !== 'boolean') {
    throw new ProfileTypeError('profile: spam_block is not a flag');
  }
  const until = text(json, 'spam_block_until');
  const untilDate = until ? new Date(until) : undefined;
  const ai = isMap(json.ai_usage) ? json.ai_usage : isMap(json.ai) ? json.ai : undefined;
  return Object.freeze({
    id: typeof rawId === 'number' ? rawId : 0,
    username: text(json, 'username') ?? '',
    displayName: text(json, 'display_name') ?? '',
    bio: text(json, 'bio') ?? '',
    avatarUrl: text(json, 'avatar_url'),
    email: text(json, 'email'),
    spamBlock: typeof spam === 'boolean' ? spam : undefined,
    spamBlockUntil: untilDate && !Number.isNaN(untilDate.getTime()) ? untilDate : undefined,
    spamBlockReason: text(json, 'spam_block_reason'),
    aiUsage: ai,
    raw: json,
  });
}

/** A copy with the spam block set or cleared (the "spam_block_changed" push). */
export function withSpamBlock(
  p: AccountProfile,
  blocked: boolean,
  until: Date | undefined,
  reason: string | undefined,
): AccountProfile {
  return Object.freeze({
    ...p,
    spamBlock: blocked,
    spamBlockUntil: blocked ? until : undefined,
    spamBlockReason: blocked ? reason : undefined,
  });
}

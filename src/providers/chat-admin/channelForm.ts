/** Checks of the new-channel form, run when Create is pressed. */

export const MIN_CHANNEL_NAME_CHARS = 2;
export const MIN_CHANNEL_USERNAME_CHARS = 3;
const USERNAME_PATTERN = /^[a-zA-Z0-9_-]+$/;

/** Why a field did not pass; the form words it in the user's language. */
export type ChannelFieldError =
  { readonly kind: 'minChars'; readonly count: number } | { readonly kind: 'usernameRules' };

/** Trimmed, with one leading "@" removed. */
export function normaliseChannelUsername(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}

export function validateChannelName(text: string): ChannelFieldError | null {
  return text.trim().length < MIN_CHANNEL_NAME_CHARS ? { kind: 'minChars', count: MIN_CHANNEL_NAME_CHARS } : null;
}

/** A private channel has no username field, so nothing is checked then. */
export function validateChannelUsername(text: string, isPrivate: boolean): ChannelFieldError | null {
  if (isPrivate) return null;
  const username = normaliseChannelUsername(text);
  if (username.length < MIN_CHANNEL_USERNAME_CHARS) return { kind: 'minChars', count: MIN_CHANNEL_USERNAME_CHARS };
  if (!USERNAME_PATTERN.test(username)) return { kind: 'usernameRules' };
  return null;
}

export interface ChannelFormValues {
  readonly name: string;
  readonly username: string;
  readonly description: string;
  readonly isPrivate: boolean;
  readonly commentsEnabled: boolean;
}

export interface NewChannelRequest {
  readonly name: string;
  readonly description?: string;
  readonly username?: string;
  readonly isPrivate: boolean;
  readonly commentsEnabled: boolean;
}

/**
 * What the creation request carries. A username typed while public is kept
 * even when the user then switched to private, since the hidden field keeps it.
 */
export function newChannelRequest(values: ChannelFormValues): NewChannelRequest {
  const username = normaliseChannelUsername(values.username);
  const description = values.description.trim();
  return {
    name: values.name.trim(),
    ...(description !== '' ? { description } : {}),
    ...(username !== '' ? { username } : {}),
    isPrivate: values.isPrivate,
    commentsEnabled: values.commentsEnabled,
  };
}

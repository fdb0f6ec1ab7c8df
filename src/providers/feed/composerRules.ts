/** What a post's media may be, by name: the composer and its strip decide by the name alone. */
const VIDEO_EXT = new Set(['mp4', 'mov', 'mkv', 'webm', 'avi', '3gp']);
const PICK_VIDEO = new Set(['mp4', 'webm', 'mov']);
const PICK_PHOTO = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif']);

export const MAX_POST_MEDIA = 5;
export const MAX_MEDIA_BYTES = 26_214_400;
export const MAX_PHOTO_BYTES = 5_242_880;
export const MAX_VIDEO_MS = 10_000;
export const VIDEO_PROBE_TIMEOUT_MS = 12_000;
export const MAX_POST_CHARS = 2000;
export const MIN_TEXT_ONLY_CODE_POINTS = 10;
/** A lost reply counts as published when the user's own post with the same text is this recent. */
export const UNKNOWN_OUTCOME_WINDOW_MS = 300_000;

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
};

export const isVideoFile = (name: string) => VIDEO_EXT.has(extensionOf(name));

/** Whether the pick accepts the file's kind at all (mkv, avi and 3gp count as video but are refused). */
export function acceptedForPick(name: string): boolean {
  const ext = extensionOf(name);
  return isVideoFile(name) ? PICK_VIDEO.has(ext) : PICK_PHOTO.has(ext);
}

/** The name a file goes up under: compressed photos become ".jpg". */
export function uploadNameOf(name: string, compressed: boolean): string {
  if (compressed) return `${name.replace(/\.[^.]+$/, '')}.jpg`;
  return name.includes('.') ? name : `${name}.jpg`;
}

export type PostCheck = 'ok' | 'empty' | 'tooShort';

/** Text alone needs ten code points; a poll or media makes any text, even none, enough. */
export function checkPost(trimmed: string, hasPoll: boolean, mediaCount: number): PostCheck {
  if (hasPoll || mediaCount > 0) return 'ok';
  if (trimmed === '') return 'empty';
  return Array.from(trimmed).length < MIN_TEXT_ONLY_CODE_POINTS ? 'tooShort' : 'ok';
}

export interface OwnPostProbe {
  readonly authorId: number;
  readonly content: string;
  /** Microseconds since the epoch. */
  readonly createdAt: number;
  readonly clientPostId?: string;
}

/**
 * Whether a feed holds the post whose reply was lost. A post that names its client id
 * decides by that id alone, so an older post with the same text never counts; otherwise
 * the user's own post with the same trimmed text created within the last 300 s does.
 */
export function findsOwnPost(
  posts: readonly OwnPostProbe[],
  userId: number,
  text: string,
  clientPostId: string | undefined,
  nowMs: number,
): boolean {
  return posts.some((p) => {
    if (p.authorId !== userId) return false;
    if (p.clientPostId !== undefined) return clientPostId !== undefined && p.clientPostId === clientPostId;
    return p.content.trim() === text && p.createdAt / 1000 > nowMs - UNKNOWN_OUTCOME_WINDOW_MS;
  });
}

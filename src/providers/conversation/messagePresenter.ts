import type { ApiMessage } from '../../models/api/ApiMessage.ts';

/**
 * What the conversation reads of one message without words: its attachment's address and
 * kind, what copying takes and whether it is an interactive card. The words about a message
 * (reply previews and snippets, date separators) are the views' (`widgets/conversation/messageWords.ts`).
 */

const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.mkv', '.webm', '.3gp', '.avi'];
const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.svg'];

const trimmed = (v: string | undefined) => (v ?? '').trim();
const endsWithAny = (text: string, extensions: readonly string[]) => {
  const lower = text.toLowerCase();
  return extensions.some((e) => lower.endsWith(e));
};

/** The first http(s) address in the text, up to the first white space. */
export function extractUrlFromText(text: string): string | undefined {
  return /https?:\/\/[^\s]+/.exec(text)?.[0];
}

export function mediaUrlFor(m: ApiMessage): string | undefined {
  const url = trimmed(m.mediaUrl);
  if (url !== '') return url;
  if (m.msgType === 'media') return extractUrlFromText(m.content.trim());
  return undefined;
}

function isMediaOf(m: ApiMessage, url: string, prefix: string, extensions: readonly string[]): boolean {
  if ((m.mediaType ?? '').toLowerCase().startsWith(prefix)) return true;
  if (endsWithAny(url, extensions)) return true;
  const name = trimmed(m.mediaName);
  return name !== '' && endsWithAny(name, extensions);
}

export const isImageMedia = (m: ApiMessage, url: string) => isMediaOf(m, url, 'image/', IMAGE_EXTENSIONS);
export const isVideoMedia = (m: ApiMessage, url: string) => isMediaOf(m, url, 'video/', VIDEO_EXTENSIONS);

/** What copying, saving and reminders take of a message. */
export function displayText(m: ApiMessage): string {
  return m.content;
}

// Polls, quizzes and checklists travel as JSON objects with a kind the bots' area reads.
export function isInteractiveText(content: string): boolean {
  const t = content.trim();
  if (!t.startsWith('{')) return false;
  try {
    const v: unknown = JSON.parse(t);
    if (typeof v !== 'object' || v === null) return false;
    const kind = (v as Record<string, unknown>).type ?? (v as Record<string, unknown>).kind;
    return kind === 'poll' || kind === 'quiz' || kind === 'checklist';
  } catch {
    return false;
  }
}

import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';

/** One photo or video of a message; a message naming several addresses gives several. */
export interface SharedMediaItem {
  readonly message: ApiMessage;
  readonly url: string;
  readonly isVideo: boolean;
  readonly fileKey?: string;
  readonly duration?: number;
  readonly name?: string;
}

export interface SharedMediaLists {
  readonly photosAndVideos: readonly SharedMediaItem[];
  readonly voice: readonly ApiMessage[];
  readonly files: readonly ApiMessage[];
  readonly links: readonly ApiMessage[];
}

const VOICE_TYPES = new Set(['voice', 'circle_video', 'video_note', 'round_video']);
const VOICE_NAMES = ['.ogg', '.mp3', '.m4a', '.opus'];
const LINK = /(https?:\/\/[^\s]+)/i;

const lower = (v: string | undefined) => (v ?? '').toLowerCase();

function isSticker(m: ApiMessage): boolean {
  return lower(m.msgType) === 'sticker' || m.isStickerFlag === true || m.sticker !== undefined;
}

function isVoiceOrVideoNote(m: ApiMessage): boolean {
  if (isSticker(m)) return false;
  return (
    VOICE_TYPES.has(lower(m.msgType)) ||
    lower(m.mediaType).startsWith('audio/') ||
    VOICE_NAMES.some((end) => lower(m.mediaName).endsWith(end))
  );
}

const imageTest = (m: ApiMessage, url: string) =>
  FileTypeDetector.isPureImage(lower(m.mediaName), lower(m.mediaType), lower(m.msgType), url.toLowerCase());
const videoTest = (m: ApiMessage, url: string) =>
  FileTypeDetector.isPureVideo(lower(m.mediaName), lower(m.mediaType), lower(m.msgType), url.toLowerCase());

function photosAndVideosOf(m: ApiMessage): SharedMediaItem[] {
  const url = (m.mediaUrl ?? '').trim();
  if (isSticker(m) || url === '' || VOICE_TYPES.has(lower(m.msgType))) return [];
  const out: SharedMediaItem[] = [];
  for (const part of url.split(',')) {
    const u = part.trim();
    if (u === '') continue;
    const isVideo = videoTest(m, u);
    if (!isVideo && !imageTest(m, u)) continue;
    out.push({
      message: m,
      url: u,
      isVideo,
      fileKey: m.e2eeFileKey,
      duration: m.mediaDuration,
      name: m.mediaName,
    });
  }
  return out;
}

function isFile(m: ApiMessage): boolean {
  const url = m.mediaUrl ?? '';
  if (isSticker(m) || url === '' || isVoiceOrVideoNote(m)) return false;
  return !imageTest(m, url) && !videoTest(m, url);
}

/**
 * Sorts a chat's messages into what its profile shows: photos and videos, voice and round
 * videos, files, and messages with links, each newest first. A photo whose text holds a
 * link is in both lists. Deleted messages show nowhere.
 */
export function classifySharedMedia(messages: readonly ApiMessage[]): SharedMediaLists {
  const newestFirst = messages.filter((m) => !m.isDeleted).sort((a, b) => b.sentAt - a.sentAt);
  return {
    photosAndVideos: newestFirst.flatMap(photosAndVideosOf),
    voice: newestFirst.filter(isVoiceOrVideoNote),
    files: newestFirst.filter(isFile),
    links: newestFirst.filter((m) => LINK.test(m.content)),
  };
}

/** The first web address in a message's text, for the links list. */
export function firstLinkOf(m: ApiMessage): string | undefined {
  return LINK.exec(m.content)?.[1];
}

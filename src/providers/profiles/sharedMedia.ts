import { isMediaMessage } from '../../core/storage/ChatMediaCache.ts';
import { isPendingMessage } from '../../core/storage/StoredMessage.ts';
import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { displayFileName } from '../../core/utils/fileNames.ts';
import { compareMessages } from '../message-history/compareMessages.ts';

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
      name: m.mediaName === undefined ? undefined : displayFileName(m.mediaName),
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
 * videos, files, and messages with links, each in the order given (newest first after the
 * merge). A photo whose text holds a link is in both lists. Deleted messages show nowhere.
 */
export function classifySharedMedia(messages: readonly ApiMessage[]): SharedMediaLists {
  const shown = messages.filter((m) => !m.isDeleted);
  return {
    photosAndVideos: shown.flatMap(photosAndVideosOf),
    voice: shown.filter(isVoiceOrVideoNote),
    files: shown.filter(isFile),
    links: shown.filter((m) => LINK.test(m.content)),
  };
}

/** What the live history covers of its chat beyond its own rows. */
export interface LiveCoverage {
  /** The history holds the chat's newest messages and follows new ones. */
  readonly followsNewest?: boolean;
}

/**
 * The cached media under the live history's media messages (a live one replaces a cached one
 * with its id), newest first. The live history is the newer word: a row it holds that is
 * deleted or no longer media takes the cached copy away, and so does its silence where it
 * covers the chat without a gap (between its oldest and newest rows, and past the newest
 * while it follows new messages), since every cached row once came from it and a row gone
 * from there was deleted. Encrypted messages never reach the cache, so they show only while
 * the history holds them.
 */
export function mergeSharedMedia(
  cached: readonly ApiMessage[],
  live: readonly ApiMessage[],
  coverage: LiveCoverage = {},
): ApiMessage[] {
  let oldest: ApiMessage | undefined;
  let newest: ApiMessage | undefined;
  for (const m of live) {
    if (isPendingMessage(m)) continue;
    if (oldest === undefined || compareMessages(m, oldest) < 0) oldest = m;
    if (newest === undefined || compareMessages(m, newest) > 0) newest = m;
  }
  const covered = (m: ApiMessage) =>
    oldest !== undefined &&
    newest !== undefined &&
    compareMessages(m, oldest) > 0 &&
    (coverage.followsNewest === true || compareMessages(m, newest) < 0);
  const byId = new Map<number, ApiMessage>();
  for (const m of cached) if (!covered(m)) byId.set(m.id, m);
  for (const m of live) {
    if (isMediaMessage(m)) byId.set(m.id, m);
    else byId.delete(m.id);
  }
  return [...byId.values()].sort((a, b) => b.sentAt - a.sentAt);
}

/**
 * The section is rebuilt with every change of the chat's history: the merge is kept while
 * both inputs are the same objects, the classification while its list holds the same message
 * objects in the same order. Ids alone would not do: a row changed in place keeps its id (an
 * upload finished, a text edited), and a row acknowledged between the ends changes only there.
 */
export class SharedMediaMemo {
  #merge:
    | { cached: readonly ApiMessage[]; live: readonly ApiMessage[]; followsNewest: boolean; out: readonly ApiMessage[] }
    | undefined;
  #lists: { source: readonly ApiMessage[]; out: SharedMediaLists } | undefined;

  merged(
    cached: readonly ApiMessage[],
    live: readonly ApiMessage[],
    coverage: LiveCoverage = {},
  ): readonly ApiMessage[] {
    const m = this.#merge;
    const followsNewest = coverage.followsNewest === true;
    if (m && m.cached === cached && m.live === live && m.followsNewest === followsNewest) return m.out;
    const out = mergeSharedMedia(cached, live, coverage);
    this.#merge = { cached, live, followsNewest, out };
    return out;
  }

  lists(list: readonly ApiMessage[]): SharedMediaLists {
    const memo = this.#lists;
    if (memo && sameMessages(memo.source, list)) return memo.out;
    const out = classifySharedMedia(list);
    this.#lists = { source: list, out };
    return out;
  }

  clear(): void {
    this.#merge = undefined;
    this.#lists = undefined;
  }
}

/** One pass of reference checks: far cheaper than the classification it spares. */
function sameMessages(a: readonly ApiMessage[], b: readonly ApiMessage[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The first web address in a message's text, for the links list. */
export function firstLinkOf(m: ApiMessage): string | undefined {
  return LINK.exec(m.content)?.[1];
}

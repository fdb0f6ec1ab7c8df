import { family } from '../../core/di/index.ts';
import { safeMediaAddress } from '../../core/network/mediaPath.ts';
import { FileTypeCategory, FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { releaseMediaAddress, resolveMediaAddress } from '../media-viewer/mediaAddress.ts';
import type { MediaViewerItem } from '../media-viewer/MediaViewerState.ts';

const category = (m: ApiMessage) =>
  FileTypeDetector.detect(m.mediaName ?? m.mediaUrl ?? '', { mimeType: m.mediaType ?? null }).category;

export function isImageMedia(m: ApiMessage): boolean {
  if ((m.mediaType ?? '').toLowerCase().startsWith('image/')) return true;
  if (m.msgType === 'image' || m.msgType === 'photo') return true;
  return category(m) === FileTypeCategory.image;
}

export function isVideoMedia(m: ApiMessage): boolean {
  if ((m.mediaType ?? '').toLowerCase().startsWith('video/')) return true;
  if (m.msgType === 'video' || m.msgType === 'circle') return true;
  return category(m) === FileTypeCategory.video;
}

/** The type an object URL of the media's bytes is made with. */
export function mediaMimeOf(m: ApiMessage): string {
  if ((m.mediaType ?? '').includes('/')) return m.mediaType!;
  return isImageMedia(m) ? 'image/*' : isVideoMedia(m) ? 'video/*' : 'application/octet-stream';
}

export const hasOpenableMedia = (m: ApiMessage) => (m.mediaUrl ?? '').trim() !== '';

export interface MediaPlaylist {
  /** The image and video messages of the loaded history, oldest first. */
  readonly items: readonly ApiMessage[];
  readonly initialIndex: number;
}

/** The viewer's playlist over the loaded history, on the tapped message (0 when it is gone meanwhile). */
export function buildMediaPlaylist(messages: readonly ApiMessage[], tapped: ApiMessage): MediaPlaylist | null {
  const items: ApiMessage[] = [];
  let initialIndex = 0;
  for (const m of messages) {
    if (!hasOpenableMedia(m) || !(isImageMedia(m) || isVideoMedia(m))) continue;
    if (m.id === tapped.id) initialIndex = items.length;
    items.push(m);
  }
  return items.length === 0 ? null : { items, initialIndex };
}

/**
 * The viewer's location for one item. Only a safe address rides in it (anything else gives
 * an empty one); the viewer fetches its items by the references its playlist carries.
 */
export function viewerLocation(address: string, image: boolean, title: string): string {
  const safe = safeMediaAddress(address) ?? '';
  return `/media-viewer?url=${encodeURIComponent(safe)}&type=${image ? 'image' : 'video'}&title=${encodeURIComponent(title)}`;
}

/** One viewer item of a message's image or video; the hero tag names the chat and message. */
export function viewerItemOf(m: ApiMessage, title: string): MediaViewerItem {
  return {
    url: m.mediaUrl ?? '',
    type: isImageMedia(m) ? 'image' : 'video',
    title,
    fileKey: m.e2eeFileKey ?? null,
    heroTag: `chat-media:${m.chatId}:${m.id}`,
    downloadUrl: m.mediaUrl ?? '',
    fileName: m.mediaName ?? null,
  };
}

/** Where the viewer is pushed and what it is handed to open `items` at `index`. */
export interface ViewerOpening {
  readonly location: string;
  readonly extra: {
    readonly heroTag?: string;
    readonly e2eeKey: string | null;
    readonly playlist: readonly MediaViewerItem[];
    readonly initialIndex: number;
  };
}

export function viewerOpening(items: readonly MediaViewerItem[], index: number): ViewerOpening | null {
  const at = items[index];
  if (at === undefined) return null;
  return {
    location: viewerLocation(at.url, at.type === 'image', at.title ?? ''),
    extra: { heroTag: at.heroTag, e2eeKey: at.fileKey ?? null, playlist: items, initialIndex: index },
  };
}

export type MediaAction = 'save' | 'forward' | 'copyLink' | 'openIn' | 'delete';

/**
 * The long-press actions of a message's media. A secret chat's media never leave the chat:
 * no save, resend, link or outside app. A link is offered only for an address that is one.
 */
export function mediaActionsFor(
  m: ApiMessage,
  c: { readonly isMine: boolean; readonly isAdmin: boolean; readonly isSecret: boolean },
): MediaAction[] {
  if (!hasOpenableMedia(m)) return [];
  const out: MediaAction[] = [];
  if (!c.isSecret) {
    out.push('save', 'forward');
    if (safeMediaAddress(m.mediaUrl) !== undefined) out.push('copyLink');
    out.push('openIn');
  }
  if (c.isMine || c.isAdmin) out.push('delete');
  return out;
}

/**
 * The media of one chat as addresses the page may use: an https (or local http) address as
 * it is, anything else fetched, opened with its file key and handed out as an object URL.
 */
export interface ChatMediaAccess {
  address(m: ApiMessage): Promise<string>;
  release(url: string): void;
}

export const chatMediaProvider = family<number, ChatMediaAccess>(
  (ref) => {
    const c = ref.container;
    return {
      address: (m) =>
        resolveMediaAddress(c, {
          url: m.mediaUrl ?? '',
          fileKey: m.e2eeFileKey,
          mimeType: mediaMimeOf(m),
        }),
      release: (url) => releaseMediaAddress(c, url),
    };
  },
  { name: 'chatMedia' },
);

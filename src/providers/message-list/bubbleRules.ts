import { FileTypeCategory, FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { MessageListTexts, RemainingUnits } from '../../l10n/messageListTexts.ts';

/** A forwarded text: its sender's name and its body, both trimmed. */
export interface ForwardedPayload {
  readonly name: string;
  readonly body: string;
}

// One line only: no dot-all, so a body with a line break never matches.
const FWD = /^_fwd(?: from\s+(.+?))?:\s*(.*)$/;

/** The forwarded payload of a text, only when it names its sender. */
export function parseForwarded(text: string): ForwardedPayload | undefined {
  const m = FWD.exec(text.trim());
  const name = m?.[1]?.trim() ?? '';
  if (!m || name === '') return undefined;
  return { name, body: (m[2] ?? '').trim() };
}

/** The media addresses of a message: split on commas, trimmed, empties dropped. */
export function mediaUrlsOf(mediaUrl: string | undefined): string[] {
  if (!mediaUrl || mediaUrl.trim() === '') return [];
  return mediaUrl
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
}

/** A short single-line text shares one row with its footer (26 UTF-16 units at most). */
export function sharesFooterRow(text: string): boolean {
  return !text.includes('\n') && text.trim().length <= 26;
}

export type BubbleLayout = 'sticker' | 'roundVideo' | 'framed' | 'unframed';

export interface LayoutInput {
  readonly isSticker: boolean;
  readonly hasSticker: boolean;
  readonly hasMedia: boolean;
  readonly isCircleVideo: boolean;
  readonly isDeleted: boolean;
  readonly isVoice: boolean;
  readonly standaloneEmoji: boolean;
}

export function chooseBubbleLayout(i: LayoutInput): BubbleLayout {
  if (i.isSticker && (i.hasSticker || i.hasMedia)) return 'sticker';
  if (i.isCircleVideo && i.hasMedia) return 'roundVideo';
  if (i.isDeleted || (!i.standaloneEmoji && (!i.hasMedia || i.isVoice))) return 'framed';
  return 'unframed';
}

/** An album file is named "….qeloalbum.zip" in any case. */
export const isAlbumName = (name: string | undefined) => !!name && name.toLowerCase().endsWith('.qeloalbum.zip');

export type MediaViewer = 'voice' | 'album' | 'carousel' | 'image' | 'video' | 'card';

export interface ViewerInput {
  readonly isVoice: boolean;
  readonly isImageMedia: boolean;
  readonly mediaUrl: string | undefined;
  readonly mediaLabel: string | undefined;
  readonly mimeType: string | undefined;
  readonly isPendingLocal: boolean;
  readonly isFailed: boolean;
}

export function chooseMediaViewer(i: ViewerInput): MediaViewer {
  const url = i.mediaUrl?.trim() ?? '';
  if (i.isVoice && url !== '') return 'voice';
  if (isAlbumName(i.mediaLabel) && i.mediaUrl !== undefined) return 'album';
  const urls = mediaUrlsOf(i.mediaUrl);
  if (i.isImageMedia && urls.length >= 2) return 'carousel';
  if (i.isImageMedia) return 'image';
  const name = i.mediaLabel || i.mediaUrl || 'file';
  const type = FileTypeDetector.detect(name, { mimeType: i.mimeType ?? null });
  if (type.category === FileTypeCategory.video && i.mimeType !== 'document' && !i.isPendingLocal && !i.isFailed) {
    return 'video';
  }
  return 'card';
}

/** The row a message gets: a call pill, a system pill or a bubble. */
export function rowKindOf(m: ApiMessage, text: string): 'call' | 'system' | 'bubble' {
  if (m.isCallEvent || text.startsWith('\u{1F4F9}') || text.startsWith('\u{1F4DE}')) return 'call';
  if (m.systemEventType !== undefined) return 'system';
  return 'bubble';
}

/** The words a call pill is made of, in the reader's language. */
export type CallPillTexts = Pick<MessageListTexts, 'voiceCall' | 'videoCall' | 'missedCall' | 'missedVideoCall'>;

// Only the end of a text can hold a length ("…, 1:05"), so no more of it is read.
const LENGTH_AT_END = /(?:(\d{1,3}):)?(\d{1,3}):([0-5]\d)\s*$/;

/**
 * How long a call lasted, in seconds: the message's media length, else the length the
 * service put in the call's event, else one written at the end of the text (call
 * messages stored before they carried their length name it there, as "…, 0:03").
 */
export function callSecondsOf(m: ApiMessage): number {
  if (m.mediaDuration !== undefined && m.mediaDuration > 0) return m.mediaDuration;
  const fromEvent = m.systemEvent?.duration_seconds ?? m.systemEvent?.duration;
  if (typeof fromEvent === 'number' && Number.isFinite(fromEvent) && fromEvent > 0) return Math.floor(fromEvent);
  const at = LENGTH_AT_END.exec(m.content.slice(-16));
  if (!at) return 0;
  return Number(at[1] ?? 0) * 3600 + Number(at[2]) * 60 + Number(at[3]);
}

/** A call's length as a clock: "0:03", "12:40", past an hour "1:02:03". */
export function formatCallLength(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const mm = String(Math.floor((s % 3600) / 60));
  const ss = String(s % 60).padStart(2, '0');
  return s >= 3600 ? `${Math.floor(s / 3600)}:${mm.padStart(2, '0')}:${ss}` : `${mm}:${ss}`;
}

/**
 * The text of a call pill. A call event is told from its facts (video or voice, missed,
 * its length) in the reader's language, whatever words the service stored with it; a
 * message taken for a call only by its leading call emoji shows its own text.
 */
export function callPillText(m: ApiMessage, t: CallPillTexts): string {
  const missed = m.isCallMissed;
  const kind = m.isCallVideo ? (missed ? t.missedVideoCall : t.videoCall) : missed ? t.missedCall : t.voiceCall;
  if (!m.isCallEvent) {
    let text = m.content.trim();
    for (const e of ['\u{1F4F9}', '\u{1F4DE}']) if (text.startsWith(e)) text = text.slice(e.length).trim();
    if (text !== '') return text;
  }
  const seconds = missed ? 0 : callSecondsOf(m);
  return seconds > 0 ? `${kind}, ${formatCallLength(seconds)}` : kind;
}

export const systemPillText = (m: ApiMessage, t: Pick<MessageListTexts, 'systemNotice'>) =>
  m.content === '' ? t.systemNotice : m.content;

/** The remaining time of a self-destructing message, in the reader's unit letters. */
export function formatRemaining(ms: number, u: RemainingUnits): string {
  if (ms < 0) return `0${u.seconds}`;
  const s = Math.trunc(ms / 1000);
  if (s < 60) return `${s}${u.seconds}`;
  if (s < 3600) return `${Math.ceil(s / 60)}${u.minutes}`;
  return `${Math.ceil(s / 3600)}${u.hours}`;
}

/** "m:ss" for a round video's length: 75 s reads 1:15. */
export const formatClipDuration = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;

/** The bounded decode size of an album image: the longest side at most `max`, never upscaled. */
export function albumDecodeSize(w: number, h: number, max: number): { width: number; height: number } {
  const longest = Math.max(w, h);
  const scale = longest > max ? max / longest : 1;
  const clamp = (v: number) => Math.min(max, Math.max(1, Math.round(v * scale)));
  return { width: clamp(w), height: clamp(h) };
}

/** The radii a bubble derives from the corner setting R. */
export const smallRadiusOf = (r: number) => Math.min(16, Math.max(4, r * 0.5));
export const mediaRadiusOf = (r: number) => Math.min(20, Math.max(6, r * 0.75));

/**
 * The profile an avatar opens: the sender's name, or its id. The name comes from the
 * service and is encoded so it stays one path segment.
 */
export function profileRouteOf(username: string, senderId: number): string | undefined {
  const name = username.trim();
  if (name !== '') return `/profile/${encodeURIComponent(name)}`;
  return senderId >= 1 ? `/profile/${senderId}` : undefined;
}

/**
 * The host of a media address that points away from the service. Such media are not
 * fetched on their own: loading them would tell that host the viewer's address.
 */
export function foreignMediaHost(url: string, ownOrigins: readonly string[]): string | undefined {
  const t = url.trim();
  if (!/^https?:\/\//i.test(t)) return undefined;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return undefined;
  }
  return ownOrigins.includes(u.origin) ? undefined : u.host;
}

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
const PICTOGRAPHIC = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

/** Whether a text is exactly one emoji (128 characters at most), drawn large without a frame. */
export function isStandaloneEmoji(text: string): boolean {
  const t = text.trim();
  if (t === '' || t.length > 128 || !PICTOGRAPHIC.test(t)) return false;
  if (!segmenter) return false;
  let n = 0;
  for (const s of segmenter.segment(t)) {
    if (++n > 1 || !PICTOGRAPHIC.test(s.segment)) return false;
  }
  return n === 1;
}

/** Every id kind of round video message. */
const ROUND_TYPES = new Set(['circle', 'circle_video', 'video_note', 'round_video']);
export const isRoundVideoMessage = (m: ApiMessage) => ROUND_TYPES.has(m.msgType);
export const isAudioMessage = (m: ApiMessage) =>
  m.msgType === 'voice' || (m.mediaType ?? '').toLowerCase().startsWith('audio/');

import { safeMediaAddress } from '../../core/network/mediaPath.ts';
import { isOutgoingCallArgs, outgoingCallArgs } from '../calls/outgoingCallArgs.ts';
import type { OutgoingCallArgs } from '../calls/outgoingCallArgs.ts';
import type { RouteState } from '../../core/navigation/RouteState.ts';
import type { MediaType, MediaViewerItem } from '../media-viewer/MediaViewerState.ts';
import { displayFileName } from '../../core/utils/fileNames.ts';

/**
 * A viewer's address from the route, which any outside link can set: https, http to a
 * loopback host (the local service) and blob only; anything else (javascript:, data:,
 * plain http, relative text) gives none.
 */
export function viewerUrl(text: string | undefined): string | undefined {
  return safeMediaAddress(text);
}

/** A decimal integer parameter; absent or not a number gives 0. */
export function intOr0(text: string | undefined): number {
  const n = parseIntStrict(text);
  return n ?? 0;
}

/** Decimal integer text, as a whole; none otherwise. */
export function parseIntStrict(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export type { MediaType, MediaViewerItem };

export interface MediaViewerArgs {
  readonly url: string;
  readonly title: string;
  readonly mediaType: MediaType;
  readonly decryptionKey?: string;
  readonly heroTag?: string;
  readonly playlist?: readonly MediaViewerItem[];
  readonly initialIndex: number;
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x) && !(x instanceof Uint8Array);

export function mediaViewerArgs(s: RouteState): MediaViewerArgs {
  const t = s.query['type'];
  const base = {
    url: viewerUrl(s.query['url']) ?? '',
    title: displayFileName(s.query['title'] ?? '') || 'Attachment',
    mediaType: (t === 'image' || t === 'video' ? t : 'other') as MediaType,
    initialIndex: 0,
  };
  const extra = s.extra;
  if (typeof extra === 'string') return { ...base, decryptionKey: extra };
  if (!isRecord(extra)) return base;
  const out: { -readonly [K in keyof MediaViewerArgs]?: MediaViewerArgs[K] } = { ...base };
  if (typeof extra['e2eeKey'] === 'string') out.decryptionKey = extra['e2eeKey'];
  if (typeof extra['heroTag'] === 'string') out.heroTag = extra['heroTag'];
  if (Array.isArray(extra['playlist'])) out.playlist = extra['playlist'] as MediaViewerItem[];
  if (typeof extra['initialIndex'] === 'number' && Number.isInteger(extra['initialIndex'])) {
    out.initialIndex = extra['initialIndex'];
  }
  return out as MediaViewerArgs;
}

export interface FileViewerArgs {
  readonly name: string;
  readonly url?: string;
  readonly localPath?: string;
  readonly bytes?: Uint8Array;
  readonly decryptionKey?: string;
}

export function fileViewerArgs(s: RouteState): FileViewerArgs {
  // The name is a link's to set, so it is shown with its hidden characters neutralised.
  const base: { -readonly [K in keyof FileViewerArgs]?: FileViewerArgs[K] } = {
    name: displayFileName(s.query['name'] ?? ''),
  };
  const url = viewerUrl(s.query['url']);
  if (url !== undefined) base.url = url;
  if (s.query['path'] !== undefined) base.localPath = s.query['path'];
  const extra = s.extra;
  if (extra instanceof Uint8Array) base.bytes = extra;
  else if (typeof extra === 'string' && extra !== '') base.decryptionKey = extra;
  else if (isRecord(extra)) {
    if (extra['bytes'] instanceof Uint8Array) base.bytes = extra['bytes'];
    if (typeof extra['e2eeFileKey'] === 'string') base.decryptionKey = extra['e2eeFileKey'];
    // An attachment's own address (a service path, say), handed over inside the app only: the
    // viewer reads it through the service connection and never navigates to it.
    if (typeof extra['url'] === 'string' && extra['url'].trim() !== '') base.url = extra['url'];
  }
  return base as FileViewerArgs;
}

// The arguments live beside the call holders, so the pages that start a call can build them.
export { isOutgoingCallArgs, OUTGOING_CALL_ARGS, outgoingCallArgs } from '../calls/outgoingCallArgs.ts';
export type { OutgoingCallArgs } from '../calls/outgoingCallArgs.ts';

export function callArgs(s: RouteState, username: string | undefined): OutgoingCallArgs {
  if (isOutgoingCallArgs(s.extra)) return s.extra;
  const init: { -readonly [K in keyof OutgoingCallArgs]?: OutgoingCallArgs[K] } = {
    username: username ?? s.query['username'] ?? '',
    displayName: s.query['displayName'] ?? '',
    isVideo: s.query['isVideo'] === '1',
  };
  if (s.query['avatarUrl'] !== undefined) init.avatarUrl = s.query['avatarUrl'];
  return outgoingCallArgs(init as OutgoingCallArgs);
}

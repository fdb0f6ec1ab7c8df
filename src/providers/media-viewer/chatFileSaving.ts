import type { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';
import type { OutgoingFile, SavedFile } from '../../platform/FileSaver.ts';
import { SECRET_STREAM_PREFIX, mimeTypeOfName, outsideWebAddress } from './fileViewerRules.ts';
import { savedFileName } from '../../core/utils/fileNames.ts';

/** A save or share that cannot start; the message is the fixed text the toast shows. */
export class ChatFileError extends Error {
  override readonly name = 'ChatFileError';
}

export type SaveOutcome = SavedFile | 'cancelled';
export type ShareOutcome = 'shared' | 'cancelled' | 'saved';

/** One attachment as a message carries it. */
export interface ChatFileReference {
  readonly name: string;
  /** The media address; blank means there is nothing to fetch. */
  readonly url?: string | null;
  /** The message's file key (Base64); none or empty for a plain file. */
  readonly fileKey?: string | null;
}

/**
 * The attachment's plain bytes, through the media fetcher (decrypted with the file key).
 * A secret stream needs its key; an invalid key is a failure, never a plain fetch.
 */
export async function chatFileBytes(c: Container, f: ChatFileReference): Promise<Uint8Array> {
  const url = f.url?.trim() ?? '';
  if (url === '') throw new ChatFileError('Nothing to save');
  const key = f.fileKey ? base64ToBytes(f.fileKey) : undefined;
  if (url.startsWith(SECRET_STREAM_PREFIX) && !key) throw new ChatFileError('Secret file key missing');
  return c.read(wsMediaFetcherProvider).fetchAndDecryptMedia(c.read(webSocketClientProvider), url, key);
}

/** The file handed out under its cleaned name (`savedFileName`); its bytes stay in memory. */
export function outgoingFile(name: string, bytes: Uint8Array): OutgoingFile {
  const safe = savedFileName(name);
  return { bytes, name: safe, mimeType: mimeTypeOfName(safe) };
}

/**
 * The one road that keeps a chat file on the device: fetched and decrypted in memory,
 * then offered through the platform's save dialog (a download where it has none).
 */
export async function saveChatFile(c: Container, f: ChatFileReference): Promise<SaveOutcome> {
  const bytes = await chatFileBytes(c, f);
  return c.read(platformProvider).fileSaver.save(outgoingFile(f.name, bytes));
}

/** Saves bytes already at hand under a name. */
export function saveFileBytes(c: Container, name: string, bytes: Uint8Array): Promise<SaveOutcome> {
  return c.read(platformProvider).fileSaver.save(outgoingFile(name, bytes));
}

/**
 * Hands bytes to the system's share sheet with a text; where the platform shares no
 * files, the file is saved instead, so the user still gets it.
 */
export async function shareFileBytes(
  c: Container,
  name: string,
  bytes: Uint8Array,
  text: string,
): Promise<ShareOutcome> {
  const saver = c.read(platformProvider).fileSaver;
  const file = outgoingFile(name, bytes);
  const shared = await saver.share(file, text);
  if (shared !== 'unavailable') return shared;
  return (await saver.save(file)) === 'cancelled' ? 'cancelled' : 'saved';
}

/** Shares an attachment: fetched and decrypted like a save, then the share sheet. */
export async function shareChatFile(c: Container, f: ChatFileReference, text: string): Promise<ShareOutcome> {
  return shareFileBytes(c, f.name, await chatFileBytes(c, f), text);
}

/**
 * The document viewer's location for an attachment, and what it is handed: the key and
 * the attachment's own address, which a link from outside could never set.
 */
export function fileViewerLocation(f: ChatFileReference): {
  readonly location: string;
  readonly extra: { readonly e2eeFileKey?: string; readonly url?: string };
} {
  const url = f.url?.trim() ?? '';
  const location = `/file-viewer?name=${encodeURIComponent(f.name)}${url === '' ? '' : `&url=${encodeURIComponent(url)}`}`;
  return { location, extra: { ...(f.fileKey ? { e2eeFileKey: f.fileKey } : {}), ...(url ? { url } : {}) } };
}

/**
 * Hands an attachment to something outside the app. A plain web file opens in a new tab;
 * a file of the service, an encrypted file or a secret stream (which only this app can
 * read) is saved instead, and the system opens it from there. Other schemes are refused.
 */
export async function openChatFileOutside(
  c: Container,
  f: ChatFileReference,
): Promise<'opened' | 'invalid' | SaveOutcome> {
  const url = f.url?.trim() ?? '';
  const web = outsideWebAddress(url);
  if (web !== undefined && !f.fileKey) {
    return (await c.read(platformProvider).urlOpener.open(web, 'externalApplication')) ? 'opened' : 'invalid';
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (url === '' || (scheme !== undefined && !FETCHED_SCHEMES.has(scheme))) return 'invalid';
  return saveChatFile(c, f);
}

/** The schemes of addresses the media fetcher reads; a bare service path has none. */
const FETCHED_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'qelo-stream', 'secret-local']);

import { Notifier, notifierFamily } from '../../core/di/index.ts';
import type { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { parseDocxBytesAsync } from '../../core/workers/parseDocxBytesAsync.ts';
import type { DocxDocument } from '../../core/utils/DocxParser.ts';
import { base64ToBytes, utf8DecodeLenient } from '../../platform/encoding/textCodec.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { openChatFileOutside, saveChatFile, saveFileBytes, shareFileBytes } from './chatFileSaving.ts';
import type { SaveOutcome, ShareOutcome } from './chatFileSaving.ts';
import { SECRET_STREAM_PREFIX, fileViewerKind, mimeTypeOfName, outsideWebAddress } from './fileViewerRules.ts';
import type { FileViewerKind } from './fileViewerRules.ts';

/** What the document viewer was opened on. */
export interface FileViewerInput {
  readonly name: string;
  readonly url?: string;
  readonly bytes?: Uint8Array;
  /** The file key (Base64) of an end-to-end encrypted file. */
  readonly fileKey?: string;
}

export type FileViewerContent =
  /** Nothing to fetch: the view shows its own empty state. */
  | { readonly status: 'empty' }
  | { readonly status: 'loading' }
  | {
      readonly status: 'ready';
      /** Absent for a secret stream played through its own address. */
      readonly bytes?: Uint8Array;
      /** An object URL for pictures, players and the PDF reader; revoked with the viewer. */
      readonly address?: string;
    }
  | { readonly status: 'error'; readonly error: unknown };

export interface FileViewerState {
  readonly kind: FileViewerKind;
  readonly content: FileViewerContent;
}

/** Views that draw from an address rather than from the bytes. */
const NEEDS_ADDRESS: ReadonlySet<FileViewerKind> = new Set(['image', 'video', 'audio']);

/**
 * One open document viewer: it fetches the file once per input through the media fetcher
 * (decrypted with its key), keeps the bytes in memory only, and gives back its object URL
 * and playback source when the input changes, the account changes or the viewer closes.
 */
export class FileViewerNotifier extends Notifier<FileViewerState> {
  #generation = 0;
  #input: FileViewerInput | undefined;
  #address: string | undefined;
  #source: MediaPlaybackSource | undefined;

  protected build(): FileViewerState {
    this.ref.watch(authProvider.select((a) => a.session?.userId ?? null));
    this.#input = undefined;
    this.ref.onDispose(() => {
      this.#generation++;
      this.#release();
    });
    return { kind: 'info', content: { status: 'empty' } };
  }

  /** Starts on an input; the same name, address, key and bytes again change nothing. */
  open(input: FileViewerInput): void {
    const was = this.#input;
    if (
      was &&
      was.name === input.name &&
      was.url === input.url &&
      was.fileKey === input.fileKey &&
      was.bytes === input.bytes
    ) {
      return;
    }
    this.#input = input;
    const g = ++this.#generation;
    this.#release();
    const kind = fileViewerKind(input.name);
    if (input.bytes) {
      this.state = { kind, content: this.#ready(kind, input.name, input.bytes) };
      return;
    }
    const url = input.url?.trim() ?? '';
    if (url === '') {
      this.state = { kind, content: { status: 'empty' } };
      return;
    }
    this.state = { kind, content: { status: 'loading' } };
    void this.#fetch(g, kind, input, url);
  }

  /** The bytes on screen, when the file has been read. */
  get bytes(): Uint8Array | undefined {
    const c = this.state.content;
    return c.status === 'ready' ? c.bytes : undefined;
  }

  /**
   * Keeps the file on the device: the bytes on screen, else the file fetched from its
   * address; "nothing" without either.
   */
  async save(): Promise<SaveOutcome | 'nothing'> {
    const input = this.#input;
    if (!input) return 'nothing';
    const bytes = this.bytes;
    if (bytes) return saveFileBytes(this.ref.container, input.name, bytes);
    if (!input.url?.trim()) return 'nothing';
    return saveChatFile(this.ref.container, { name: input.name, url: input.url, fileKey: input.fileKey });
  }

  /** Shares the file (saved instead where files cannot be shared), else its address as text. */
  async share(): Promise<ShareOutcome | 'nothing'> {
    const input = this.#input;
    if (!input) return 'nothing';
    const bytes = this.bytes;
    if (bytes) return shareFileBytes(this.ref.container, input.name, bytes, input.name);
    const url = input.url?.trim() ?? '';
    if (url === '') return 'nothing';
    const shared = await this.ref.container.read(platformProvider).shareSheet.shareText(url);
    return shared === 'unavailable' ? 'nothing' : shared;
  }

  /**
   * Hands the file to something outside the app. A plain web address opens in a new tab;
   * a file of the service (or an encrypted one, which only this app can open) becomes a
   * download the system opens. Any other address is refused.
   */
  async openExternally(): Promise<'opened' | 'invalid' | 'none' | SaveOutcome> {
    const input = this.#input;
    if (!input) return 'none';
    const bytes = this.bytes;
    const url = input.url?.trim() ?? '';
    if (bytes && (url === '' || input.fileKey || outsideWebAddress(url) === undefined)) {
      return saveFileBytes(this.ref.container, input.name, bytes);
    }
    if (url === '') return 'none';
    return openChatFileOutside(this.ref.container, { name: input.name, url, fileKey: input.fileKey });
  }

  /** The DOCX document of the shown bytes, parsed off the UI thread; never fails. */
  parseDocx(bytes: Uint8Array): Promise<DocxDocument> {
    return parseDocxBytesAsync(bytes);
  }

  async #fetch(g: number, kind: FileViewerKind, input: FileViewerInput, url: string): Promise<void> {
    const c = this.ref.container;
    try {
      const key = input.fileKey ? base64ToBytes(input.fileKey) : undefined;
      const fetcher = c.read(wsMediaFetcherProvider);
      const client = c.read(webSocketClientProvider);
      // A secret stream plays through its own loopback address; its bytes are never pulled in whole.
      if (key && url.startsWith(SECRET_STREAM_PREFIX) && (kind === 'video' || kind === 'audio')) {
        const source = await fetcher.acquirePlaybackSource(client, url, key);
        if (!this.mounted || g !== this.#generation) {
          await source.close();
          return;
        }
        this.#source = source;
        this.state = { kind, content: { status: 'ready', address: source.playableUrl } };
        return;
      }
      const bytes = await fetcher.fetchAndDecryptMedia(client, url, key);
      if (!this.mounted || g !== this.#generation) return;
      this.state = { kind, content: this.#ready(kind, input.name, bytes) };
    } catch (error) {
      if (this.mounted && g === this.#generation) this.state = { kind, content: { status: 'error', error } };
    }
  }

  #ready(kind: FileViewerKind, name: string, bytes: Uint8Array): FileViewerContent {
    if (!NEEDS_ADDRESS.has(kind)) return { status: 'ready', bytes };
    this.#address = this.ref.container.read(platformProvider).playbackUrls.create(bytes, mimeTypeOfName(name));
    return { status: 'ready', bytes, address: this.#address };
  }

  #release(): void {
    if (this.#address !== undefined) this.ref.container.read(platformProvider).playbackUrls.revoke(this.#address);
    this.#address = undefined;
    void this.#source?.close();
    this.#source = undefined;
  }
}

/** The text of a file's bytes: UTF-8, malformed sequences replaced. */
export function fileText(bytes: Uint8Array | undefined): string {
  return bytes ? utf8DecodeLenient(bytes) : '';
}

/** Keyed by the viewer's page, so a viewer opened over another keeps its own file. */
export const fileViewerProvider = notifierFamily((_key: string) => new FileViewerNotifier(), { name: 'fileViewer' });

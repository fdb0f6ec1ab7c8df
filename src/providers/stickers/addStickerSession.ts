import type { AddStickerRequest } from '../../repositories/stickers/StickerRepository.ts';
import { fileExtension } from '../../services/stickers/stickerImage.ts';
import type { StickerFitMode, StickerFormatResult } from '../../services/stickers/stickerImage.ts';

export const DEFAULT_STICKER_EMOJI = '✨';
export const QUICK_STICKER_EMOJI = ['✨', '🔥', '😂', '❤️', '👍', '🥺', '🎉', '🚀', '🐱', '😎', '👏', '👀'] as const;
export const STICKER_FILE_EXTENSIONS = [
  'png',
  'webp',
  'jpg',
  'jpeg',
  'jfif',
  'gif',
  'bmp',
  'ico',
  'tiff',
  'svg',
  'mp4',
  'webm',
  'mov',
] as const;
export const VIDEO_STICKER_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'webm', 'mov']);
const MIB = 1024 * 1024;

/** A file the user chose, read only when asked. */
export interface ChosenFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

export interface PickedStickerFile {
  readonly source: Uint8Array;
  readonly formatted: StickerFormatResult;
  readonly name: string;
  readonly emoji: string;
}

export interface AddStickerState {
  readonly files: readonly PickedStickerFile[];
  readonly emojiText: string;
  readonly mode: StickerFitMode;
  readonly uploading: boolean;
  readonly busy: boolean;
  readonly uploaded: number;
}

/**
 * What a sticker sheet tells the user of a refusal or a failure, without words: the view
 * that runs the session words it in its own language.
 */
export type StickerNotice =
  | { readonly code: 'fileTooLarge'; readonly name: string; readonly limitMib: number }
  | { readonly code: 'uploadFailed'; readonly uploaded: number; readonly total: number }
  | {
      readonly code:
        | 'pickFailed'
        | 'pickAtLeastOne'
        | 'coverUnreadable'
        | 'coverVideoTooLarge'
        | 'coverImageTooLarge'
        | 'coverPickFailed'
        | 'enterTitle'
        | 'chooseCover'
        | 'createFailed';
    };

/** What a sticker sheet tells the user of a finished upload. */
export type StickerSuccess = { readonly code: 'added'; readonly count: number } | { readonly code: 'packCreated' };

/** What the session needs of the app: the formatter, the sets, feedback and whether it is still shown. */
export interface StickerSessionPorts {
  format(bytes: Uint8Array, mode: StickerFitMode, filename: string): Promise<StickerFormatResult>;
  addSticker(r: AddStickerRequest): Promise<unknown>;
  refresh(): Promise<void>;
  now(): number;
  error(notice: StickerNotice): void;
  success(notice: StickerSuccess): void;
  haptic(kind: 'tap' | 'confirm'): void;
  isOpen(): boolean;
}

/** The bytes the service is sent for a picked file, with the size it is told. */
export function stickerUpload(
  f: Pick<PickedStickerFile, 'formatted'>,
): Pick<AddStickerRequest, 'bytes' | 'width' | 'height'> {
  const { bytes, width, height } = f.formatted;
  return width !== undefined && height !== undefined ? { bytes, width, height } : { bytes };
}

/**
 * The add-sticker sheet without its view: the picked files formatted for the current fit
 * mode, one emoji bound to them, and the upload run one file after another.
 */
export class AddStickerSession {
  #state: AddStickerState = {
    files: [],
    emojiText: DEFAULT_STICKER_EMOJI,
    mode: 'fit',
    uploading: false,
    busy: false,
    uploaded: 0,
  };
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly setId: number,
    private readonly ports: StickerSessionPorts,
  ) {}

  get state(): AddStickerState {
    return this.#state;
  }

  subscribe(cb: () => void): () => void {
    this.#listeners.add(cb);
    return () => this.#listeners.delete(cb);
  }

  #set(changes: Partial<AddStickerState>): void {
    this.#state = { ...this.#state, ...changes };
    for (const cb of this.#listeners) cb();
  }

  /** Picking, re-formatting and uploading keep everything else still. */
  get idle(): boolean {
    return !this.#state.uploading && !this.#state.busy;
  }

  typeEmoji(text: string): void {
    if (text === '') this.#set({ emojiText: text });
    else this.#set({ emojiText: text, files: this.#state.files.map((f) => ({ ...f, emoji: text })) });
  }

  chooseEmoji(emoji: string): void {
    this.ports.haptic('tap');
    this.#set({ emojiText: emoji, files: this.#state.files.map((f) => ({ ...f, emoji })) });
  }

  removeFile(index: number): void {
    if (this.#state.uploading) return;
    this.ports.haptic('tap');
    this.#set({ files: this.#state.files.filter((_, i) => i !== index) });
  }

  /** Adds the chosen files in order; oversized ones are refused one by one, any other failure drops the pick. */
  async addFiles(chosen: readonly ChosenFile[]): Promise<void> {
    if (!this.idle || chosen.length === 0 || !this.ports.isOpen()) return;
    this.#set({ busy: true });
    try {
      const picked: PickedStickerFile[] = [];
      for (const file of chosen) {
        const source = await file.bytes();
        if (!this.ports.isOpen()) return;
        if (source.length === 0) continue;
        const large = ['mp4', 'webm', 'mov', 'gif'].includes(fileExtension(file.name));
        const limitMib = large ? 25 : 10;
        if (source.length > limitMib * MIB) {
          this.ports.error({ code: 'fileTooLarge', name: file.name, limitMib });
          continue;
        }
        const formatted = await this.ports.format(source, this.#state.mode, file.name);
        if (!this.ports.isOpen()) return;
        const emoji = this.#state.emojiText.trim() || DEFAULT_STICKER_EMOJI;
        picked.push({ source, formatted, name: file.name, emoji });
      }
      if (picked.length > 0) {
        this.#set({ files: [...this.#state.files, ...picked] });
        this.ports.haptic('tap');
      }
    } catch {
      if (this.ports.isOpen()) this.ports.error({ code: 'pickFailed' });
    } finally {
      this.#set({ busy: false });
    }
  }

  async setMode(mode: StickerFitMode): Promise<void> {
    if (!this.idle) return;
    if (mode === this.#state.mode || this.#state.files.length === 0) {
      this.#set({ mode });
      return;
    }
    this.ports.haptic('tap');
    this.#set({ mode, busy: true });
    try {
      const formatted = new Map<Uint8Array, StickerFormatResult>();
      for (const f of this.#state.files) {
        formatted.set(f.source, await this.ports.format(f.source, mode, f.name));
        if (!this.ports.isOpen()) return;
      }
      // Kept by their source bytes: a file removed or given another emoji meanwhile stays so.
      this.#set({
        files: this.#state.files.map((f) => {
          const next = formatted.get(f.source);
          return next ? { ...f, formatted: next } : f;
        }),
      });
    } catch {
      if (this.ports.isOpen()) this.ports.error({ code: 'pickFailed' });
    } finally {
      this.#set({ busy: false });
    }
  }

  /**
   * Uploads every picked file in order; true once all are in the set. A failure stops the
   * run, and the files already added leave the list, so a second run adds no duplicates.
   */
  async upload(): Promise<boolean> {
    if (!this.idle) return false;
    const files = this.#state.files;
    if (files.length === 0) {
      this.ports.error({ code: 'pickAtLeastOne' });
      return false;
    }
    this.#set({ uploading: true, uploaded: 0 });
    this.ports.haptic('confirm');
    let count = 0;
    try {
      for (let i = 0; i < files.length; i++) {
        const f = files[i]!;
        const filename = `sticker_${this.setId}_${this.ports.now()}_${i}.${f.formatted.extension}`;
        await this.ports.addSticker({
          setId: this.setId,
          emoji: f.emoji || DEFAULT_STICKER_EMOJI,
          filename,
          ...stickerUpload(f),
        });
        count++;
        this.#set({ uploaded: count });
      }
    } catch {
      this.ports.error({ code: 'uploadFailed', uploaded: count, total: files.length });
      if (count > 0) {
        const sent = new Set(files.slice(0, count).map((f) => f.source));
        this.#set({ files: this.#state.files.filter((f) => !sent.has(f.source)) });
        void this.ports.refresh();
      }
      this.#set({ uploading: false });
      return false;
    }
    await this.ports.refresh();
    this.#set({ uploading: false });
    if (!this.ports.isOpen()) return true;
    this.ports.success({ code: 'added', count });
    return true;
  }
}

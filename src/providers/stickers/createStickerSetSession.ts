import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { fileExtension } from '../../services/stickers/stickerImage.ts';
import type { ChosenFile, StickerSessionPorts } from './addStickerSession.ts';
import { DEFAULT_STICKER_EMOJI, stickerUpload } from './addStickerSession.ts';

export const COVER_FILE_EXTENSIONS = ['png', 'webp', 'jpg', 'jpeg', 'gif', 'mp4', 'webm', 'mov'] as const;
const MIB = 1024 * 1024;

/**
 * A set's short name from its title when none was typed: Latin letters, digits and
 * underscores kept, every other character one underscore, runs collapsed, ends trimmed;
 * "pack_" and the time when nothing is left.
 */
export function stickerSetSlug(title: string, now: number): string {
  const slug = title
    .toLowerCase()
    .replace(/[^a-z0-9_]/gu, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '');
  return slug === '' ? `pack_${now}` : slug;
}

export interface CreateStickerSetState {
  readonly title: string;
  readonly name: string;
  readonly emoji: string;
  readonly isPublic: boolean;
  readonly submitting: boolean;
  readonly cover?: { readonly bytes: Uint8Array; readonly name: string };
}

export interface CreateStickerSetPorts extends StickerSessionPorts {
  createStickerSet(p: { name: string; title: string; isPublic: boolean }): Promise<ApiStickerSet>;
}

/**
 * The new-set sheet without its view. A set is never created empty: its cover goes up as
 * its first sticker. A set created before a later step failed is kept, so submitting again
 * only adds the cover to it instead of making a further set.
 */
export class CreateStickerSetSession {
  #state: CreateStickerSetState = {
    title: '',
    name: '',
    emoji: DEFAULT_STICKER_EMOJI,
    isPublic: true,
    submitting: false,
  };
  #created: ApiStickerSet | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly ports: CreateStickerSetPorts) {}

  get state(): CreateStickerSetState {
    return this.#state;
  }

  subscribe(cb: () => void): () => void {
    this.#listeners.add(cb);
    return () => this.#listeners.delete(cb);
  }

  edit(changes: Partial<Pick<CreateStickerSetState, 'title' | 'name' | 'emoji' | 'isPublic'>>): void {
    this.#set(changes);
  }

  #set(changes: Partial<CreateStickerSetState>): void {
    this.#state = { ...this.#state, ...changes };
    for (const cb of this.#listeners) cb();
  }

  /** Only the first chosen file counts. */
  async pickCover(chosen: readonly ChosenFile[]): Promise<void> {
    const file = chosen[0];
    if (!file) return;
    try {
      const bytes = await file.bytes();
      if (bytes.length === 0) {
        this.ports.error({ code: 'coverUnreadable' });
        return;
      }
      const ext = fileExtension(file.name);
      if (['mp4', 'webm', 'mov', 'gif'].includes(ext)) {
        if (bytes.length > 25 * MIB) {
          this.ports.error({ code: 'coverVideoTooLarge' });
          return;
        }
      } else if (bytes.length > 5 * MIB) {
        this.ports.error({ code: 'coverImageTooLarge' });
        return;
      }
      this.#set({ cover: { bytes, name: file.name || `sticker.${ext}` } });
      this.ports.haptic('tap');
    } catch {
      this.ports.error({ code: 'coverPickFailed' });
    }
  }

  /** The created set with its cover in it, or none when the sheet stays open. */
  async submit(): Promise<ApiStickerSet | undefined> {
    const s = this.#state;
    if (s.submitting) return undefined;
    const title = s.title.trim();
    if (title === '') {
      this.ports.error({ code: 'enterTitle' });
      return undefined;
    }
    const typed = s.name.trim().toLowerCase();
    const name = typed !== '' ? typed : stickerSetSlug(title, this.ports.now());
    if (!s.cover) {
      this.ports.error({ code: 'chooseCover' });
      return undefined;
    }
    const cover = s.cover;
    this.#set({ submitting: true });
    this.ports.haptic('confirm');
    try {
      const set = (this.#created ??= await this.ports.createStickerSet({ name, title, isPublic: s.isPublic }));
      const formatted = await this.ports.format(cover.bytes, 'fit', cover.name);
      const { bytes, ...size } = stickerUpload({ formatted });
      await this.ports.addSticker({
        setId: set.id,
        emoji: s.emoji.trim() || DEFAULT_STICKER_EMOJI,
        filename: `cover_${set.id}_${this.ports.now()}.${formatted.extension}`,
        dataBase64: bytesToBase64(bytes!),
        ...size,
      });
      this.#created = undefined;
      await this.ports.refresh();
      if (this.ports.isOpen()) this.ports.success({ code: 'packCreated' });
      return set;
    } catch {
      if (this.ports.isOpen()) this.ports.error({ code: 'createFailed' });
      return undefined;
    } finally {
      this.#set({ submitting: false });
    }
  }
}

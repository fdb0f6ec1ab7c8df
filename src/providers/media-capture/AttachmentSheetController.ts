import { notifierFamily } from '../../core/di/index.ts';
import type { PhotoAlbum, PhotoAsset } from '../../platform/PhotoLibrary.ts';
import { LibraryPickerController, TIMED_OUT, within } from './LibraryPickerController.ts';
import type { M3FilePickerResult } from './pickedAssets.ts';
import { entryOfAsset, newestFirst } from './pickedAssets.ts';

export const RECENT_LIMIT = 45;

export interface AttachmentSheetState {
  readonly recent: readonly PhotoAsset[];
  /** Chosen assets in the order they were chosen. */
  readonly selection: readonly PhotoAsset[];
  readonly loading: boolean;
  readonly hasAccess: boolean;
  readonly asDocument: boolean;
  readonly sending: boolean;
  readonly limited: boolean;
}

export const INITIAL_SHEET_STATE: AttachmentSheetState = {
  recent: [],
  selection: [],
  loading: true,
  hasAccess: true,
  asDocument: false,
  sending: false,
  limited: false,
};

/**
 * The attachment sheet's state and steps, without its view: the recent strip with its
 * permission and album ladders, the ordered selection and the send. Results that arrive
 * after the sheet closed are dropped.
 */
export class AttachmentSheetController extends LibraryPickerController<AttachmentSheetState> {
  protected initialState(): AttachmentSheetState {
    return INITIAL_SHEET_STATE;
  }

  protected reload(): Promise<void> {
    return this.loadRecentMedia();
  }

  /** Fills the recent strip; the last run to finish decides what shows. */
  async loadRecentMedia(): Promise<void> {
    try {
      const opened = await this.openLibrary();
      if (opened.kind === 'closed') return;
      if (opened.kind === 'denied') {
        this.set({ hasAccess: false, loading: false, limited: false });
        return;
      }
      if (opened.albums.length === 0) {
        this.set({ recent: [], hasAccess: true, loading: false });
        return;
      }
      const { assets } = await this.firstFilledAlbum(opened.albums, (album, ms) => this.#firstAssets(album, ms));
      this.set({ recent: newestFirst(assets), hasAccess: true, loading: false });
    } catch {
      this.set({ hasAccess: true, loading: false });
    }
  }

  async #firstAssets(album: PhotoAlbum, ms: number): Promise<PhotoAsset[]> {
    const count = await this.library.assetCount(album.id);
    const got = await within(this.library.assets(album.id, 0, Math.min(RECENT_LIMIT, count)), ms, this.delay);
    return got === TIMED_OUT ? [] : got;
  }

  toggle(asset: PhotoAsset): void {
    const sel = this.state.selection;
    this.set({
      selection: sel.some((a) => a.id === asset.id) ? sel.filter((a) => a.id !== asset.id) : [...sel, asset],
    });
  }

  /** The 1-based place of an asset in the selection; 0 when not chosen. */
  positionOf(assetId: string): number {
    return this.state.selection.findIndex((a) => a.id === assetId) + 1;
  }

  /** The entry of one asset sent from the preview on its own; none when it cannot be read. */
  entryOfShown(
    asset: PhotoAsset,
    caption: string | undefined,
    asDocument: boolean,
  ): Promise<M3FilePickerResult | null> {
    return entryOfAsset(this.library, asset, { asDocument, caption }).catch(() => null);
  }

  /**
   * The entries of the selection, or none while one is on its way or nothing is selected.
   * An asset that yields no readable content is left out; with none left, sending clears and
   * the caller says so. A failing lookup counts as no content rather than leaving the send stuck.
   */
  async sendSelected(caption: string): Promise<M3FilePickerResult[] | 'unreadable' | undefined> {
    const s = this.state;
    if (s.selection.length === 0 || s.sending) return undefined;
    this.set({ sending: true });
    const text = caption.trim();
    const entries: M3FilePickerResult[] = [];
    for (let i = 0; i < s.selection.length; i++) {
      let entry: M3FilePickerResult | null = null;
      try {
        entry = await entryOfAsset(this.library, s.selection[i]!, {
          asDocument: s.asDocument,
          caption: i === 0 && text !== '' ? text : undefined,
        });
      } catch {
        entry = null;
      }
      if (entry) entries.push(entry);
    }
    if (!this.shown) return undefined;
    if (entries.length === 0) {
      this.set({ sending: false });
      return 'unreadable';
    }
    return entries;
  }
}

/** One opening of the attachment sheet, keyed by its view; it ends when the view goes. */
export const attachmentSheetProvider = notifierFamily((_opening: string) => new AttachmentSheetController(), {
  name: 'attachmentSheet',
});

import { notifierFamily } from '../../core/di/index.ts';
import type { PhotoAlbum, PhotoAsset } from '../../platform/PhotoLibrary.ts';
import { LibraryPickerController } from './LibraryPickerController.ts';
import type { M3FilePickerResult } from './pickedAssets.ts';
import { assetFile, newestFirst, resolvePickedFilename } from './pickedAssets.ts';

export const GALLERY_PAGE = 90;

export type GalleryError =
  | { readonly kind: 'denied' }
  | { readonly kind: 'loadFailed'; readonly detail: string }
  | { readonly kind: 'switchFailed'; readonly detail: string };

export interface GalleryPickerState {
  readonly albums: readonly PhotoAlbum[];
  readonly current: PhotoAlbum | undefined;
  readonly assets: readonly PhotoAsset[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: GalleryError | undefined;
  readonly limited: boolean;
  /** Chosen asset ids in the order they were chosen; kept across album switches. */
  readonly selectedIds: readonly string[];
  readonly asDocument: boolean;
}

export const INITIAL_GALLERY_STATE: GalleryPickerState = {
  albums: [],
  current: undefined,
  assets: [],
  page: 0,
  hasMore: false,
  loading: true,
  loadingMore: false,
  error: undefined,
  limited: false,
  selectedIds: [],
  asDocument: false,
};

const detailOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The gallery grid's state and steps, without its view: access, albums, pages of 90
 * newest first, album switches that keep the selection, and the results of a send. Each
 * step that ends after the picker closed changes nothing.
 */
export class GalleryPickerController extends LibraryPickerController<GalleryPickerState> {
  /** The chosen assets by id: an album switch drops the grid's assets, never what was chosen. */
  readonly #chosen = new Map<string, PhotoAsset>();

  protected initialState(): GalleryPickerState {
    return INITIAL_GALLERY_STATE;
  }

  protected reload(): Promise<void> {
    return this.load();
  }

  /** A page of an album, or an empty one when the library takes longer than `ms`. */
  async #page(album: PhotoAlbum, page: number, ms: number): Promise<PhotoAsset[]> {
    const start = page * GALLERY_PAGE;
    const got = await Promise.race([
      this.library.assets(album.id, start, start + GALLERY_PAGE),
      this.delay(ms).then(() => [] as PhotoAsset[]),
    ]);
    return got;
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: undefined });
    try {
      const opened = await this.openLibrary();
      if (opened.kind === 'closed') return;
      if (opened.kind === 'denied') {
        this.set({ error: { kind: 'denied' }, loading: false, limited: false });
        return;
      }
      const { albums } = opened;
      if (albums.length === 0) {
        this.set({ albums: [], current: undefined, assets: [], hasMore: false, loading: false });
        return;
      }
      const { album: current, assets } = await this.firstFilledAlbum(albums, (album, ms) => this.#page(album, 0, ms));
      this.set({
        albums,
        current,
        page: 0,
        assets: newestFirst(assets),
        hasMore: assets.length === GALLERY_PAGE,
        loading: false,
      });
    } catch (e) {
      this.set({ error: { kind: 'loadFailed', detail: detailOf(e) }, loading: false });
    }
  }

  /** The next page of the current album; one at a time, and only while the last page was full. */
  async loadNextPage(): Promise<void> {
    const s = this.state;
    const album = s.current;
    if (!album || s.loadingMore || !s.hasMore) return;
    this.set({ loadingMore: true });
    try {
      const got = await this.#page(album, s.page + 1, 5_000);
      if (this.state.current !== album) {
        this.set({ loadingMore: false });
        return;
      }
      this.set({
        page: s.page + 1,
        assets: [...this.state.assets, ...newestFirst(got)],
        hasMore: got.length === GALLERY_PAGE,
        loadingMore: false,
      });
    } catch {
      this.set({ loadingMore: false });
    }
  }

  /** Shows another album from its first page; the selection stays. False when nothing changed. */
  async switchAlbum(album: PhotoAlbum): Promise<boolean> {
    if (this.state.current?.id === album.id) return false;
    this.set({ current: album, loading: true, page: 0, assets: [], hasMore: true, error: undefined });
    try {
      const got = await this.#page(album, 0, 15_000);
      if (this.state.current !== album) return true;
      this.set({ assets: newestFirst(got), hasMore: got.length === GALLERY_PAGE, loading: false });
    } catch (e) {
      if (this.state.current === album)
        this.set({ error: { kind: 'switchFailed', detail: detailOf(e) }, loading: false });
    }
    return true;
  }

  /** Chooses an asset, or lets it go when it was chosen; the asset is kept for the send. */
  toggle(asset: PhotoAsset): void {
    if (!this.shown) return;
    const ids = this.state.selectedIds;
    if (ids.includes(asset.id)) {
      this.#chosen.delete(asset.id);
      this.set({ selectedIds: ids.filter((i) => i !== asset.id) });
    } else {
      this.#chosen.set(asset.id, asset);
      this.set({ selectedIds: [...ids, asset.id] });
    }
  }

  /** The 1-based place of an asset in the selection; 0 when not chosen. */
  positionOf(assetId: string): number {
    return this.state.selectedIds.indexOf(assetId) + 1;
  }

  /** The album's number of assets for the album sheet; undefined when the library cannot tell. */
  albumCount(albumId: string): Promise<number | undefined> {
    return this.library.assetCount(albumId).catch(() => undefined);
  }

  /** The id of an album's first asset for its cover; null when it has none or the library fails. */
  albumCover(albumId: string): Promise<string | null> {
    return this.library
      .assets(albumId, 0, 1)
      .then((a) => a[0]?.id ?? null)
      .catch(() => null);
  }

  /**
   * The results of every selected asset, whichever album it was chosen in, in the order
   * chosen, each with the same trimmed caption; none when nothing is selected, nothing can
   * be read or the picker closed meanwhile.
   */
  async sendSelected(caption: string): Promise<M3FilePickerResult[] | undefined> {
    const s = this.state;
    if (s.selectedIds.length === 0) return undefined;
    const text = caption.trim();
    const out: M3FilePickerResult[] = [];
    for (const id of s.selectedIds) {
      const asset = this.#chosen.get(id);
      if (!asset) continue;
      const entry = await this.entryOf(asset, { caption: text, asDocument: s.asDocument });
      if (entry) out.push(entry);
    }
    return out.length > 0 && this.shown ? out : undefined;
  }

  /** One asset's result, or none when it yields no file. */
  async entryOf(
    asset: PhotoAsset,
    o: { readonly caption: string | undefined; readonly asDocument: boolean },
  ): Promise<M3FilePickerResult | null> {
    const file = await assetFile(this.library, asset);
    if (!file) return null;
    return {
      name: resolvePickedFilename(asset, file),
      size: file.size,
      // The gallery's files go by what they are: the sender reads their type.
      kind: o.asDocument ? 'document' : 'media',
      file,
      caption: o.caption,
      asDocument: o.asDocument,
    };
  }
}

/** One opening of the gallery grid, keyed by its view; it ends when the view goes. */
export const galleryPickerProvider = notifierFamily((_opening: string) => new GalleryPickerController(), {
  name: 'galleryPicker',
});

import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { photoLibraryProvider } from './photoLibrary.ts';
import type { PhotoAlbum, PhotoAsset, PhotoLibrary, PhotoPermission } from '../../platform/PhotoLibrary.ts';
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

/** Resolves after `ms`; tests step it. */
export type Delay = (ms: number) => Promise<void>;
const realDelay: Delay = (ms) => new Promise((r) => setTimeout(r, ms));

const TIMED_OUT = Symbol('timedOut');

/** The answer, or `TIMED_OUT` when it takes longer than `ms`. */
function within<T>(p: Promise<T>, ms: number, delay: Delay): Promise<T | typeof TIMED_OUT> {
  return Promise.race([p, delay(ms).then((): typeof TIMED_OUT => TIMED_OUT)]);
}

/** The album queries, tried in order until one answers albums. */
export const ALBUM_QUERIES = [
  ['imagesAndVideos', 'default', 12_000],
  ['imagesAndVideos', 'none', 10_000],
  ['images', 'default', 10_000],
  ['images', 'none', 10_000],
  ['imagesAndVideos', 'allOnly', 8_000],
  ['images', 'allOnly', 8_000],
] as const;

const granted = (p: PhotoPermission) => p === 'authorized' || p === 'limited';

/** Access to the library, as the first requests and the runtime permissions settle it. */
export async function askLibraryAccess(
  library: PhotoLibrary,
  delay: Delay,
): Promise<{ readonly granted: boolean; readonly limited: boolean }> {
  let answer: PhotoPermission = 'denied';
  try {
    const first = await within(library.requestPermission('imagesAndVideos'), 15_000, delay);
    answer = first === TIMED_OUT ? 'denied' : first;
  } catch {
    answer = 'denied';
  }
  if (!granted(answer)) {
    try {
      const second = await within(library.requestPermission('images'), 10_000, delay);
      answer = second === TIMED_OUT ? 'denied' : second;
    } catch {
      // The first answer stands.
    }
  }
  if (granted(answer)) return { granted: true, limited: answer === 'limited' };
  try {
    const r = await library.runtimePermissions();
    const any = r.photos !== 'denied' || r.videos !== 'denied' || r.storage;
    if (!any) return { granted: false, limited: false };
    await library.skipPermissionCheck().catch(() => {});
    return { granted: true, limited: false };
  } catch {
    return { granted: false, limited: false };
  }
}

/** The first non-empty answer of the album queries; failures and time-outs count as empty. */
export async function findAlbums(library: PhotoLibrary, delay: Delay): Promise<PhotoAlbum[]> {
  for (const [type, filter, ms] of ALBUM_QUERIES) {
    try {
      const got = await within(library.albums(type, filter), ms, delay);
      if (got !== TIMED_OUT && got.length > 0) return got;
    } catch {
      // Counts as empty: the next query is tried.
    }
  }
  return [];
}

/** The all-media album, else the first. */
export const mainAlbum = (albums: readonly PhotoAlbum[]) => albums.find((a) => a.isAll) ?? albums[0];

/**
 * The attachment sheet's state and steps, without its view: the recent strip with its
 * permission and album ladders, the ordered selection and the send. Results that arrive
 * after the sheet closed are dropped.
 */
export class AttachmentSheetController extends Notifier<AttachmentSheetState> {
  #library!: PhotoLibrary;
  #closed = false;

  constructor(private readonly delay: Delay = realDelay) {
    super();
  }

  protected build(): AttachmentSheetState {
    this.#library = this.ref.read(photoLibraryProvider);
    return INITIAL_SHEET_STATE;
  }

  private get library(): PhotoLibrary {
    return this.#library;
  }

  /** False once the view closed: a late answer changes nothing. */
  get shown(): boolean {
    return this.mounted && !this.#closed;
  }

  #set(change: Partial<AttachmentSheetState>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...change };
  }

  close(): void {
    this.#closed = true;
  }

  /** Fills the recent strip; the last run to finish decides what shows. */
  async loadRecentMedia(): Promise<void> {
    try {
      const access = await askLibraryAccess(this.library, this.delay);
      if (!this.shown) return;
      if (!access.granted) {
        this.#set({ hasAccess: false, loading: false, limited: false });
        return;
      }
      this.#set({ limited: access.limited });
      await this.library.clearFileCache().catch(() => {});
      const albums = await findAlbums(this.library, this.delay);
      if (!this.shown) return;
      if (albums.length === 0) {
        this.#set({ recent: [], hasAccess: true, loading: false });
        return;
      }
      const main = mainAlbum(albums)!;
      let assets = await this.#firstAssets(main, 15_000);
      if (assets.length === 0 && albums.length > 1) {
        for (const other of albums) {
          if (other.id === main.id) continue;
          try {
            assets = await this.#firstAssets(other, 8_000);
          } catch {
            continue;
          }
          if (assets.length > 0) break;
        }
      }
      this.#set({ recent: newestFirst(assets), hasAccess: true, loading: false });
    } catch {
      this.#set({ hasAccess: true, loading: false });
    }
  }

  async #firstAssets(album: PhotoAlbum, ms: number): Promise<PhotoAsset[]> {
    const count = await this.library.assetCount(album.id);
    const got = await within(this.library.assets(album.id, 0, Math.min(RECENT_LIMIT, count)), ms, this.delay);
    return got === TIMED_OUT ? [] : got;
  }

  /** The platform's picker for a limited selection, then the strip again; its errors change nothing. */
  async manageLimitedSelection(): Promise<void> {
    try {
      await this.library.presentLimitedPicker();
      if (this.shown) await this.loadRecentMedia();
    } catch {
      // Nothing changed.
    }
  }

  /** The library's settings page; false when the platform has none. */
  openSettings(): Promise<boolean> {
    return this.library.openSettings().catch(() => false);
  }

  toggle(asset: PhotoAsset): void {
    const sel = this.state.selection;
    this.#set({
      selection: sel.some((a) => a.id === asset.id) ? sel.filter((a) => a.id !== asset.id) : [...sel, asset],
    });
  }

  /** The 1-based place of an asset in the selection; 0 when not chosen. */
  positionOf(assetId: string): number {
    return this.state.selection.findIndex((a) => a.id === assetId) + 1;
  }

  toggleAsDocument(): void {
    this.#set({ asDocument: !this.state.asDocument });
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
    this.#set({ sending: true });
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
      this.#set({ sending: false });
      return 'unreadable';
    }
    return entries;
  }
}

/** One opening of the attachment sheet, keyed by its view; it ends when the view goes. */
export const attachmentSheetProvider = notifierFamily((_opening: string) => new AttachmentSheetController(), {
  name: 'attachmentSheet',
});

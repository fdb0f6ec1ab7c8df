import { Notifier } from '../../core/di/index.ts';
import { photoLibraryProvider } from './photoLibrary.ts';
import type { PhotoAlbum, PhotoAsset, PhotoLibrary, PhotoPermission } from '../../platform/PhotoLibrary.ts';

/** Resolves after `ms`; tests step it. */
export type Delay = (ms: number) => Promise<void>;
const realDelay: Delay = (ms) => new Promise((r) => setTimeout(r, ms));

/** What `within` answers for a library that took too long. */
export const TIMED_OUT = Symbol('timedOut');

/** The answer, or `TIMED_OUT` when it takes longer than `ms`. */
export function within<T>(p: Promise<T>, ms: number, delay: Delay): Promise<T | typeof TIMED_OUT> {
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

/** What every library picker keeps beside its own: a limited library, and the send-as-file choice. */
export interface LibraryPickerState {
  readonly limited: boolean;
  readonly asDocument: boolean;
}

/** How a picker's opening went: the view closed meanwhile, access was refused, or the albums. */
export type LibraryOpening =
  | { readonly kind: 'closed' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'albums'; readonly albums: readonly PhotoAlbum[] };

/**
 * The part the attachment sheet and the gallery grid share: the photo library taken from the
 * container, a view that can close (after which a late answer changes nothing), the opening
 * (access, then the albums), the first album with something in it, and the library's own
 * pages (limited selection, settings).
 */
export abstract class LibraryPickerController<S extends LibraryPickerState> extends Notifier<S> {
  #library!: PhotoLibrary;
  #closed = false;

  constructor(protected readonly delay: Delay = realDelay) {
    super();
  }

  /** The state a fresh opening starts from. */
  protected abstract initialState(): S;

  /** Loads what the view shows again, as after the user changed a limited selection. */
  protected abstract reload(): Promise<void>;

  /** Chooses an asset, or lets it go when it was chosen. */
  abstract toggle(asset: PhotoAsset): void;

  /** The 1-based place of an asset in the selection; 0 when not chosen. */
  abstract positionOf(assetId: string): number;

  protected build(): S {
    this.#library = this.ref.read(photoLibraryProvider);
    return this.initialState();
  }

  protected get library(): PhotoLibrary {
    return this.#library;
  }

  /** False once the view closed: a late answer changes nothing. */
  get shown(): boolean {
    return this.mounted && !this.#closed;
  }

  protected set(change: Partial<S>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...change };
  }

  close(): void {
    this.#closed = true;
  }

  toggleAsDocument(): void {
    this.set({ asDocument: !this.state.asDocument } as Partial<S>);
  }

  /**
   * Asks for access and, once granted (its limit published at once), clears the library's file
   * cache and finds the albums.
   */
  protected async openLibrary(): Promise<LibraryOpening> {
    const access = await askLibraryAccess(this.library, this.delay);
    if (!this.shown) return { kind: 'closed' };
    if (!access.granted) return { kind: 'denied' };
    this.set({ limited: access.limited } as Partial<S>);
    await this.library.clearFileCache().catch(() => {});
    const albums = await findAlbums(this.library, this.delay);
    if (!this.shown) return { kind: 'closed' };
    return { kind: 'albums', albums };
  }

  /**
   * The main album and its first assets; when it has none, the first other album that has
   * some (one that fails is passed over). The main album's own failure is the caller's.
   */
  protected async firstFilledAlbum(
    albums: readonly PhotoAlbum[],
    read: (album: PhotoAlbum, ms: number) => Promise<PhotoAsset[]>,
  ): Promise<{ readonly album: PhotoAlbum; readonly assets: PhotoAsset[] }> {
    const main = mainAlbum(albums)!;
    const assets = await read(main, 15_000);
    if (assets.length > 0 || albums.length <= 1) return { album: main, assets };
    for (const other of albums) {
      if (other.id === main.id) continue;
      let got: PhotoAsset[];
      try {
        got = await read(other, 8_000);
      } catch {
        continue;
      }
      if (got.length > 0) return { album: other, assets: got };
    }
    return { album: main, assets };
  }

  /** The platform's picker for a limited selection, then everything again; its errors change nothing. */
  async manageLimitedSelection(): Promise<void> {
    try {
      await this.library.presentLimitedPicker();
      if (this.shown) await this.reload();
    } catch {
      // Nothing changed.
    }
  }

  /** The library's settings page; false when the platform has none. */
  openSettings(): Promise<boolean> {
    return this.library.openSettings().catch(() => false);
  }
}

export type AlbumRead =
  | { readonly state: 'none' }
  | { readonly state: 'reading' }
  | { readonly state: 'done'; readonly images: Uint8Array[] }
  | { readonly state: 'failed' };

export interface AlbumReaderDeps {
  /** The album file through the media fetcher, decrypted with its file key. */
  readonly bytes: (url: string, fileKey: string | undefined) => Promise<Uint8Array>;
  /** The album's pictures, read off the page's thread. */
  readonly decode: (bytes: Uint8Array) => Promise<Uint8Array[]>;
}

export interface AlbumFile {
  readonly url: string;
  readonly fileKey?: string;
  /** The album file while it uploads from this device. */
  readonly localBytes?: Uint8Array;
  readonly encrypted: boolean;
  /** Photos download by themselves on this network: read when a new file is shown. */
  readonly allowed: boolean;
}

const NONE: AlbumRead = { state: 'none' };

/**
 * The pictures of one album bubble: read by themselves where photos download on this
 * network (or from this device's own upload), else when the user asks. Pictures live only
 * while the bubble is shown; a new file and the disposal raise the generation, so only the
 * latest read stores its result.
 */
export class AlbumReader {
  #read: AlbumRead = NONE;
  #file: AlbumFile | undefined;
  #generation = 0;
  #active = false;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly deps: AlbumReaderDeps) {}

  get read(): AlbumRead {
    return this.#read;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The album to show; the same address, key and local copy keep what was read (a change
   * of the download rule alone reads nothing).
   */
  setFile(file: AlbumFile): void {
    const f = this.#file;
    this.#file = file;
    if (f && f.url === file.url && f.fileKey === file.fileKey && f.localBytes === file.localBytes) return;
    if (this.#active) this.#start();
  }

  /** Ties the reader to its shown bubble: the returned function is the disposal. */
  activate(): () => void {
    this.#active = true;
    this.#start();
    return () => {
      this.#active = false;
      this.#generation++;
    };
  }

  /** The user asks for the album (or for it again after a failure). */
  load(): void {
    const file = this.#file;
    if (!this.#active || !file) return;
    const g = ++this.#generation;
    this.#set({ state: 'reading' });
    void (async () => {
      if (!file.localBytes && file.encrypted && !file.fileKey) throw new Error('album_key_unavailable');
      const bytes = file.localBytes ?? (await this.deps.bytes(file.url, file.fileKey));
      return this.deps.decode(bytes);
    })().then(
      (images) => g === this.#generation && this.#set({ state: 'done', images }),
      () => g === this.#generation && this.#set({ state: 'failed' }),
    );
  }

  #start(): void {
    if (this.#file?.localBytes || this.#file?.allowed) this.load();
    else {
      this.#generation++;
      this.#set(NONE);
    }
  }

  #set(read: AlbumRead): void {
    this.#read = read;
    for (const l of [...this.#listeners]) l();
  }
}

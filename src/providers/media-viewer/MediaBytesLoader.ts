export type MediaLoad =
  | { readonly state: 'idle' }
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly bytes: Uint8Array }
  | { readonly state: 'failed' };

/** Where the bytes come from: the media fetcher over the signed-in account's connection. */
export interface MediaBytesAccess {
  bytes(url: string, fileKey: string | undefined): Promise<Uint8Array>;
}

export interface MediaBytesRequest {
  readonly access: MediaBytesAccess;
  readonly url: string | undefined;
  readonly fileKey: string | undefined;
  /** Nothing is fetched while this is false. */
  readonly enabled: boolean;
}

const IDLE: MediaLoad = { state: 'idle' };

/**
 * One shown medium's bytes through the media fetcher (decrypted with the file key),
 * fetched only while enabled. A new request and the disposal raise the generation, so
 * only the latest fetch stores its result.
 */
export class MediaBytesLoader {
  #load: MediaLoad = IDLE;
  #request: MediaBytesRequest | undefined;
  #generation = 0;
  #active = false;
  readonly #listeners = new Set<() => void>();

  get load(): MediaLoad {
    return this.#load;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The medium to show; the same address, key, flag and connection keep what is there. */
  setRequest(request: MediaBytesRequest): void {
    const r = this.#request;
    if (
      r &&
      r.access === request.access &&
      r.url === request.url &&
      r.fileKey === request.fileKey &&
      r.enabled === request.enabled
    ) {
      return;
    }
    this.#request = request;
    if (this.#active) this.#start();
  }

  /** Ties the loader to its shown component: the returned function is the disposal. */
  activate(): () => void {
    this.#active = true;
    this.#start();
    return () => {
      this.#active = false;
      this.#generation++;
    };
  }

  #start(): void {
    const g = ++this.#generation;
    const r = this.#request;
    if (!r?.enabled || !r.url) {
      this.#set(IDLE);
      return;
    }
    this.#set({ state: 'loading' });
    r.access.bytes(r.url, r.fileKey).then(
      (bytes) => g === this.#generation && this.#set({ state: 'ready', bytes }),
      () => g === this.#generation && this.#set({ state: 'failed' }),
    );
  }

  #set(load: MediaLoad): void {
    if (load.state === this.#load.state && load.state !== 'ready') return;
    this.#load = load;
    for (const l of [...this.#listeners]) l();
  }
}

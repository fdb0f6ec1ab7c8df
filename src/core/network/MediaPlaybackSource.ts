/**
 * Something a player can play: a local file (a path in the app's file system, with an
 * object URL of it for the page's media elements when one could be made) or a URI
 * (the loopback gateway of a secret stream). The holder owns it and closes it when it
 * stops playing; several owners may close it in turn and share the one close.
 */
export class MediaPlaybackSource {
  readonly path: string | undefined;
  readonly uri: string | undefined;
  /** An object URL of the local file for <video>/<audio>; revoked by `close`. */
  readonly objectUrl: string | undefined;
  readonly #onClose: (() => Promise<void>) | undefined;
  #closed: Promise<void> | undefined;

  constructor(init: { path?: string; uri?: string; objectUrl?: string; onClose?: () => Promise<void> }) {
    if ((init.path === undefined) === (init.uri === undefined)) {
      throw new TypeError('A playback source holds exactly one of a path and a URI');
    }
    this.path = init.path;
    this.uri = init.uri;
    this.objectUrl = init.objectUrl;
    this.#onClose = init.onClose;
  }

  /** What a media element should load: the object URL, else the URI, else the path. */
  get playableUrl(): string {
    return this.objectUrl ?? this.uri ?? this.path!;
  }

  get isClosed(): boolean {
    return this.#closed !== undefined;
  }

  /** Runs the release action once; every later call returns that same completion. */
  close(): Promise<void> {
    this.#closed ??= this.#onClose ? Promise.resolve().then(this.#onClose) : Promise.resolve();
    return this.#closed;
  }
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The media type a player needs for a file extension; "" lets the browser sniff. */
export function playbackMimeTypeOf(extension: string): string {
  return MIME_BY_EXTENSION[extension.toLowerCase()] ?? '';
}

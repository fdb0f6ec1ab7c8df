/** One photo or video the user chose; its bytes are read only when asked, in pieces. */
export interface PickedMedia {
  readonly name: string;
  /** The media type the system reports; empty when it knows none. */
  readonly type: string;
  readonly size: number;
  /** The file's bytes piece by piece; cancelling the reader stops the read. */
  stream(): ReadableStream<Uint8Array>;
}

/** Lets the user choose several photos and videos at once, and measures a video's length. */
export interface MediaPicker {
  /** The chosen files in the order given; empty when the dialog was dismissed. */
  pickMedia(): Promise<readonly PickedMedia[]>;
  /** A video's length in whole milliseconds; fails when it cannot be told within `timeoutMs`. */
  videoDurationMs(file: PickedMedia, timeoutMs: number): Promise<number>;
}

export class VideoDurationUnavailable extends Error {
  override readonly name = 'VideoDurationUnavailable';
  constructor(reason: string) {
    super(reason);
  }
}

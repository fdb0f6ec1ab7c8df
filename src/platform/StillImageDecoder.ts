/** A decoded picture: its number of frames and its first frame as RGBA bytes, row after row. */
export interface DecodedStillImage {
  readonly frameCount: number;
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
  /** Each frame's display time in microseconds, for an animation (absent where it cannot be told). */
  readonly frameDurationsUs?: readonly number[];
}

/** The platform's image decoder with format detection: none when the bytes are no picture it reads. */
export interface StillImageDecoder {
  decode(bytes: Uint8Array): Promise<DecodedStillImage | undefined>;
  /** A video's own picture size, read from its header ("mp4", "webm", "mov"); none when it cannot be told. */
  videoSize(bytes: Uint8Array, extension: string): Promise<{ width: number; height: number } | undefined>;
}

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
  /**
   * The picture decoded at a smaller size: `sizeFor` is told its size as shown (orientation
   * applied) and answers the size to decode to, or none to keep it. Gives the smaller
   * picture encoded again (a JPEG as JPEG, anything else as PNG); none when it is kept or
   * cannot be read.
   */
  scaleDown(
    bytes: Uint8Array,
    sizeFor: (width: number, height: number) => { width: number; height: number } | undefined,
  ): Promise<Uint8Array | undefined>;
}

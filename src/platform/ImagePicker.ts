/** One file the user chose; its bytes are read only when asked, so a size check can come first. */
export interface PickedImage {
  readonly name: string;
  /** The media type the system reports; empty when it knows none. */
  readonly type: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** Lets the user choose one image file; null when the choice was dismissed. */
export interface ImagePicker {
  pickImage(): Promise<PickedImage | null>;
}

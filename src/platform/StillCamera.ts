export type LensFacing = 'front' | 'back' | 'external';

export interface CameraDevice {
  readonly id: string;
  readonly facing: LensFacing;
}

export type FlashMode = 'off' | 'auto' | 'always';

/** An open camera: its live picture, flash and stills. */
export interface CameraSession {
  /** The live picture to show (the browser's media stream); opaque to logic. */
  readonly preview: unknown;
  setFlash(mode: FlashMode): Promise<void>;
  /** One JPEG still as a file. */
  takePicture(): Promise<File>;
  /** Moves to another camera in place; fails when the platform cannot. */
  switchTo(device: CameraDevice): Promise<void>;
  close(): void;
}

/** The device's cameras for still pictures, without sound. */
export interface StillCamera {
  list(): Promise<CameraDevice[]>;
  open(device: CameraDevice): Promise<CameraSession>;
}

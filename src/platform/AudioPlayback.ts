/**
 * Named audio players for the app's short sounds: each plays one asset at a time at a
 * volume, once or in a loop. The web form decodes assets once and plays them through
 * one audio context; the memory form records what would have played.
 */
export type AudioReleaseMode = 'stop' | 'loop';

export interface AudioPlayer {
  readonly id: string;
  setReleaseMode(mode: AudioReleaseMode): Promise<void>;
  /** Ends what it plays (cuts it). */
  stop(): Promise<void>;
  /** Plays the asset (a path below "assets/") at the volume; resolves once it started. */
  play(asset: string, volume: number): Promise<void>;
  /** The standing volume, followed at once by a sound that is playing. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioPlayback {
  /** Makes the playback's one audio context the app's default. */
  useSharedContext(): Promise<void>;
  createPlayer(id: string): AudioPlayer;
}

/** One position the device reported; degrees and metres. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** Why no position came: the location service is off or unavailable, the user refused, or it took too long. */
export type LocationProblem = 'off' | 'denied' | 'timeout';

export class LocationUnavailable extends Error {
  override readonly name = 'LocationUnavailable';
  constructor(readonly problem: LocationProblem) {
    super(problem);
  }
}

/** The device's position facility: one current position, or every position it reports. */
export interface LocationSource {
  /** Asks for permission where none was given yet; fails with `LocationUnavailable`. */
  current(): Promise<DevicePosition>;
  /**
   * Every reported position, unfiltered, and a fresh one at least every `intervalMs`; the
   * answer stops the watch.
   */
  watch(
    onPosition: (p: DevicePosition) => void,
    onError: (e: LocationUnavailable) => void,
    intervalMs: number,
  ): () => void;
}

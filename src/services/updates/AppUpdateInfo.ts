/** The answer of one update check. */
export interface AppUpdateInfo {
  /** A newer, trusted package for this device can be downloaded. */
  readonly available: boolean;
  /** The latest version found, or the installed one when none was. */
  readonly version: string;
  /** The package's URL; empty when there is none. */
  readonly downloadUrl: string;
  readonly changelog: string;
  readonly size?: number;
  /** The package's expected SHA-256: 64 lower-case hexadecimal digits. */
  readonly sha256?: string;
}

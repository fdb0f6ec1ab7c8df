/** Sends the app to the background without finishing it. */
export interface AppMinimizer {
  /** False when the platform cannot do it (the web). */
  minimize(): Promise<boolean>;
}

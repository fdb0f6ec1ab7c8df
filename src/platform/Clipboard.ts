/** Plain-text clipboard. Writing may fail (no permission, no focus): callers report it. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Plain-text clipboard. Writing may fail (no permission, no focus): callers report it. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text; empty when it holds none. Reading may be refused like writing. */
  readText(): Promise<string>;
}

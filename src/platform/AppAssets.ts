/**
 * The text files that ship with the app (legal documents, the changelog, licence texts),
 * read whole by their path inside the app. A read that fails rejects; a successful one
 * may be kept and answered again.
 */
export interface AppAssets {
  readText(path: string): Promise<string>;
  /** A binary file (a packed animation); not kept, its reader keeps what it decodes. */
  readBytes(path: string): Promise<Uint8Array>;
}

/** One open-source notice shown on the licence page. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  /** The notice itself, or where it is read from when the page asks. */
  readonly text: string | (() => Promise<string>);
}

/**
 * The notices of bundled third-party work. Registration only records texts; nothing
 * is read from disk until the licence page asks.
 */
export class LicenseRegistry {
  static readonly #entries: LicenseEntry[] = [];

  static add(entry: LicenseEntry): void {
    if (LicenseRegistry.#entries.some((e) => e.packages.join() === entry.packages.join())) return;
    LicenseRegistry.#entries.push(entry);
  }

  static get entries(): readonly LicenseEntry[] {
    return LicenseRegistry.#entries;
  }
}

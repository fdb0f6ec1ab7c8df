/** One file handed out of the app: its bytes, the name it is offered under and its type. */
export interface OutgoingFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

/**
 * A kept file: the name it was written under, as the save dialog returned it (a browser tells
 * no folder), or the suggested name where no dialog asks.
 */
export interface SavedFile {
  readonly savedAs: string;
}

/** Keeping a file on the device, or handing it to another app. */
export interface FileSaver {
  /**
   * Offers the file to keep, under its suggested name, in a place the user picks where
   * the platform asks; "cancelled" when the user closed the dialog.
   */
  save(file: OutgoingFile): Promise<SavedFile | 'cancelled'>;
  /** The system's share sheet with the file and a text; "unavailable" where it takes no files. */
  share(file: OutgoingFile, text: string): Promise<'shared' | 'cancelled' | 'unavailable'>;
}

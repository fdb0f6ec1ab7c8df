import type { FileSaver, OutgoingFile, SavedFile } from '../FileSaver.ts';

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<{
    readonly name: string;
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

/** An object URL of a download lives this long: the browser has started the download by then. */
const DOWNLOAD_URL_MS = 60_000;

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';
const blobOf = (f: OutgoingFile) => new Blob([f.bytes as Uint8Array<ArrayBuffer>], { type: f.mimeType });

/**
 * The browser's save dialog where it has one (the File System Access API), else a
 * download under the suggested name; the Web Share API for files where the browser
 * can share them. Bytes stay in memory: no clear copy is written anywhere else.
 */
export class WebFileSaver implements FileSaver {
  constructor(private readonly win: Window = window) {}

  async save(file: OutgoingFile): Promise<SavedFile | 'cancelled'> {
    const picker = (this.win as unknown as SaveFilePickerWindow).showSaveFilePicker;
    if (typeof picker === 'function') {
      try {
        const handle = await picker.call(this.win, { suggestedName: file.name });
        const out = await handle.createWritable();
        await out.write(blobOf(file));
        await out.close();
        return { savedAs: handle.name || file.name };
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
        // A picker refused outside a user gesture or by policy: the download still works.
        if (!(e instanceof DOMException && e.name === 'SecurityError')) throw e;
      }
    }
    const url = URL.createObjectURL(blobOf(file));
    const a = this.win.document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.click();
    this.win.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
    return { savedAs: file.name };
  }

  async share(file: OutgoingFile, text: string): Promise<'shared' | 'cancelled' | 'unavailable'> {
    const nav = this.win.navigator;
    const files = [new File([blobOf(file)], file.name, { type: file.mimeType })];
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare({ files })) {
      return 'unavailable';
    }
    try {
      await nav.share({ files, text });
      return 'shared';
    } catch (e) {
      return isAbort(e) ? 'cancelled' : 'unavailable';
    }
  }
}

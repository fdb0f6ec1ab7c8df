/*
 * Records files saved or shared, with the outcome chosen beforehand through `saveAnswer` and
 * `shareAnswer`; cancelled, failed and unavailable calls leave no record.
 */
import type { FileSaver, OutgoingFile, SavedFile } from '../FileSaver.ts';

/** Records what was saved and shared; answers as a test sets it. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: OutgoingFile[] = [];
  readonly shared: { file: OutgoingFile; text: string }[] = [];
  saveAnswer: 'saved' | 'cancelled' | Error = 'saved';
  shareAnswer: 'shared' | 'cancelled' | 'unavailable' = 'shared';

  async save(file: OutgoingFile): Promise<SavedFile | 'cancelled'> {
    if (this.saveAnswer instanceof Error) throw this.saveAnswer;
    if (this.saveAnswer === 'cancelled') return 'cancelled';
    this.saved.push(file);
    // Reports the file's own name without making it unique: saving `a.txt` twice gives two
    // entries, both answered as `a.txt`.
    return { savedAs: file.name };
  }

  async share(file: OutgoingFile, text: string): Promise<'shared' | 'cancelled' | 'unavailable'> {
    if (this.shareAnswer === 'shared') this.shared.push({ file, text });
    return this.shareAnswer;
  }
}

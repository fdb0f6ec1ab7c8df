import { WorkerRunner } from './workerRunner.ts';
import { EMPTY_DOCX, parseDocxBytes } from '../utils/DocxParser.ts';
import type { DocxDocument } from '../utils/DocxParser.ts';

interface DocxJobs {
  parse(bytes: Uint8Array): Promise<DocxDocument>;
}

let runner: WorkerRunner<DocxJobs> | undefined;

/** Parses a DOCX file on a background worker (inline where there are none); never fails. */
export async function parseDocxBytesAsync(bytes: Uint8Array): Promise<DocxDocument> {
  runner ??= new WorkerRunner<DocxJobs>(
    { parse: async (b) => parseDocxBytes(b) },
    typeof Worker === 'undefined'
      ? undefined
      : () => new Worker(new URL('./docxWorker.ts', import.meta.url), { type: 'module' }),
  );
  try {
    return await runner.jobs.parse(bytes);
  } catch {
    return EMPTY_DOCX;
  }
}

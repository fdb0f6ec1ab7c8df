// The units of file sizes: the file facts the media viewer's area writes for every page that shows a file.
import { defineTexts } from './texts.ts';

/** The units a file size is written in, in the reader's language. */
export interface FileSizeUnits {
  readonly bytes: string;
  readonly kilobytes: string;
  readonly megabytes: string;
  readonly gigabytes: string;
}

export const fileSizeTexts = defineTexts<FileSizeUnits>(
  { bytes: 'B', kilobytes: 'KB', megabytes: 'MB', gigabytes: 'GB' },
  { bytes: 'Б', kilobytes: 'КБ', megabytes: 'МБ', gigabytes: 'ГБ' },
);

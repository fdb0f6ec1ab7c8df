// Worker entry: the DOCX reader, reached through comlink.
import { expose } from 'comlink';
import { parseDocxBytes } from '../utils/DocxParser.ts';

expose({ parse: async (bytes: Uint8Array) => parseDocxBytes(bytes) });

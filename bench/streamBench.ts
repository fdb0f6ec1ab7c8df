// Stream object throughput under Node: memory files, segment jobs inline (there are no
// Web Workers here); the Chromium figures come from the browser bench with its real worker.
import { MemoryAppFileSystem } from '../src/platform/memory/MemoryAppFileSystem.ts';
import { BackgroundStreamCrypto } from '../src/stream/BackgroundStreamCrypto.ts';
import { streamLines } from './shared/streamFigures.ts';

export async function runStreamBench(): Promise<void> {
  const crypto = new BackgroundStreamCrypto();
  for (const line of await streamLines('Node', new MemoryAppFileSystem(), crypto.run)) console.log(line);
  await crypto.close();
}

// Reading an album: our checked reader against a general ZIP reader on the same archive.
// Ours checks every entry's CRC-32 and the whole directory; the general reader of stored
// entries only copies them, so the ratio is the price of the checks.
import { unzipSync } from 'fflate';
import { decodeAlbum, encodeAlbum } from '../src/core/utils/MediaAlbum.ts';

const photo = (size: number, seed: number) => {
  const b = new Uint8Array(size);
  b.set([0xff, 0xd8, 0xff]);
  for (let i = 3; i < size; i += 97) b[i] = (i * seed) & 0xff;
  return b;
};

function throughput(label: string, bytes: number, rounds: number, run: () => unknown): number {
  run(); // warm-up
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) run();
  const seconds = (performance.now() - t0) / 1000;
  const mbs = (bytes * rounds) / 1e6 / seconds;
  console.log(`${label}: ${mbs.toFixed(0)} MB/s`);
  return mbs;
}

export function runAlbumDecodeBench(): void {
  for (const [count, size] of [
    [10, 4_000_000],
    [2, 200_000],
  ] as const) {
    const album = encodeAlbum(Array.from({ length: count }, (_, i) => photo(size, i + 1)));
    const rounds = Math.max(5, Math.round(400e6 / album.length));
    console.log(`album of ${count} photos, ${(album.length / 1e6).toFixed(1)} MB:`);
    const ours = throughput('  decodeAlbum', album.length, rounds, () => decodeAlbum(album));
    const zip = throughput('  fflate unzipSync', album.length, rounds, () => unzipSync(album));
    console.log(`  ratio (ours / fflate): ${(ours / zip).toFixed(2)}`);
  }
}

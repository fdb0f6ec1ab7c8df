// Per-call cost of AES-GCM by size: the synchronous cipher against WebCrypto, sealing
// then opening, one call after another. Where the lines cross decides SYNC_CIPHER_LIMIT;
// for frames in the browser the round trips decide (FRAME_SYNC_CIPHER_LIMIT).
import { FRAME_SYNC_CIPHER_LIMIT, SYNC_CIPHER_LIMIT } from '../../src/platform/crypto/aesGcmBySize.ts';
import { nativeAesGcm } from '../../src/platform/crypto/nativeAesGcm.ts';

const SIZES = [256, 1024, 4096, 8192, 16384, 65536];

export async function cipherLines(where: string): Promise<string[]> {
  // Imported here as the app does, so the bench page keeps the app's chunks.
  const { gcm } = await import('@noble/ciphers/aes.js');
  const raw = crypto.getRandomValues(new Uint8Array(32));
  const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cells: string[] = [];
  for (const size of SIZES) {
    const data = new Uint8Array(size).fill(0x41);
    const n = Math.max(20, Math.floor(4_000_000 / (size + 4096)));
    const sealed = gcm(raw, iv).encrypt(data);
    const time = async (fn: () => unknown) => {
      for (let i = 0; i < n / 4; i++) await fn();
      const t0 = performance.now();
      for (let i = 0; i < n; i++) await fn();
      return ((performance.now() - t0) / n) * 1000;
    };
    const sync = await time(() => gcm(raw, iv).decrypt(gcm(raw, iv).encrypt(data)) && sealed);
    const web = await time(async () =>
      crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        key,
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data),
      ),
    );
    let cell = `${size} B: script ${sync.toFixed(0)} µs, WebCrypto ${web.toFixed(0)} µs`;
    if (nativeAesGcm) {
      const own = nativeAesGcm;
      const mine = await time(() => {
        const { ciphertext, tag } = own.seal(raw, iv, data);
        return own.open(raw, iv, ciphertext, tag);
      });
      cell += `, runtime's own ${mine.toFixed(1)} µs`;
    }
    cells.push(cell);
  }
  return [
    `${where}: AES-GCM seal+open per call by size: ${cells.join('; ')}`,
    nativeAesGcm
      ? `${where}: every size takes the runtime's own synchronous cipher`
      : `${where}: frames below ${FRAME_SYNC_CIPHER_LIMIT} B and batch records below ${SYNC_CIPHER_LIMIT} B take ` +
        'the cipher in script, larger ones WebCrypto',
  ];
}

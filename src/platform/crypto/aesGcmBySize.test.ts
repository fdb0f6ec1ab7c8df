/*
 * Holds AES-GCM sealing and opening to WebCrypto's exact bytes, whichever implementation takes the
 * input. The suites run against two instances of the module: the one imported here, and one
 * evaluated while the process's built-in module lookup is hidden, which leaves it the script
 * cipher and WebCrypto. The first suite goes through the awaited calls, the second through those
 * that answer at once or give undefined. Both first wait for the script cipher, since until it is
 * in, small inputs would go to WebCrypto and the script path would go untested.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as withNative from './aesGcmBySize.ts';

type Module = typeof withNative;
const { SYNC_CIPHER_LIMIT } = withNative;

/** The module as a runtime without a synchronous cipher of its own (a browser) loads it. */
async function loadWithoutNative(): Promise<Module> {
  const proc = process as { getBuiltinModule?: unknown };
  const own = proc.getBuiltinModule;
  proc.getBuiltinModule = undefined;
  try {
    // Without the reset the import would give back the instance already loaded above, its cipher
    // already chosen.
    vi.resetModules();
    const m = await import('./aesGcmBySize.ts');
    // Makes sure the lookup was really hidden; otherwise the script runs could pass on the
    // runtime's own cipher.
    expect((await import('./nativeAesGcm.ts')).nativeAesGcm).toBeUndefined();
    return m;
  } finally {
    // Put back even when the import or the check fails, as the process object outlives this call.
    proc.getBuiltinModule = own;
  }
}

/**
 * The synchronous paths take 32-byte keys only. The largest value is 31 * 7 + 1 = 218, so no byte
 * wraps.
 */
const rawKey = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const key = () => crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt', 'decrypt']);
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31) & 0xff);
const iv = (n = 12) => crypto.getRandomValues(new Uint8Array(n));
const webSeal = async (nonce: Uint8Array<ArrayBuffer>, plain: Uint8Array<ArrayBuffer>, aad?: Uint8Array<ArrayBuffer>) =>
  new Uint8Array(
    await crypto.subtle.encrypt(
      aad ? { name: 'AES-GCM', iv: nonce, additionalData: aad } : { name: 'AES-GCM', iv: nonce },
      await key(),
      plain,
    ),
  );

describe.each([
  ['with the runtime’s own cipher', async () => withNative],
  ['with the cipher in script below the limit', loadWithoutNative],
])('AES-GCM by size %s', (_where, load: () => Promise<Module>) => {
  let aesGcmSeal: Module['aesGcmSeal'];
  let aesGcmOpen: Module['aesGcmOpen'];
  beforeAll(async () => {
    const m = await load();
    ({ aesGcmSeal, aesGcmOpen } = m);
    // The script cipher arrives on a dynamic import; the cases below need it in.
    const probe = new Uint8Array(32);
    // A length of 1 under a limit of 2 passes the size check, so the answer depends only on
    // whether the script cipher is in.
    await vi.waitFor(() => expect(m.syncCipherFor(probe, new Uint8Array(12), 1, 2)).toBeDefined());
  });

  // Each side of the limit, each way: what one implementation seals the other opens.
  it.each([0, 1, 700, SYNC_CIPHER_LIMIT - 17, SYNC_CIPHER_LIMIT - 1, SYNC_CIPHER_LIMIT, 20_000])(
    "%i bytes give WebCrypto's exact bytes and open what WebCrypto sealed",
    async (n) => {
      // In the script run the limit is 8192, compared with the plaintext when sealing and with the
      // tag included when opening: 8175 bytes seal to 8191 and stay in script both ways, 8191 seal
      // in script but open on WebCrypto as 8207, and 8192 use WebCrypto both ways.
      const nonce = iv();
      const aad = bytes(9);
      const plain = bytes(n);
      const reference = await webSeal(nonce, plain, aad);
      expect(Array.from(await aesGcmSeal(rawKey, key, nonce, plain, aad))).toEqual(Array.from(reference));
      expect(Array.from(await aesGcmOpen(rawKey, key, nonce, reference, aad))).toEqual(Array.from(plain));
    },
  );

  // Frames pass a limit of their own (1 KiB in the browser): the same on each side of it.
  it.each([0, 1023, 1024, 1025, 9000])('%i bytes under a 1 KiB limit give the same exact bytes', async (n) => {
    const nonce = iv();
    const plain = bytes(n);
    const reference = await webSeal(nonce, plain);
    expect(Array.from(await aesGcmSeal(rawKey, key, nonce, plain, undefined, 1024))).toEqual(Array.from(reference));
    expect(Array.from(await aesGcmOpen(rawKey, key, nonce, reference, undefined, 1024))).toEqual(Array.from(plain));
    // With n = 0 the sealed bytes are the tag alone, so the flip lands in the tag instead of the
    // data.
    await expect(
      aesGcmOpen(
        rawKey,
        key,
        nonce,
        reference.map((b, i) => (i === 0 ? b ^ 1 : b)),
        undefined,
        1024,
      ),
    ).rejects.toThrow();
  });

  it.each([
    ['a flipped tag bit', (s: Uint8Array) => s.map((b, i) => (i === s.length - 1 ? b ^ 1 : b))],
    ['a flipped data bit', (s: Uint8Array) => s.map((b, i) => (i === 0 ? b ^ 0x80 : b))],
    ['a cut tag', (s: Uint8Array) => s.subarray(0, s.length - 1)],
    ['no room for a tag', (s: Uint8Array) => s.subarray(0, 15)],
  ])('small and large inputs with %s are refused', async (_fault, spoil) => {
    // In the script run 40 bytes stay in script and 20,000 go to WebCrypto. Cut to 15 bytes,
    // either size goes to WebCrypto in both runs.
    for (const n of [40, 20_000]) {
      const nonce = iv();
      const sealed = await aesGcmSeal(rawKey, key, nonce, bytes(n));
      await expect(aesGcmOpen(rawKey, key, nonce, spoil(sealed))).rejects.toThrow();
    }
  });

  it('wrong associated data is refused on the small path', async () => {
    const nonce = iv();
    // The three bytes are a prefix of the four used to open, so one appended byte must be enough
    // to fail.
    const sealed = await aesGcmSeal(rawKey, key, nonce, bytes(40), bytes(3));
    await expect(aesGcmOpen(rawKey, key, nonce, sealed, bytes(4))).rejects.toThrow();
  });

  it('a nonce of another length is left to WebCrypto, which takes it', async () => {
    const nonce = iv(16);
    const plain = bytes(64);
    const sealed = await aesGcmSeal(rawKey, key, nonce, plain);
    expect(Array.from(sealed)).toEqual(Array.from(await webSeal(nonce, plain)));
    expect(Array.from(await aesGcmOpen(rawKey, key, nonce, sealed))).toEqual(Array.from(plain));
  });
});

describe.each([
  ['with the runtime’s own cipher', async () => withNative, Infinity],
  ['with the cipher in script below the limit', loadWithoutNative, SYNC_CIPHER_LIMIT],
])('AES-GCM at once %s', (_where, load: () => Promise<Module>, limit) => {
  let m: Module;
  beforeAll(async () => {
    m = await load();
    await vi.waitFor(() => expect(m.syncCipherFor(new Uint8Array(32), new Uint8Array(12), 1, 2)).toBeDefined());
  });

  // The bytes at once where the synchronous cipher takes the input, nothing where WebCrypto must.
  it.each([0, 700, SYNC_CIPHER_LIMIT - 17, SYNC_CIPHER_LIMIT, 20_000])('%i bytes', async (n) => {
    const nonce = iv();
    const aad = bytes(9);
    const reference = await webSeal(nonce, bytes(n), aad);
    const sealed = m.aesGcmSealNow(rawKey, nonce, bytes(n), aad);
    const opened = m.aesGcmOpenNow(rawKey, nonce, reference, aad);
    // Infinity makes this false at every size, as the runtime's own cipher has no upper limit.
    expect(sealed === undefined).toBe(n >= limit);
    expect(opened === undefined).toBe(reference.length >= limit);
    if (sealed) expect(Array.from(sealed)).toEqual(Array.from(reference));
    if (opened) expect(Array.from(opened)).toEqual(Array.from(bytes(n)));
  });

  it('a changed byte throws at once; a nonce or key WebCrypto alone takes is left to it', () => {
    const nonce = iv();
    const sealed = m.aesGcmSealNow(rawKey, nonce, bytes(40))!;
    expect(() =>
      m.aesGcmOpenNow(
        rawKey,
        nonce,
        sealed.map((b, i) => (i === 0 ? b ^ 1 : b)),
      ),
    ).toThrow();
    // Twenty bytes are read as 4 of data and 16 of tag, so the tag check fails; 15 cannot hold a
    // tag and give undefined instead of an error.
    expect(() => m.aesGcmOpenNow(rawKey, nonce, sealed.subarray(0, 20))).toThrow();
    expect(m.aesGcmOpenNow(rawKey, nonce, sealed.subarray(0, 15))).toBeUndefined();
    expect(m.aesGcmSealNow(rawKey, iv(16), bytes(40))).toBeUndefined();
    expect(m.aesGcmSealNow(rawKey.subarray(1), nonce, bytes(40))).toBeUndefined();
  });
});

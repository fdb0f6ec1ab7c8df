// Figures of ordinary end-to-end encryption: message packets sealed and opened per second
// (one at a time and a batch of 500) against raw AES-GCM of the same bytes, and the file
// cipher's throughput on 64 MiB against one-shot AES-GCM, all in the same run.
import { MemoryAppFileSystem } from '../src/platform/memory/MemoryAppFileSystem.ts';
import { E2eeFileCrypto } from '../src/services/e2ee/E2eeFileCrypto.ts';
import { compactJson, utf8Encode } from '../src/services/e2ee/e2eeEncoding.ts';
import * as OrdinaryCodec from '../src/services/e2ee/ordinaryCodec.ts';
import { OrdinaryKeys } from '../src/services/e2ee/OrdinaryKeys.ts';

const CHAT = 42;
const fmt = (n: number, d = 0) => n.toFixed(d);

async function perSecond(n: number, fn: (i: number) => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await fn(i);
  return n / ((performance.now() - t0) / 1000);
}

async function rawGcm(bytes: Uint8Array, n: number): Promise<{ seal: number; open: number }> {
  const key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes as Uint8Array<ArrayBuffer>);
  const seal = await perSecond(n, () =>
    crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes as Uint8Array<ArrayBuffer>),
  );
  const open = await perSecond(n, () => crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed));
  return { seal, open };
}

export async function runE2eeBench(): Promise<void> {
  const alice = OrdinaryKeys.create(7);
  const bob = OrdinaryKeys.create(9);
  const content = { text: 'Встретимся у входа в 18:30, я возьму билеты. '.repeat(4) };
  const bytes = utf8Encode(compactJson(content));
  const N = 300;

  const raw = await rawGcm(bytes, 2000);
  const packets: string[] = [];
  const sealRate = await perSecond(N, async () => {
    packets.push(await OrdinaryCodec.encrypt(alice, bob.public(), CHAT, content));
  });
  const openRate = await perSecond(N, (i) => OrdinaryCodec.decrypt(bob, alice.public(), packets[i]!, CHAT, 7, null));
  const batch = Array.from({ length: 500 }, (_, i) => ({
    own: bob.secret(),
    sender: alice.public(),
    packet: packets[i % packets.length]!,
    chat: CHAT,
    from: 7,
    reply: null,
    edit: null,
  }));
  const t0 = performance.now();
  const results = await OrdinaryCodec.decryptOrdinaryBatch(batch);
  const batchRate = 500 / ((performance.now() - t0) / 1000);
  if (results.some((r) => !r.ok)) throw new Error('bench batch failed to open');

  console.log(`message content: ${bytes.length} bytes; packet: ${packets[0]!.length} characters`);
  console.log(`raw AES-GCM of those bytes: seal ${fmt(raw.seal)}/s, open ${fmt(raw.open)}/s`);
  console.log(`packets sealed one by one: ${fmt(sealRate)}/s = ${fmt(sealRate / raw.seal, 4)} × raw AES-GCM`);
  console.log(`packets opened one by one: ${fmt(openRate)}/s = ${fmt(openRate / raw.open, 4)} × raw AES-GCM`);
  console.log(`packets opened in a batch of 500: ${fmt(batchRate)}/s = ${fmt(batchRate / raw.open, 4)} × raw AES-GCM`);

  // Files: 64 MiB streamed through the file cipher, against one-shot AES-GCM in memory.
  const size = 64 * 1_048_576;
  const plain = new Uint8Array(size);
  for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(plain.subarray(at, at + 65_536));
  const files = new MemoryAppFileSystem();
  await files.writeFile('/bench/plain', plain);
  const cipher = new E2eeFileCrypto({ files });
  const fileKey = cipher.generateFileKey();
  const mb = size / 1_000_000;
  let t = performance.now();
  await cipher.encryptFile(fileKey, '/bench/sealed', '/bench/plain');
  const encMbs = mb / ((performance.now() - t) / 1000);
  t = performance.now();
  await cipher.decryptFile('/bench/sealed', fileKey, '/bench/opened');
  const decMbs = mb / ((performance.now() - t) / 1000);
  const key = await crypto.subtle.importKey('raw', fileKey as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  t = performance.now();
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
  const rawEnc = mb / ((performance.now() - t) / 1000);
  t = performance.now();
  await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
  const rawDec = mb / ((performance.now() - t) / 1000);
  console.log(
    `file cipher, 64 MiB streamed: encrypt ${fmt(encMbs, 1)} MB/s (${fmt(encMbs / rawEnc, 3)} × one-shot ${fmt(rawEnc, 1)} MB/s)`,
  );
  console.log(
    `file cipher, 64 MiB streamed: decrypt ${fmt(decMbs, 1)} MB/s (${fmt(decMbs / rawDec, 3)} × one-shot ${fmt(rawDec, 1)} MB/s)`,
  );
}

// Message packets sealed and opened one by one and in a batch of 500, against raw AES-GCM
// of the same bytes measured in the same run; the same code runs under Node and in the
// browser, where the batch goes to the app's pool of workers.
import { curveRoads } from '../../src/services/e2ee/curveRoads.ts';
import { compactJson, utf8Encode } from '../../src/services/e2ee/e2eeEncoding.ts';
import type { OrdinaryBatchJobs } from '../../src/services/e2ee/ordinaryBatchRunner.ts';
import * as OrdinaryCodec from '../../src/services/e2ee/ordinaryCodec.ts';
import { OrdinaryKeys } from '../../src/services/e2ee/OrdinaryKeys.ts';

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

export async function packetLines(where: string, batchJobs: OrdinaryBatchJobs, batchWhere: string): Promise<string[]> {
  const alice = OrdinaryKeys.create(7);
  const bob = OrdinaryKeys.create(9);
  const content = { text: 'Встретимся у входа в 18:30, я возьму билеты. '.repeat(4) };
  const bytes = utf8Encode(compactJson(content));
  const N = 300;
  const packets: string[] = [];
  // A warm-up of each path, so imports and the workers' start are not in the figures.
  const warm = await OrdinaryCodec.encrypt(alice, bob.public(), CHAT, content);
  await OrdinaryCodec.decrypt(bob, alice.public(), warm, CHAT, 7, null);
  const raw = await rawGcm(bytes, 2000);
  const sealRate = await perSecond(N, async () => {
    packets.push(await OrdinaryCodec.encrypt(alice, bob.public(), CHAT, content));
  });
  const openRate = await perSecond(N, (i) => OrdinaryCodec.decrypt(bob, alice.public(), packets[i]!, CHAT, 7, null));
  const own = await bob.openingIdentity();
  if (!own) throw new Error('this engine has no native X25519 key for the batch workers');
  const batch = Array.from({ length: 500 }, (_, i) => ({
    own,
    sender: alice.public(),
    packet: packets[i % packets.length]!,
    chat: CHAT,
    from: 7,
    reply: null,
    edit: null,
  }));
  await batchJobs.decryptOrdinaryBatch(batch.slice(0, 64));
  const t0 = performance.now();
  const results = await batchJobs.decryptOrdinaryBatch(batch);
  const batchRate = 500 / ((performance.now() - t0) / 1000);
  if (results.some((r) => !r.ok)) throw new Error('bench batch failed to open');
  const roads = curveRoads();
  return [
    `${where}: message content ${bytes.length} bytes; packet ${packets[0]!.length} characters; curves: Ed25519 ${roads.Ed25519}, X25519 ${roads.X25519}`,
    `${where}: raw AES-GCM of those bytes: seal ${fmt(raw.seal)}/s, open ${fmt(raw.open)}/s`,
    `${where}: packets sealed one by one: ${fmt(sealRate)}/s = ${fmt(sealRate / raw.seal, 4)} × raw AES-GCM (target: at least 0.2)`,
    `${where}: packets opened one by one: ${fmt(openRate)}/s = ${fmt(openRate / raw.open, 4)} × raw AES-GCM (target: at least 0.25)`,
    `${where}: packets opened in a batch of 500 (${batchWhere}): ${fmt(batchRate)}/s = ${fmt(batchRate / raw.open, 4)} × raw AES-GCM, ${fmt(batchRate / openRate, 2)} × one by one (target: at least 3 on 4+ cores)`,
  ];
}

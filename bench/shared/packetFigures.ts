// Message packets sealed and opened one by one and in a batch of 500, against raw AES-GCM
// of the same bytes and the floor of the bare engine calls, measured in the same run in
// blocks that take turns; the same code runs under Node and in the browser, where the
// batch goes to the app's pool of workers.
import { curveRoads } from '../../src/services/e2ee/curveRoads.ts';
import { asObject, compactJson, decodeE2e, utf8Encode } from '../../src/services/e2ee/e2eeEncoding.ts';
import { WRAPPING_LABEL } from '../../src/services/e2ee/e2eeLabels.ts';
import type { OrdinaryBatchJobs } from '../../src/services/e2ee/ordinaryBatchRunner.ts';
import * as OrdinaryCodec from '../../src/services/e2ee/ordinaryCodec.ts';
import { OrdinaryKeys } from '../../src/services/e2ee/OrdinaryKeys.ts';
import { OrdinaryE2eeService } from '../../src/services/e2ee/OrdinaryE2eeService.ts';
import { StoreSuffix, accountPrefix } from '../../src/services/e2ee/e2eeStorageKeys.ts';
import { ApiMessage } from '../../src/models/api/ApiMessage.ts';
import { MemorySecureStore } from '../../src/platform/memory/MemorySecureStore.ts';
import { MESSAGE_LABEL } from '../../src/services/e2ee/e2eeLabels.ts';
import { FLOOR_LANES, bareOpen, floorOpen, floorOpenShare, floorSeal } from './packetFloor.ts';
import type { BareReader, FloorOpen, FloorReader, FloorSeal, FloorSealer } from './packetFloor.ts';
import { median } from './median.ts';
import { takingTurns } from './takingTurns.ts';

const CHAT = 42;
const WARM_BATCHES = 4;
const TIMED_BATCHES = 5;
// Many short rounds rather than a few long ones: a packet's block and its floor's then meet
// the same moment of a shared machine's load, and the median has more rounds to stand on.
const ROUNDS = 35;
// Packets each job takes in a round, cycling through the packets made.
const PER_ROUND = 30;
// A packet's own calls are the format's (a signature and an agreement each, which peers
// require), so packets are held to those calls alone rather than to raw AES-GCM. A batch
// is held to the same calls spread over the same workers: what more workers give is the
// engine's (under 2 × for four in Chromium), not a ratio any client could be held to.
const FLOOR_TARGET = 0.9;
/**
 * What a job costs beyond its floor, in µs, from both sides' rates per second round by
 * round: the median of each round's difference, and the floor's median time.
 */
export function beyondFloor(rates: readonly number[], floors: readonly number[]): { own: number; floor: number } {
  return { own: median(rates.map((r, i) => 1e6 / r - 1e6 / floors[i]!)), floor: 1e6 / median(floors) };
}

/** The median over rounds of one side's rate over another's of the same round. */
export function reachOf(rates: readonly number[], over: readonly number[]): number {
  return median(rates.map((rate, r) => rate / over[r]!));
}

// What a packet costs beyond its floor, in time: the part that is the packet code's own.
const ownWork = (rates: readonly number[], floors: readonly number[], whose = "the packet's own work") => {
  const { own, floor } = beyondFloor(rates, floors);
  return `${whose} ${fmt(own)} µs beside the floor's ${fmt(floor)} µs`;
};
// Where the floor makes its calls: packets make all of theirs from the thread that seals or
// opens them, a worker's round trip costing more than it could spare (docs/e2ee.md).
const ONE_THREAD = 'no worker: every call made from this thread, as packets make theirs';
const fmt = (n: number, d = 0) => n.toFixed(d);

interface Job {
  readonly n: number;
  readonly run: (i: number) => Promise<unknown>;
}

/**
 * Per-second rates of several jobs in rounds in which they take turns: each job's rate in
 * each round. Load on a shared machine comes and goes, and jobs run next to each other in
 * a round meet about the same, so a ratio is taken round by round and its median given:
 * steadier than a ratio of two jobs' best blocks, which may come from different moments.
 * Each job goes on through its inputs from round to round.
 */
async function roundRates(rounds: number, jobs: readonly Job[]): Promise<(readonly number[])[]> {
  const done = jobs.map(() => 0);
  const turns = await takingTurns(
    rounds,
    jobs.map((job, j) => async () => {
      const t0 = performance.now();
      for (let i = 0; i < job.n; i++) await job.run(done[j]!++);
      return job.n / ((performance.now() - t0) / 1000);
    }),
  );
  return [...turns.runs];
}

async function rawGcmJobs(bytes: Uint8Array, n: number) {
  const key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes as Uint8Array<ArrayBuffer>);
  return {
    seal: { n, run: () => crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes as Uint8Array<ArrayBuffer>) },
    open: { n, run: () => crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed) },
  };
}

const PKCS8_ED25519 = [0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20];
const bytesOf = (text: string) => utf8Encode(text);
const raw = (b64: string) => decodeE2e(b64);

/** The bare calls' inputs, taken out of real packets, so they are of the right sizes and succeed. */
function floorPackets(packets: readonly string[], reader: OrdinaryKeys): FloorOpen[] {
  return packets.map((text) => {
    const outer = OrdinaryCodec.packet(text);
    const head = OrdinaryCodec.header(text);
    const aad = OrdinaryCodec.aadText(head);
    const box = asObject(asObject(head.boxes, 'boxes')[String(reader.userId)], 'box');
    return {
      body: bytesOf(outer.body),
      signature: raw(outer.signature),
      ephemeral: raw(head.ephemeral as string),
      // The key box's context: the associated data, then the reader and its epoch.
      context: bytesOf(`${aad}:${reader.userId}:${reader.epoch}`),
      box: raw(box.box as string),
      aad: bytesOf(aad),
      cipher: raw(head.cipher as string),
    };
  });
}

/** The floor's keys of a sender and a reader, imported once as the packet code keeps them. */
export async function floorKeys(
  sender: OrdinaryKeys,
  reader: OrdinaryKeys,
): Promise<{ reader: FloorReader; sealer: FloorSealer }> {
  const s = crypto.subtle;
  const salt = bytesOf(WRAPPING_LABEL);
  const pkcs8 = new Uint8Array(48);
  pkcs8.set(PKCS8_ED25519, 0);
  pkcs8.set(sender.edSeed, 16);
  const own = await reader.openingIdentity();
  if (!own) throw new Error('this engine has no native X25519');
  return {
    reader: {
      verifyKey: await s.importKey('raw', raw(sender.public().ed), { name: 'Ed25519' }, false, ['verify']),
      agreeKey: own.dh,
      salt,
    },
    sealer: {
      signKey: await s.importKey('pkcs8', pkcs8, { name: 'Ed25519' }, false, ['sign']),
      recipients: await Promise.all(
        [sender, reader].map((k) => s.importKey('raw', raw(k.public().dh), { name: 'X25519' }, false, [])),
      ),
      salt,
    },
  };
}

/** What the format's own reading needs of a reader besides its floor keys. */
export function bareReader(reader: OrdinaryKeys): BareReader {
  return {
    key: String(reader.userId),
    label: bytesOf(compactJson(MESSAGE_LABEL)),
    tail: bytesOf(`:${reader.userId}:${reader.epoch}`),
  };
}

/** A batch's floor spread as the pool spreads it: contiguous shares, one per worker. */
async function floorBatch(reader: FloorReader, packets: readonly FloorOpen[], workers: readonly Worker[]) {
  if (workers.length === 0) return floorOpenShare(reader, packets, FLOOR_LANES);
  const per = Math.ceil(packets.length / workers.length);
  await Promise.all(
    workers.map(
      (w, i) =>
        new Promise<void>((resolve, reject) => {
          w.onmessage = (e: MessageEvent<{ ok: boolean; error?: string }>) =>
            e.data.ok ? resolve() : reject(new Error(e.data.error));
          w.postMessage({ reader, packets: packets.slice(i * per, (i + 1) * per) });
        }),
    ),
  );
}

/**
 * The reader's service, open and on line, over a connection that answers at once: what a
 * chat's history goes through to open its packets on the same batch jobs.
 */
async function readerService(reader: OrdinaryKeys, sender: OrdinaryKeys, batchJobs: OrdinaryBatchJobs) {
  const store = new MemorySecureStore();
  const recovery = OrdinaryCodec.recoveryCode(crypto.getRandomValues(new Uint8Array(32)));
  await store.write(
    accountPrefix(reader.userId, '') + StoreSuffix.keys,
    JSON.stringify({ keys: reader.secret(), recovery, old: [] }),
  );
  const replies: Record<string, unknown> = {
    status: { identity: reader.public(), enabled: true },
    identity: sender.public(),
  };
  const service = new OrdinaryE2eeService({
    userId: reader.userId,
    sessionScope: 'bench',
    secureStore: store,
    batchJobs,
    connection: { request: async (_action, payload) => replies[String(payload?.op)] ?? {} },
    environment: {
      isOnline: () => true,
      bluetoothFallbackOn: () => false,
      bluetoothFallbackLoaded: () => Promise.resolve(),
      holderAlive: () => true,
    },
  });
  await service.open();
  return service;
}

/**
 * `floorWorkers`: workers the batch's floor is spread over, as many as the batch pool has;
 * 0 spreads it over lanes on this thread, as the inline batch does.
 */
export async function packetLines(
  where: string,
  batchJobs: OrdinaryBatchJobs,
  batchWhere: string,
  floorWorkers = 0,
): Promise<string[]> {
  const alice = OrdinaryKeys.create(7);
  const bob = OrdinaryKeys.create(9);
  const content = { text: 'Встретимся у входа в 18:30, я возьму билеты. '.repeat(4) };
  const bytes = utf8Encode(compactJson(content));
  const N = 300;
  const packets: string[] = [];
  // A warm-up of each path, so imports and the workers' start are not in the figures.
  const warm = await OrdinaryCodec.encrypt(alice, bob.public(), CHAT, content);
  await OrdinaryCodec.decrypt(bob, alice.public(), warm, CHAT, 7, null);
  for (let i = 0; i < N; i++) packets.push(await OrdinaryCodec.encrypt(alice, bob.public(), CHAT, content));

  const keys = await floorKeys(alice, bob);
  const opens = floorPackets(packets, bob);
  const head = OrdinaryCodec.header(packets[0]!);
  const aad = OrdinaryCodec.aadText(head);
  const seals: FloorSeal = {
    body: bytesOf(OrdinaryCodec.packet(packets[0]!).body),
    content: bytes,
    aad: bytesOf(aad),
    contexts: [alice, bob].map((k) => bytesOf(`${aad}:${k.userId}:${k.epoch}`)),
  };
  await floorSeal(keys.sealer, seals);
  await floorOpen(keys.reader, opens[0]!);
  const bare = bareReader(bob);
  // The format's own reading must open what the packets open, or it compares nothing.
  if (compactJson(await bareOpen(keys.reader, bare, packets[0]!)) !== compactJson(content)) {
    throw new Error('the bare open gave other content');
  }
  const rawJobs = await rawGcmJobs(bytes, 200);
  const rates = await roundRates(ROUNDS, [
    rawJobs.seal,
    { n: PER_ROUND, run: () => OrdinaryCodec.encrypt(alice, bob.public(), CHAT, content) },
    { n: PER_ROUND, run: () => floorSeal(keys.sealer, seals) },
    rawJobs.open,
    { n: PER_ROUND, run: (i) => OrdinaryCodec.decrypt(bob, alice.public(), packets[i % N]!, CHAT, 7, null) },
    { n: PER_ROUND, run: (i) => floorOpen(keys.reader, opens[i % N]!) },
    { n: PER_ROUND, run: (i) => bareOpen(keys.reader, bare, packets[i % N]!) },
  ]);
  const [rawSeal, sealRate, sealFloor, rawOpen, openRate, openFloor] = rates.map(median) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const sealReach = reachOf(rates[1]!, rates[2]!);
  const openReach = reachOf(rates[4]!, rates[5]!);
  const bareReach = reachOf(rates[6]!, rates[5]!);
  const openOverBare = reachOf(rates[4]!, rates[6]!);
  const raw = { seal: rawSeal, open: rawOpen };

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
  // The same packets as a chat's history holds them, opened through the reader's service:
  // reading each header, the sender's identity, the memo and the opened messages around
  // the same batch. The memo is emptied before each, as a history first opened finds it.
  const service = await readerService(bob, alice, batchJobs);
  const history = batch.map(
    (item, i) => new ApiMessage({ id: i + 1, chatId: CHAT, senderId: 7, isE2ee: true, e2eeContent: item.packet }),
  );
  const openHistory = async () => {
    await service.acceptContact(alice.public());
    const t0 = performance.now();
    const opened = await service.decryptBatch(history);
    const ms = performance.now() - t0;
    if (opened.some((m) => !m.isDecrypted)) throw new Error('bench history failed to open');
    return ms;
  };
  // The pool keeps its workers from batch to batch: the figure is theirs once warm (each
  // has opened some 500 packets, as many as this thread before its one-by-one figure).
  for (let i = 0; i < WARM_BATCHES; i++) {
    await batchJobs.decryptOrdinaryBatch(batch);
    await openHistory();
  }
  const timed: number[] = [];
  const timedHistory: number[] = [];
  let results: Awaited<ReturnType<OrdinaryBatchJobs['decryptOrdinaryBatch']>> = [];
  for (let i = 0; i < TIMED_BATCHES; i++) {
    const t0 = performance.now();
    results = await batchJobs.decryptOrdinaryBatch(batch);
    timed.push(performance.now() - t0);
    timedHistory.push(await openHistory());
  }
  service.dispose();
  const batchRate = 500 / (median(timed) / 1000);
  const historyRate = 500 / (median(timedHistory) / 1000);
  if (results.some((r) => !r.ok)) throw new Error('bench batch failed to open');
  const workers =
    floorWorkers > 0 && typeof Worker !== 'undefined'
      ? Array.from(
          { length: floorWorkers },
          () => new Worker(new URL('./packetFloor.worker.ts', import.meta.url), { type: 'module' }),
        )
      : [];
  const floorItems = Array.from({ length: 500 }, (_, i) => opens[i % opens.length]!);
  const floorRate = async (on: readonly Worker[]) => {
    for (let i = 0; i < WARM_BATCHES; i++) await floorBatch(keys.reader, floorItems, on);
    const timed: number[] = [];
    for (let i = 0; i < TIMED_BATCHES; i++) {
      const f0 = performance.now();
      await floorBatch(keys.reader, floorItems, on);
      timed.push(performance.now() - f0);
    }
    return 500 / (median(timed) / 1000);
  };
  let batchFloor: number;
  // The same bare calls on one worker: what the engine gives for more workers than one.
  let oneWorkerFloor = 0;
  try {
    batchFloor = await floorRate(workers);
    if (workers.length > 1) oneWorkerFloor = await floorRate(workers.slice(0, 1));
  } finally {
    for (const w of workers) w.terminate();
  }
  const roads = curveRoads();
  return [
    `${where}: message content ${bytes.length} bytes; packet ${packets[0]!.length} characters; curves: Ed25519 ${roads.Ed25519}, X25519 ${roads.X25519}`,
    `${where}: raw AES-GCM of those bytes: seal ${fmt(raw.seal)}/s, open ${fmt(raw.open)}/s`,
    `${where}: packets sealed one by one: ${fmt(sealRate)}/s = ${fmt(sealRate / raw.seal, 4)} × raw AES-GCM`,
    `${where}: floor of a seal, the bare engine calls alone (${ONE_THREAD}): ${fmt(sealFloor)}/s = ${fmt(sealFloor / raw.seal, 4)} × raw AES-GCM; packets reach ${fmt(sealReach, 2)} of it (median of ${ROUNDS} rounds; target: at least ${FLOOR_TARGET}); ${ownWork(rates[1]!, rates[2]!)}`,
    `${where}: packets opened one by one: ${fmt(openRate)}/s = ${fmt(openRate / raw.open, 4)} × raw AES-GCM`,
    `${where}: floor of an open, the bare engine calls alone (${ONE_THREAD}): ${fmt(openFloor)}/s = ${fmt(openFloor / raw.open, 4)} × raw AES-GCM; packets reach ${fmt(openReach, 2)} of it (median of ${ROUNDS} rounds; target: at least ${FLOOR_TARGET}); ${ownWork(rates[4]!, rates[5]!)}`,
    `${where}: the format's own reading beside the open, for comparison (not a target): the floor's calls and only the reading this wire format asks for of a packet as its writer makes it (the packet's Base64, the record, the header, the values' Base64, the associated data, the content's UTF-8 and JSON; none of the checks a reader must make of what a peer sends, no road for any other packet) reach ${fmt(bareReach, 2)} of the floor, and packets ${fmt(openOverBare, 2)} of that (same rounds); ${ownWork(rates[6]!, rates[5]!, 'the reading')}`,
    `${where}: packets opened in a batch of 500 (${batchWhere}): ${fmt(batchRate)}/s = ${fmt(batchRate / raw.open, 4)} × raw AES-GCM, ${fmt(batchRate / openRate, 2)} × one by one`,
    `${where}: floor of that batch, the bare calls spread the same way (${workers.length > 0 ? `${workers.length} workers` : `${FLOOR_LANES} lanes on one thread`}): ${fmt(batchFloor)}/s = ${fmt(batchFloor / openFloor, 2)} × the floor one by one; the batch reaches ${fmt(batchRate / batchFloor, 2)} of it (target: at least ${FLOOR_TARGET})`,
    `${where}: the same 500 as a chat's history opened through the service (each header read, the sender's identity, the memo and the opened messages around that batch): ${fmt(historyRate)}/s = ${fmt(historyRate / batchRate, 2)} × the batch alone; the service's own work ${fmt((1e3 * 500) / historyRate - (1e3 * 500) / batchRate, 1)} ms a history beside the batch's ${fmt((1e3 * 500) / batchRate, 1)} ms`,
    ...(oneWorkerFloor > 0
      ? [
          `${where}: the same bare calls on one worker: ${fmt(oneWorkerFloor)}/s, so ${workers.length} workers give ${fmt(batchFloor / oneWorkerFloor, 2)} × one`,
        ]
      : []),
  ];
}

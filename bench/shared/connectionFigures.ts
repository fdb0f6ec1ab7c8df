// Connection figures that run the same under Node and in the browser bench page: the
// app's own WebSocketClient against the stand-in beside a minimal client of the same wire
// format on the same stand-in (the figure the app's round trips are judged by), a plain
// socket echo and the floor a sealed trip cannot go below (the echo plus the bare cipher
// calls it needs) for information, and a megabyte frame each way split into its
// main-thread and cipher-runner shares.
import { WebSocketClient } from '../../src/core/network/WebSocketClient.ts';
import type { WebSocketConstructor, WebSocketLike } from '../../src/core/network/WebSocketClient.ts';
import type { FrameCipherRunner } from '../../src/platform/FrameCipherRunner.ts';
import { MinimalClient } from './minimalClient.ts';
import { median } from './median.ts';
import { takingTurns } from './takingTurns.ts';
import type { Turns } from './takingTurns.ts';

/** A socket of the runtime, opened on a URL; the plain echo needs no more than this. */
export interface PlainSocket {
  send(text: string): void;
  onmessage: ((event: unknown) => void) | null;
}

export const BIG_FRAME = 1_000_000;
const ROUNDS = 3;
/**
 * Rounds of round trips, odd so the median is one of them. The sealed path runs far more
 * code than the bare echo and its compiled form settles only after several thousand
 * trips; with too few rounds the figure is of start-up, not of the connection in use.
 */
const TRIP_ROUNDS = 9;
/** Trips each side makes before the rounds. */
const WARM_TRIPS = 500;
/**
 * The two clients' share of a round, together, and the echo's: a fixed time rather than a
 * count of trips, so a loaded machine runs fewer trips a round instead of a longer bench.
 */
const ROUND_MS = 800;
const ECHO_SLICE_MS = 200;
/**
 * Within a round the clients take turns a block of trips at a time, not a slice each: at
 * load a trip takes 0.4 to 3 ms by how the machine's scheduler treats the page, the
 * stand-in and the browser's network process in that moment, and slices of 0.4 s back to
 * back put one client in a busier spell than the other (rounds 0.76 to 1.27 at load 31). A
 * block lasts about this long, as many trips as the warm-up's last took: long enough that the
 * page's clock, which moves in steps of 0.1 ms, is a small part of it, and short enough
 * that both blocks of a pair meet the same machine.
 */
const BLOCK_MS = 10;
/** The request number the floor's texts carry: as many digits as the rounds' own. */
const TEXT_ID = 1000;

/** Counts the time spent awaiting the cipher runner, which in the browser is a worker. */
export class TimingRunner implements FrameCipherRunner {
  busyMs = 0;
  constructor(private readonly inner: FrameCipherRunner) {}
  async seal(k: Uint8Array<ArrayBuffer>, json: string) {
    const t = performance.now();
    try {
      return await this.inner.seal(k, json);
    } finally {
      this.busyMs += performance.now() - t;
    }
  }
  async open(k: Uint8Array<ArrayBuffer>, c: string, iv: string, tag: string) {
    const t = performance.now();
    try {
      return await this.inner.open(k, c, iv, tag);
    } finally {
      this.busyMs += performance.now() - t;
    }
  }
  dispose() {
    this.inner.dispose();
  }
}

/** When the last large frame left and arrived, seen at the socket itself. */
export interface FrameClock {
  sentAt: number;
  arrivedAt: number;
}

/** The runtime's socket class, wrapped to note when large frames pass. */
export function clockedSocket(Base: WebSocketConstructor, clock: FrameClock): WebSocketConstructor {
  return class extends (Base as unknown as new (url: string) => WebSocketLike & EventTarget) {
    constructor(url: string) {
      super(url);
      // Registered before the client sets its handler, so it runs first on each frame.
      this.addEventListener('message', (e) => {
        const data = (e as MessageEvent).data as unknown;
        if (typeof data === 'string' && data.length >= BIG_FRAME) clock.arrivedAt = performance.now();
      });
    }
    override send(data: string) {
      if (data.length >= BIG_FRAME) clock.sentAt = performance.now();
      super.send(data);
    }
  } as unknown as WebSocketConstructor;
}

export interface ConnectionSetup {
  readonly serviceUrl: string;
  readonly WebSocket: WebSocketConstructor;
  readonly runner: FrameCipherRunner;
  /** Opens a plain socket to the echo server and resolves once it is open. */
  readonly openEcho: () => Promise<PlainSocket>;
  /**
   * Microseconds the runtime's own AES-GCM takes for the four calls of one trip (the
   * request sealed and opened, the reply sealed and opened), with nothing around them.
   */
  readonly tripCipherUs: (texts: TripTexts) => Promise<number>;
  /**
   * Where the app's client writes its lines; the app log, as in the app, when none is
   * given: a line written per trip is part of what a trip costs.
   */
  readonly log?: (line: string) => void;
}

/** The plaintexts a sealed trip of these figures carries, as they are sealed. */
export interface TripTexts {
  readonly request: Uint8Array<ArrayBuffer>;
  readonly reply: Uint8Array<ArrayBuffer>;
}

/**
 * What the client seals for one `get_echo` request and the stand-in for its reply: the
 * Base64 text of the JSON, in the shape and size both sides put on the wire.
 */
export function tripTexts(id = TEXT_ID): TripTexts {
  const ascii = (json: unknown) => {
    const text = btoa(JSON.stringify(json));
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  };
  const payload = { i: id };
  return {
    request: ascii({
      action: 'get_echo',
      payload,
      request_id: id,
      message_id: crypto.randomUUID(),
      token: 'bench-token',
    }),
    reply: ascii({ action: 'get_echo', request_id: id, payload }),
  };
}

/** Calls of a cipher timed one after another: microseconds per call of `fn`, best of five blocks. */
export async function bestCallUs(fn: () => unknown, calls: number): Promise<number> {
  let best = Infinity;
  for (let block = 0; block < 5; block++) {
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) {
      const out = fn();
      if (out instanceof Promise) await out;
    }
    best = Math.min(best, ((performance.now() - t0) * 1000) / calls);
  }
  return best;
}

/**
 * The bare WebCrypto calls `seal` and `open` texts stand for, each awaited alone as a
 * trip awaits it: microseconds per set.
 */
export async function webCryptoUs(seal: readonly Uint8Array<ArrayBuffer>[], open: readonly Uint8Array<ArrayBuffer>[]) {
  const key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await Promise.all(open.map((t) => crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, t)));
  return bestCallUs(async () => {
    for (const t of seal) await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, t);
    for (const c of sealed) await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, c);
  }, 500);
}

export interface ConnectionFigures {
  /** The app's client: trips a second over every block of the rounds. */
  readonly sealedPerSecond: number;
  /** The minimal client of the same wire format on the same stand-in, over the same minutes. */
  readonly minimalPerSecond: number;
  /** The app's client against the minimal one: see `PairedTrips`. */
  readonly sealedAgainstMinimal: number;
  /** Each round's median pair, in the order run. */
  readonly roundRatios: readonly number[];
  /** How many pairs of blocks the figure is the median of. */
  readonly pairs: number;
  /** Trips in each block. */
  readonly blockTrips: number;
  /** The plain echo's best round. */
  readonly plainPerSecond: number;
  /** The bare cipher calls of one trip, in microseconds: the floor is the echo plus these. */
  readonly cipherUsPerTrip: number;
  readonly upload: FrameFigure;
  readonly download: FrameFigure;
}

/** The app's client and the minimal one compared over blocks of trips run in turns. */
export interface PairedTrips {
  /**
   * The median over every pair of blocks of the minimal client's time over the app's: how
   * many times as fast the app's client is when both meet the same machine. A block that
   * met a stall of the scheduler moves its one pair, where in a sum of the round's times it
   * moved the whole round.
   */
  readonly ratio: number;
  /** Each round's median pair. */
  readonly roundRatios: readonly number[];
  readonly pairs: number;
  /** Trips a second of each side over all its blocks. */
  readonly appPerSecond: number;
  readonly minimalPerSecond: number;
}

/**
 * The figures of rounds of turns, each side's run a block of `blockTrips` trips timed in
 * milliseconds: side 0 the app's client, side 1 the minimal one.
 */
export function pairedTrips(rounds: readonly Pick<Turns, 'runs'>[], blockTrips: number): PairedTrips {
  const all: number[] = [];
  const roundRatios: number[] = [];
  const ms = [0, 0];
  let blocks = 0;
  for (const { runs } of rounds) {
    const [app, minimal] = runs as [readonly number[], readonly number[]];
    const ratios = app.map((t, i) => minimal[i]! / t);
    all.push(...ratios);
    roundRatios.push(median(ratios));
    for (let i = 0; i < app.length; i++) {
      ms[0]! += app[i]!;
      ms[1]! += minimal[i]!;
    }
    blocks += app.length;
  }
  const perSecond = (side: number) => (blocks * blockTrips * 1000) / ms[side]!;
  return {
    ratio: median(all),
    roundRatios,
    pairs: all.length,
    appPerSecond: perSecond(0),
    minimalPerSecond: perSecond(1),
  };
}

export interface FrameFigure {
  /** From the request call to the frame handed to the socket, or from arrival to the reply settled. */
  readonly totalMs: number;
  /** The part spent awaiting the cipher runner (on a worker in the browser). */
  readonly runnerMs: number;
}

/** Trips a second over `n` trips, or as many as fit in `ms` when `n` is Infinity. */
async function rate(trip: (i: number) => Promise<unknown>, n: number, ms = Infinity): Promise<number> {
  const t0 = performance.now();
  let i = 0;
  let elapsed = 0;
  while (i < n && elapsed < ms) {
    await trip(i++);
    elapsed = performance.now() - t0;
  }
  return i / (elapsed / 1000);
}

const echoTrip = (socket: PlainSocket) => (i: number) =>
  new Promise<void>((resolve) => {
    socket.onmessage = () => resolve();
    socket.send(JSON.stringify({ action: 'get_echo', payload: { i }, request_id: i }));
  });

/** Either client: the app's or the minimal one. */
interface Requester {
  request(action: string, payload: unknown): Promise<unknown>;
}

const sealedTrip = (client: Requester) => (i: number) => client.request('get_echo', { i });

/** Milliseconds `trips` trips take, one after another; the trips go on counting from block to block. */
function blockOf(trip: (i: number) => Promise<unknown>, trips: number): () => Promise<number> {
  let n = WARM_TRIPS;
  return async () => {
    const t0 = performance.now();
    for (let i = 0; i < trips; i++) await trip(n++);
    return performance.now() - t0;
  };
}

/**
 * Round trips of small requests, sealed through the app's client and through the minimal
 * one, and plain through a bare socket, over several rounds after a warm-up. In each round
 * the two clients take turns a block of trips at a time, the lead passing each pair of
 * blocks, and are compared pair by pair (see `PairedTrips`). Then one megabyte up (small
 * reply) and one down (small request), best of three.
 */
export async function measureConnection(setup: ConnectionSetup): Promise<ConnectionFigures> {
  const clock: FrameClock = { sentAt: 0, arrivedAt: 0 };
  const runner = new TimingRunner(setup.runner);
  const client = new WebSocketClient(
    setup.serviceUrl,
    () => 'bench-token',
    () => {},
    {
      WebSocket: clockedSocket(setup.WebSocket, clock),
      cipherRunner: runner,
      // The app's own log unless the runtime's console would print into the bench's output.
      ...(setup.log ? { log: setup.log, trace: setup.log } : {}),
    },
  );
  await client.connect();
  const minimal = await MinimalClient.connect(setup.serviceUrl, setup.WebSocket, 'bench-token');
  const echo = await setup.openEcho();
  const app = sealedTrip(client);
  const bareClient = sealedTrip(minimal);
  const plainTrip = echoTrip(echo);
  await rate(app, WARM_TRIPS);
  await rate(bareClient, WARM_TRIPS);
  // Blocks as long as the last trips of the warm-up (its first run code not yet compiled);
  // each round then takes its count of pairs from the round before, so a round lasts about
  // its time at any load.
  const warm = performance.now();
  await rate(app, WARM_TRIPS / 10);
  await rate(bareClient, WARM_TRIPS / 10);
  const tripMs = (performance.now() - warm) / (2 * (WARM_TRIPS / 10));
  const blockTrips = Math.max(4, Math.round(BLOCK_MS / tripMs));
  let pairMs = 2 * blockTrips * tripMs;
  await rate(plainTrip, WARM_TRIPS);
  const texts = tripTexts();
  let plain = 0;
  let cipherUs = Infinity;
  const rounds: Turns[] = [];
  const sides = [blockOf(app, blockTrips), blockOf(bareClient, blockTrips)];
  for (let r = 0; r < TRIP_ROUNDS; r++) {
    // An even count, so each side leads as many pairs as the other.
    const pairs = 2 * Math.max(1, Math.round(ROUND_MS / pairMs / 2));
    const turns = await takingTurns(pairs, sides);
    rounds.push(turns);
    pairMs = (turns.runs[0]!.reduce((a, b) => a + b, 0) + turns.runs[1]!.reduce((a, b) => a + b, 0)) / pairs;
    // Sampled beside the clients in every round, so each figure is of the same minutes.
    plain = Math.max(plain, await rate(plainTrip, Infinity, ECHO_SLICE_MS));
    cipherUs = Math.min(cipherUs, await setup.tripCipherUs(texts));
  }
  const paired = pairedTrips(rounds, blockTrips);
  minimal.close();

  const blob = 'x'.repeat(BIG_FRAME);
  let upload: FrameFigure | undefined;
  let download: FrameFigure | undefined;
  for (let r = 0; r < ROUNDS + 1; r++) {
    runner.busyMs = 0;
    const t0 = performance.now();
    await client.request('bench_upload', { blob });
    const up = { totalMs: clock.sentAt - t0, runnerMs: runner.busyMs };
    runner.busyMs = 0;
    await client.request('bench_download', { size: BIG_FRAME });
    const down = { totalMs: performance.now() - clock.arrivedAt, runnerMs: runner.busyMs };
    // The first round warms the code paths up and is not counted.
    if (r === 0) continue;
    if (!upload || up.totalMs < upload.totalMs) upload = up;
    if (!download || down.totalMs < download.totalMs) download = down;
  }
  client.close();
  return {
    sealedPerSecond: paired.appPerSecond,
    minimalPerSecond: paired.minimalPerSecond,
    sealedAgainstMinimal: paired.ratio,
    roundRatios: paired.roundRatios,
    pairs: paired.pairs,
    blockTrips,
    plainPerSecond: plain,
    cipherUsPerTrip: cipherUs,
    upload: upload!,
    download: download!,
  };
}

/** Trips a second if a trip cost only the plain echo and its bare cipher calls. */
export function floorPerSecond(f: ConnectionFigures): number {
  return 1e6 / (1e6 / f.plainPerSecond + f.cipherUsPerTrip);
}

/** The lines `npm run bench` prints for one runtime. */
export function connectionLines(where: string, f: ConnectionFigures): string[] {
  const main = (x: FrameFigure) => Math.max(0, x.totalMs - x.runnerMs);
  const frame = (name: string, x: FrameFigure) =>
    `${where}: 1 MB frame ${name}: ${x.totalMs.toFixed(1)} ms in total, ${main(x).toFixed(1)} ms on the main thread, ` +
    `${x.runnerMs.toFixed(1)} ms awaiting the cipher runner (targets: under 30 ms in total, under 5 ms on the main thread)`;
  const floor = floorPerSecond(f);
  return [
    `${where}: sealed round trips/s, the app's client ${f.sealedPerSecond.toFixed(0)}, a minimal client of the same ` +
      `wire format on the same stand-in ${f.minimalPerSecond.toFixed(0)} (in turns, ${f.blockTrips} trips at a time, ` +
      `${f.roundRatios.length} rounds of ${ROUND_MS / 1000} s); app / minimal ratio ${f.sealedAgainstMinimal.toFixed(2)} ` +
      `(the median of ${f.pairs} pairs of blocks; rounds' medians ${Math.min(...f.roundRatios).toFixed(2)} to ` +
      `${Math.max(...f.roundRatios).toFixed(2)}) (target: at least 1.0)`,
    `${where}: for comparison, plain ws echo/s ${f.plainPerSecond.toFixed(0)}; floor/s ${floor.toFixed(0)} (the echo ` +
      `plus ${f.cipherUsPerTrip.toFixed(1)} µs of bare cipher calls a trip; best rounds); the app's client against ` +
      `the floor ${(f.sealedPerSecond / floor).toFixed(3)}, against the plain echo ${(f.sealedPerSecond / f.plainPerSecond).toFixed(3)}`,
    frame('up (request sealed and sent)', f.upload),
    frame('down (reply received and opened)', f.download),
  ];
}

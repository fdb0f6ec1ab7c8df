// Figures of calls: each voice effect over a 60 s voice message of 24 kHz mono, as a ratio
// to a plain copy of the same samples, and the whole message as the recorder hands it over
// (16-bit WAV in, WAV out) in milliseconds; and a call's "ready" to in-call on loopback,
// as a ratio to a bare pair of peer connections, each in the same run.
import path from 'node:path';
import WS from 'ws';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { directChatStoreOf } from '../service/chat-list/directChats.ts';
import { startService } from '../service/server.ts';
import type { RunningService } from '../service/server.ts';
import { WebSocketClient } from '../src/core/network/WebSocketClient.ts';
import type { WebSocketConstructor } from '../src/core/network/WebSocketClient.ts';
import { InlineFrameCipherRunner } from '../src/platform/memory/InlineFrameCipherRunner.ts';
import {
  VOICE_FILTER_PRESETS,
  applyToMonoSamples,
  applyToWavBytes,
  encodePcm16Wav,
} from '../src/services/media-capture/voiceFilter.ts';
import { CALLS_PAGE_BUILD, benchBrowser, buildOnce } from './shared/benchRun.ts';
import { takingTurns } from './shared/takingTurns.ts';

export const benchBuilds = [CALLS_PAGE_BUILD];

const RATE = 24_000;
const SECONDS = 60;

/** A voice-like test signal: a gliding fundamental with overtones, syllable swells and a little noise. */
function voice(n: number): Float64Array {
  const out = new Float64Array(n);
  let phase = 0;
  let seed = 7;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const f0 = 140 + 30 * Math.sin(2 * Math.PI * 0.7 * t);
    phase += (2 * Math.PI * f0) / RATE;
    const swell = 0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * t);
    seed = (seed * 1_103_515_245 + 12_345) >>> 0;
    const noise = (seed / 0xffffffff - 0.5) * 0.02;
    out[i] = swell * (0.4 * Math.sin(phase) + 0.2 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase)) + noise;
  }
  return out;
}

/** Best of a few runs, in milliseconds. */
function bestMs(fn: () => unknown, runs = 3): number {
  let best = Infinity;
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    fn();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

export async function runVoiceEffectsBench(): Promise<void> {
  const samples = voice(RATE * SECONDS);
  const wav = encodePcm16Wav(samples, RATE);
  // Warm both paths, so neither pays for the first compilation alone.
  for (const p of VOICE_FILTER_PRESETS) applyToMonoSamples(samples.subarray(0, RATE), RATE, p);
  let sink = 0;
  const copy = bestMs(() => (sink += Float64Array.from(samples).length), 5);
  console.log(`plain copy of ${SECONDS} s at ${RATE} Hz (${samples.length} samples): ${copy.toFixed(1)} ms`);
  for (const preset of VOICE_FILTER_PRESETS) {
    if (preset.id === 'none') continue;
    const effect = bestMs(() => (sink += applyToMonoSamples(samples, RATE, preset).length));
    const message = bestMs(() => (sink += applyToWavBytes(wav, preset).length));
    console.log(
      `${preset.id}: ${effect.toFixed(1)} ms, ratio ${(effect / copy).toFixed(1)} to the copy; ` +
        `the WAV message ${message.toFixed(0)} ms`,
    );
  }
  if (sink === 0) console.log('(nothing measured)');
}

// A round's figure swings by tens of milliseconds on a busy machine: fifteen rounds of each
// kind keep the median of the rounds' ratios from swinging by more than the margin it is read against.
const ROUNDS = 15;

/**
 * "ready" to in-call on loopback: the app's call engine against a bare pair of peer
 * connections doing the same exchange over the same gateway socket (a connection set up
 * as the engine's, an offer that also receives video, as every call's does), and against
 * the smallest exchange (the microphone alone), in rounds taking turns in the same run, in
 * headless Chromium with fake devices.
 */
export async function runCallConnectBench(): Promise<void> {
  const pageDir = path.join(import.meta.dirname, '.calls');
  await buildOnce(CALLS_PAGE_BUILD);
  const svc = await startService({ port: 0, staticDir: pageDir });
  const context = await (await benchBrowser()).newContext();
  try {
    const users = authStoreOf(svc.state);
    const a = users.issueSession('bench_caller');
    const b = users.issueSession('bench_callee');
    const chat = directChatStoreOf(svc.state).open(a.user.id, b.user.id, false);
    const caller = client(svc, a.token);
    const callee = client(svc, b.token);
    const page = await context.newPage();
    await page.goto(`${svc.url}/index.html`);
    await page.waitForFunction(`document.title === 'bench ready'`);
    const kinds = ['engine', 'bare', 'bare-audio'] as const;
    const round = async (kind: (typeof kinds)[number]) => {
      const roomId = crypto.randomUUID().replace(/-/g, '');
      const started = (await caller.request('start_call', {
        chat_id: chat.id,
        room_id: roomId,
        is_video: false,
      })) as Record<string, unknown>;
      const joined = (await callee.request('join_call', {
        chat_id: chat.id,
        room_id: roomId,
        message_id: started.call_id,
      })) as Record<string, unknown>;
      const ms = (await page.evaluate(([k, first, joiner]) => window.callRound(k, first, joiner), [
        kind,
        { gateway: started, roomId },
        { gateway: joined, roomId },
      ] as const)) as number;
      await caller.request('end_call', {
        chat_id: chat.id,
        room_id: roomId,
        message_id: started.call_id,
        duration: 0,
        was_missed: false,
      });
      return ms;
    };
    const turns = await takingTurns(
      ROUNDS,
      kinds.map((kind) => () => round(kind)),
    );
    const list = (xs: readonly number[]) => xs.map((t) => t.toFixed(0)).join(', ');
    const [engine, bare, audio] = turns.medians;
    console.log(
      `"ready" to in call, median of ${ROUNDS} rounds taking turns: the app's engine ${engine!.toFixed(0)} ms (${list(turns.runs[0]!)}); ` +
        `a bare pair of peer connections doing the call's exchange ${bare!.toFixed(0)} ms (${list(turns.runs[1]!)}); ` +
        `ratio ${turns.medianRatio(0, 1).toFixed(2)} (target: at most 1.3). The smallest exchange, the microphone's ` +
        `alone, ${audio!.toFixed(0)} ms (${list(turns.runs[2]!)}): ratio ${turns.medianRatio(0, 2).toFixed(2)} ` +
        `(ratios: medians of the rounds')`,
    );
    caller.close();
    callee.close();
  } finally {
    await context.close();
    await svc.close();
  }
}

function client(svc: RunningService, token: string): WebSocketClient {
  return new WebSocketClient(
    svc.url,
    () => token,
    () => {},
    { WebSocket: WS as unknown as WebSocketConstructor, cipherRunner: new InlineFrameCipherRunner(), log: () => {} },
  );
}

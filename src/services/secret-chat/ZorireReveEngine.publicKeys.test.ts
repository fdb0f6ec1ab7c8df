/*
 * Checks that an engine publishes the same two public keys on either curve road, and counts how
 * often the script curves derive a key while it initializes. The module mock wraps `getPublicKey`
 * of both curves around one shared counter. Each case sets the road first, builds an engine over
 * an empty in-memory journal, clears the counter, initializes, and then compares the count and the
 * base64 keys.
 */
import { ed25519 as scriptEd, x25519 as scriptDh } from '@noble/curves/ed25519.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Curves from '@noble/curves/ed25519.js';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { setCurveRoads } from '../e2ee/curveRoads.ts';
import { BoxSecretJournalBackend, SecretJournal } from './SecretJournal.ts';
import { FakeSecretService } from './testing/FakeSecretService.ts';
import { filled } from './testing/secretOracle.ts';
import { ZorireReveEngine } from './ZorireReveEngine.ts';

// The script curves, counted: a start must not derive the account's keys with them where
// the engine has the curves.
const scriptCalls = vi.hoisted(() => ({ count: 0 }));
vi.mock('@noble/curves/ed25519.js', async (original) => {
  const m = await original<typeof Curves>();
  // The library's curves are frozen: counted copies stand in for them.
  const counted = <T extends { getPublicKey: (seed: Uint8Array) => Uint8Array }>(curve: T): T => ({
    ...curve,
    getPublicKey: (seed: Uint8Array) => {
      scriptCalls.count++;
      return curve.getPublicKey(seed);
    },
  });
  return { ...m, ed25519: counted(m.ed25519), x25519: counted(m.x25519) };
});

// The road is shared by the cases, so one that chose 'script' would otherwise hand it on to
// whatever runs next.
afterEach(() => setCurveRoads('native'));

async function engineOf(user: number, seed: number) {
  const box = await new MemoryBoxStore().openBox<string>('secret_journal_v2_' + user);
  const journal = new SecretJournal(new BoxSecretJournalBackend(box), filled(seed + 100), user);
  await journal.restore();
  return new ZorireReveEngine(
    user,
    `u${user}`,
    journal,
    new FakeSecretService().hostFor(user, 2),
    filled(seed),
    filled(seed + 50),
  );
}

describe("the secret chats' engine publishes its account's public keys", () => {
  it.each([
    ['native', 0],
    ['script', 2],
  ] as const)('on the %s curve road, with %i script derivations, as the same bytes', async (road, derivations) => {
    setCurveRoads(road);
    const engine = await engineOf(1, 7);
    scriptCalls.count = 0;
    await engine.initialize();
    expect(scriptCalls.count).toBe(derivations);
    // These curves are the counted copies too, so deriving the expected keys raises the counter:
    // the count has to be asserted before this. With seed 7 the x25519 key comes from `filled(7)`
    // and the Ed25519 key from `filled(57)`, since `engineOf` adds 50.
    expect(engine.publicKey).toBe(bytesToBase64(scriptDh.getPublicKey(filled(7))));
    expect(engine.edPublicKey).toBe(bytesToBase64(scriptEd.getPublicKey(filled(57))));
  });
});

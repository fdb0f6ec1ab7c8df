import { expect } from 'vitest';
import type { ZorireReveEngine } from '../ZorireReveEngine.ts';

/** One side of a scenario: its engine, and who it is to the other. */
export interface ScenarioParty {
  readonly engine: ZorireReveEngine;
  readonly userId: number;
  readonly username: string;
}

export type HandshakeOrder = 'fromList' | 'ba' | 'crossed';

/** The ways two devices meet: each must end secured both ways with messages travelling. */
export const HANDSHAKE_SCENARIOS: readonly (readonly [string, HandshakeOrder])[] = [
  ['A first, B from the chat list', 'fromList'],
  ['B first, both by user', 'ba'],
  ['crossed: both before either syncs', 'crossed'],
];

/** Runs every engine's passes a few rounds, in the order given; failures are the engines' own to show. */
export async function settleEngines(...engines: ZorireReveEngine[]): Promise<void> {
  for (let round = 0; round < 6; round++) {
    for (const e of engines) await e.pumpAll().catch(() => {});
  }
}

/**
 * Plays one scenario between `a` and `b` over whatever service their engines speak to,
 * then checks what users see: secured on both sides, a message each way, and the same
 * safety number. Gives the two chat ids.
 */
export async function playHandshake(
  a: ScenarioParty,
  b: ScenarioParty,
  order: HandshakeOrder,
): Promise<{ aChat: number; bChat: number }> {
  const aChat = await a.engine.open(b.userId, b.username, { username: b.username, display_name: b.username });
  let bChat: number;
  if (order === 'fromList') {
    // B learns of the chat from his list, which names the service chat and A's key.
    await settleEngines(a.engine);
    const remoteId = a.engine.chat(aChat).remote_id as number;
    bChat = await b.engine.open(
      a.userId,
      a.username,
      { username: a.username },
      { remoteId, peerKey: a.engine.publicKey },
    );
    await settleEngines(a.engine, b.engine);
  } else {
    bChat = await b.engine.open(a.userId, a.username, { username: a.username });
    if (order === 'ba') await settleEngines(b.engine, a.engine);
    else {
      await Promise.all([a.engine.pumpAll().catch(() => {}), b.engine.pumpAll().catch(() => {})]);
      await settleEngines(a.engine, b.engine);
    }
  }
  expect([a.engine.chat(aChat).status, b.engine.chat(bChat).status]).toEqual(['secured', 'secured']);
  await a.engine.enqueue(aChat, { text: 'hello', type: 'text' });
  await b.engine.enqueue(bChat, { text: 'hi back', type: 'text' });
  await settleEngines(a.engine, b.engine);
  const texts = (e: ZorireReveEngine, chat: number) => e.messages(chat).map((m) => m.content);
  expect(texts(b.engine, bChat)).toEqual(expect.arrayContaining(['hello', 'hi back']));
  expect(texts(a.engine, aChat)).toEqual(expect.arrayContaining(['hello', 'hi back']));
  expect(a.engine.messages(aChat).every((m) => m.is_sending === false && m.is_decrypted === true)).toBe(true);
  expect(await a.engine.safetyNumber(aChat)).toMatch(/^([0-9A-F]{4} ){15}[0-9A-F]{4}$/);
  expect(await a.engine.safetyNumber(aChat)).toBe(await b.engine.safetyNumber(bChat));
  return { aChat, bChat };
}

// Secret chats: the ratchet's encrypt+decrypt and the journal's restore, each as a ratio to
// raw AES-256-GCM over the same bytes, so the figure says what the format costs on top.
import { MemoryBoxStore } from '../src/platform/memory/MemoryBoxStore.ts';
import { compactJson } from '../src/core/utils/compactJson.ts';
import { utf8Encode } from '../src/platform/encoding/textCodec.ts';
import { DoubleRatchetService } from '../src/services/secret-chat/DoubleRatchetService.ts';
import { aesGcmDecrypt, aesGcmEncrypt, aesKey, x25519PublicKey } from '../src/services/secret-chat/secretCrypto.ts';
import { BoxSecretJournalBackend, SecretJournal } from '../src/services/secret-chat/SecretJournal.ts';

/**
 * Fixed bytes make the keys the same on each run; a different number stands for a different key
 * holder.
 */
const seed = (b: number) => new Uint8Array(32).fill(b);

/**
 * Gives the mean milliseconds of one run, not a median: five rounds taking 50 ms in all return 10.
 * The first call is left out of the time as a warm-up, so `run` executes `rounds` + 1 times and
 * must tolerate being repeated. Runs are awaited one after another, never overlapping.
 */
async function timed(run: () => Promise<void>, rounds: number): Promise<number> {
  await run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await run();
  return (performance.now() - start) / rounds;
}

export async function runRatchetBench(): Promise<void> {
  const service = new DoubleRatchetService();
  // The order is fixed: the responder is built from the public half of the initiator's `dhsSeed`,
  // so `a` must exist first. Each side gets its own seed and the other's public key.
  const a = await service.initiateSession(seed(1), '', x25519PublicKey(seed(2)));
  const b = await service.respondSession(seed(2), '', x25519PublicKey(a.dhsSeed!), x25519PublicKey(seed(1)));
  const text = compactJson({ text: 'A secret message of an ordinary length, about a line.', type: 'text' });
  const n = 2000;
  // The same two sessions serve all the rounds, with messages going only from `a` to `b`, each
  // decrypted before the next is encrypted.
  const ratchet = await timed(async () => {
    const m = await service.encrypt(text, a);
    await service.decrypt(m.ciphertext, m.headerB64, b);
  }, n);
  // Key import and text encoding stay outside the timed block, so the raw figure covers the two
  // cipher calls alone.
  const key = await aesKey(seed(3));
  const nonce = new Uint8Array(12);
  const bytes = utf8Encode(text);
  const raw = await timed(async () => {
    const sealed = await aesGcmEncrypt(key, nonce, bytes);
    await aesGcmDecrypt(key, nonce, sealed);
  }, n);
  // `ratchet` is milliseconds per message, so 0.5 would print as 2000 messages/s.
  console.log(`ratchet encrypt+decrypt: ${Math.round(1000 / ratchet)} messages/s`);
  console.log(`ratchet encrypt+decrypt / raw AES-GCM of the same bytes: ${(ratchet / raw).toFixed(1)}x`);
}

export async function runJournalRestoreBench(): Promise<void> {
  const box = await new MemoryBoxStore().openBox<string>('bench');
  const journal = new SecretJournal(new BoxSecretJournalBackend(box), seed(4), 1);
  const messages: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < 5000; i++) {
    messages[`m${i}`] = {
      local_id: `m${i}`,
      message: { id: i + 1, sent_at: new Date(1_700_000_000_000 + i * 1000).toISOString(), sender_id: 2 },
      body: { text: `message number ${i} of the bench`, type: 'text' },
      operations: [],
    };
  }
  const state = { ui_id: 1, remote_id: 1, status: 'secured' };
  // One snapshot of 5,000 records, then 127 deltas of one record each.
  await journal.commit('c', state, messages, ['none']);
  // Delta ids start at 10,000, clear of the snapshot's 1 to 5,000, and the `d` keys differ from
  // its `m` keys, so each commit adds a record instead of replacing one.
  for (let i = 0; i < 126; i++)
    await journal.commit('c', { ...state, n: i }, { [`d${i}`]: { local_id: `d${i}`, message: { id: 10_000 + i } } });
  // Read only after the last commit, so the raw baseline covers all the values that the restore
  // will find in the box.
  const values = await box.entries();
  const restore = await timed(async () => {
    // A new journal each round has to work from the box, not from what the writing instance holds
    // in memory. The seed and the number must match the writer's.
    await new SecretJournal(new BoxSecretJournalBackend(box), seed(4), 1).restore();
  }, 5);
  const key = await aesKey(seed(4));
  const nonce = new Uint8Array(12);
  // Sealing happens before the clock starts; only the opening is compared, one value at a time.
  const sealedAll = await Promise.all(values.map(([, v]) => aesGcmEncrypt(key, nonce, utf8Encode(v))));
  const raw = await timed(async () => {
    for (const s of sealedAll) await aesGcmDecrypt(key, nonce, s);
  }, 5);
  console.log(
    `journal restore (${values.length} values: a snapshot of 5,000 records and 126 deltas): ${restore.toFixed(1)} ms`,
  );
  console.log(`journal restore / raw AES-GCM open of the same bytes: ${(restore / raw).toFixed(1)}x`);
}

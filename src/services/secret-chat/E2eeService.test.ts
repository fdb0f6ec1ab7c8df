/*
 * Runs E2eeService against an in-memory store, with keys and a version-1 packet built by a
 * separate oracle, so results are not checked against the service's own arithmetic. Two devices
 * with fixed seeds perform the two-step handshake, and the cases then follow packets in both
 * directions, altered answers, a conflicting pin, a packet under the static secret and the key
 * wipe. State passes between the steps through each service's memory and its store.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { E2eeService } from './E2eeService.ts';
import { filled, oracleDh, oracleSeal, oracleX25519Public } from './testing/secretOracle.ts';

async function device(seed: number) {
  const store = new MemorySecureStore();
  // Both halves are stored before the key is asked for; otherwise getPublicKeyBase64 would draw a
  // random pair, and the roles in the handshake could change between runs.
  await store.write('e2ee.private_key', bytesToBase64(filled(seed)));
  await store.write('e2ee.public_key', bytesToBase64(oracleX25519Public(filled(seed))));
  const service = new E2eeService(store);
  return { store, service, key: await service.getPublicKeyBase64() };
}

/** A and B run the handshake the history runs: the greater key initiates, the other answers. */
async function handshake(chat = 7) {
  const x = await device(1);
  const y = await device(2);
  const [init, resp] = x.key > y.key ? [x, y] : [y, x];
  await init.service.initiateHandshake(chat, resp.key);
  const hello = await init.service.createHandshakeMessage(chat);
  // No pin is stored, so the pin check passes; this call also creates the session that the answer
  // below is made from.
  await resp.service.handleHeloMessage(chat, hello.dhPubB64, hello.edPubB64, hello.signature, hello.edPubB64, init.key);
  const answer = await resp.service.createHandshakeMessage(chat);
  return { init, resp, answer, chat };
}

describe('E2eeService (the older secret chats)', () => {
  it('completes a handshake whose answer is signed, and packets travel both ways', async () => {
    const { init, resp, answer, chat } = await handshake();
    await init.service.completeHandshake(chat, answer.dhPubB64, answer.edPubB64, answer.signature);
    expect(init.service.getSessionStatus(chat)).toBe('secured');
    const p = await init.service.encryptE2EEMessageDR(chat, 'старое сообщение');
    expect(await resp.service.decryptE2EEMessage(chat, p, init.key)).toBe('старое сообщение');
    const back = await resp.service.encryptE2EEMessageDR(chat, 'answer');
    expect(await init.service.decryptE2EEMessage(chat, back, resp.key)).toBe('answer');
  });

  it.each([
    [
      'a signature over another key',
      (a: { dhPubB64: string; signature: Uint8Array }) => ({ ...a, dhPubB64: bytesToBase64(filled(9)) }),
    ],
    ['no signature', (a: { dhPubB64: string; signature: Uint8Array }) => ({ ...a, signature: new Uint8Array(0) })],
  ])('an answer with %s marks the chat compromised and saves nothing', async (_n, tamper) => {
    const { init, answer, chat } = await handshake();
    const bad = tamper(answer);
    await init.service.completeHandshake(chat, bad.dhPubB64, answer.edPubB64, bad.signature);
    expect(init.service.getSessionStatus(chat)).toBe('compromised');
    // initiateHandshake keeps its session in memory, and completeHandshake saves only after both
    // checks, so a rejected answer leaves no record.
    expect(await init.store.read(`e2ee.session.${chat}`)).toBeUndefined();
  });

  it('a pinned key that differs from the handshake marks the chat compromised', async () => {
    const { init, answer, chat } = await handshake();
    // Written after the service was built: the pin counts because completeHandshake loads the pins
    // again. The signature itself is valid here.
    await init.store.write('e2ee.verified_peers', JSON.stringify({ [chat]: 'other' }));
    await init.service.completeHandshake(chat, answer.dhPubB64, answer.edPubB64, answer.signature);
    expect(init.service.getSessionStatus(chat)).toBe('compromised');
  });

  it('opens a version-1 packet under the static shared secret', async () => {
    const a = await device(1);
    const peer = oracleX25519Public(filled(2));
    const sealed = oracleSeal(
      oracleDh(filled(2), oracleX25519Public(filled(1))),
      filled(3, 12),
      Buffer.from('v1 text'),
    );
    // The sealed bytes are nonce, ciphertext and tag in one run: for the 7 bytes of text, 12 + 7 +
    // 16 = 35 bytes, cut here into the packet's three fields.
    const packet = Buffer.from(
      JSON.stringify({
        ciphertext: sealed.subarray(12, -16).toString('base64'),
        iv: filled(3, 12).length ? Buffer.from(filled(3, 12)).toString('base64') : '',
        tag: sealed.subarray(-16).toString('base64'),
        v: 1,
      }),
    ).toString('base64');
    expect(await a.service.decryptE2EEMessage(5, packet, peer.toString('base64'))).toBe('v1 text');
  });

  it('makes a new pair when the stored public key has lost its private half; the wipe keeps pins', async () => {
    const a = await device(1);
    await a.store.delete('e2ee.private_key');
    const fresh = await a.service.getPublicKeyBase64();
    expect(fresh).not.toBe(a.key);
    expect(await a.store.read('e2ee.private_key')).toBeDefined();
    await a.store.write('e2ee.verified_peers', '{}');
    await a.store.write('e2ee.session.9', '{}');
    await a.service.deleteKeyPair();
    // The session of chat 9 was never opened here, so it goes only because the wipe scans the
    // stored key names.
    expect(await a.store.keys()).toEqual(['e2ee.verified_peers']);
  });
});

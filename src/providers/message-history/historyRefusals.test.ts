/*
 * Checks what sending does once the connection is down and the Bluetooth fallback is on: a file, a
 * voice message and a reply to a row with a local id fail with a coded refusal, while plain text
 * reaches the mesh. Each test puts a recording device behind the mesh provider, opens chat 42 and
 * only then drops the connection. The list the device fills is the evidence that something was
 * sent or held back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { historyMeshProvider } from './historyPorts.ts';
import type { HistoryMesh } from './historyPorts.ts';
import { historyFixture } from './testing/historyFixture.ts';
import type { HistoryFixture } from './testing/historyFixture.ts';
import type { SendOptions } from './HistorySends.ts';

let fx: HistoryFixture | undefined;
afterEach(() => {
  fx?.container.dispose();
  fx = undefined;
});

/** A device whose Bluetooth fallback is on, recording what it was asked to send. */
function meshDevice(sent: string[]): HistoryMesh {
  return {
    changes: { listen: () => ({ cancel() {} }) },
    rows: () => [],
    merge: (history) => [...history],
    operationKey: () => undefined,
    fallbackAllowed: () => true,
    prepare: async () => {},
    replay: async () => {},
    sendText: async (_chat, text) => void sent.push(text),
    hide: async () => {},
  } as HistoryMesh;
}

describe('sends the Bluetooth path refuses while out of reach', () => {
  it.each<[string, SendOptions, string]>([
    ['a file', { uploadId: 'up-1', msgType: 'media' }, 'meshTextOnly'],
    ['a voice message', { msgType: 'voice' }, 'meshTextOnly'],
    ['a reply to a row not stored yet', { replyToId: -5 }, 'meshReplyNeedsSync'],
  ])('refuses %s by its code, with no words and nothing sent', async (_, options, code) => {
    const sent: string[] = [];
    fx = historyFixture({ overrides: [historyMeshProvider.overrideWithValue(meshDevice(sent))] });
    const { notifier: n } = await fx.open(42);
    fx.conn.isConnected = false;
    // Both outcomes become a value, so a send that succeeds yields undefined and fails the match
    // below instead of slipping past it.
    const failure = await n.send('hello', options).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ name: 'HistoryRefusal', code });
    // The range is the Cyrillic block: the error carries a code, not Russian wording.
    expect((failure as Error).message).not.toMatch(/[\u0400-\u04ff]/);
    expect(sent).toEqual([]);
  });

  it('sends a plain text over the mesh', async () => {
    const sent: string[] = [];
    fx = historyFixture({ overrides: [historyMeshProvider.overrideWithValue(meshDevice(sent))] });
    const { notifier: n } = await fx.open(42);
    fx.conn.isConnected = false;
    await n.send(' hello ');
    // The mesh gets the text already trimmed.
    expect(sent).toEqual(['hello']);
  });
});

/*
 * Runs the runtime's batch jobs over in-memory stores, sealing first and then opening the results
 * with the same key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { StorageRuntime } from './StorageRuntime.ts';

describe('StorageRuntime batch jobs fetched on first call', () => {
  it('answers jobs asked for before their code is in, as the runner would', async () => {
    const rt = new StorageRuntime(new MemoryBoxStore(), new MemorySecureStore(), new MemoryPreferenceStore());
    const key = crypto.getRandomValues(new Uint8Array(32));
    // Both calls are made before either is awaited, so the second also arrives while the runner's
    // code may still be loading.
    const [texts, json] = await Promise.all([
      rt.batch.sealTexts(key, [{ text: 'один' }, { text: 'two', aad: 'k' }]),
      rt.batch.sealJson(key, [{ id: 1 }]),
    ]);
    // Results keep the order of the inputs, and the text sealed with 'k' needs the same associated
    // data to open.
    expect(await rt.batch.openTexts(key, [{ sealed: texts[0]! }, { sealed: texts[1]!, aad: 'k' }], 'Short')).toEqual([
      'один',
      'two',
    ]);
    expect(await rt.batch.openJsonArray(key, json)).toEqual([{ id: 1 }]);
    // A record sealed under other associated data does not open.
    await expect(rt.batch.openTexts(key, [{ sealed: texts[1]!, aad: 'other' }], 'Short')).rejects.toThrow();
  });
});

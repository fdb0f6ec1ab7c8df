/*
 * Drives the transport against an in-memory radio, without real Bluetooth. Events are emitted by
 * hand to show which ones get through, and switches on the radio make commands answer nothing,
 * find no radio side or fail. Together the cases separate failures that become a state from those
 * that reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMeshAir } from '../../platform/memory/MemoryMeshAir.ts';
import type { MemoryMeshRadio } from '../../platform/memory/MemoryMeshAir.ts';
import { NativeBleTransport } from './NativeBleTransport.ts';

describe('NativeBleTransport', () => {
  it('passes on only the events of its own lease', () => {
    const radio = new MemoryMeshAir().radio('a');
    const t = new NativeBleTransport(radio, 'lease-1');
    const seen: unknown[] = [];
    const sub = t.events(
      (e) => seen.push(e),
      () => {},
    );
    radio.emit({ type: 'status', lease: 'lease-1', state: 'active' });
    radio.emit({ type: 'status', lease: 'lease-2', state: 'bluetooth_off' });
    // With no lease key, the comparison is undefined against 'lease-1', so the event is dropped.
    radio.emit({ type: 'status', state: 'bluetooth_off' });
    radio.emit('noise');
    sub.cancel();
    // This carries the right lease, so only the cancel before it can keep it out of `seen`.
    radio.emit({ type: 'status', lease: 'lease-1', state: 'stopped' });
    expect(seen).toEqual([{ type: 'status', lease: 'lease-1', state: 'active' }]);
  });

  it.each([
    ['a start that answers nothing', (r: MemoryMeshRadio): void => void (r.silentStart = true), 'start', 'unavailable'],
    ['a platform without a radio side', (r: MemoryMeshRadio): void => void (r.missing = true), 'start', 'unsupported'],
    [
      'access without a radio side',
      (r: MemoryMeshRadio): void => void (r.missing = true),
      'requestAccess',
      'unsupported',
    ],
    [
      'access that answers nothing',
      (r: MemoryMeshRadio): void => void (r.accessAnswer = null),
      'requestAccess',
      'unavailable',
    ],
  ] as const)('gives %s', async (_, setUp, method, state) => {
    const radio = new MemoryMeshAir().radio('a');
    setUp(radio);
    const t = new NativeBleTransport(radio, 'l');
    // With the radio side missing, `requestAccess` falls back to `start(true)`, which meets the
    // same error and answers 'unsupported'.
    const answer = method === 'start' ? await t.start(false) : await t.requestAccess();
    expect(answer.state).toBe(state);
  });

  it('stops quietly without a radio side, and passes every other failure on', async () => {
    const radio = new MemoryMeshAir().radio('a');
    radio.missing = true;
    const t = new NativeBleTransport(radio, 'l');
    await expect(t.stop()).resolves.toBeUndefined();
    // Unlike `stop`, `send` catches nothing, so a caller learns that the data never left.
    await expect(t.send('b', new Uint8Array(1))).rejects.toThrow('No mesh radio');
    radio.missing = false;
    radio.failNext.set('start', new Error('adapter busy'));
    await expect(t.start(true)).rejects.toThrow('adapter busy');
    // The lease comes from the transport, not from the caller's argument.
    expect(radio.calls.at(-1)).toEqual({ method: 'start', args: { requestPermission: true, lease: 'l' } });
  });
});

/*
 * Checks that a transport gate forwards each policy change to the coordinator attached at that
 * moment and hands its last word to one attached later, with recorders logging what they are told.
 */
import { describe, expect, it } from 'vitest';
import { SecretTransportGate } from './zorireReveCoordinatorProvider.ts';

const recorder = () => {
  const seen: boolean[] = [];
  return { seen, setTransportAllowed: (v: boolean) => void seen.push(v) };
};

describe('SecretTransportGate', () => {
  it('forwards the policy to the open coordinator; one opening in the background starts paused', () => {
    const gate = new SecretTransportGate();
    const first = recorder();
    gate.attach(first);
    expect(first.seen).toEqual([]);
    gate.setTransportAllowed(false);
    gate.setTransportAllowed(true);
    expect(first.seen).toEqual([false, true]);

    gate.setTransportAllowed(false);
    gate.detach(first);
    const second = recorder();
    // The gate still holds false from before the detach, so attaching pushes it; the first attach
    // pushed nothing because true is the starting state.
    gate.attach(second);
    expect(second.seen).toEqual([false]);
    // A late detach of the old one leaves the new one attached.
    gate.detach(first);
    gate.setTransportAllowed(true);
    expect([first.seen, second.seen]).toEqual([
      [false, true, false],
      [false, true],
    ]);
  });
});

/*
 * Drives the simulated radio through its commands and events, with several devices in one process
 * talking over a real BroadcastChannel. Posts arrive asynchronously, so the tests poll for the
 * expected events. Devices all share one channel name, which is why started leases are recorded
 * and stopped after each test: a leftover device would greet the next test's devices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastChannelMeshRadio, MESH_AIR_CHANNEL } from './BroadcastChannelMeshRadio.ts';

type Ev = Record<string, unknown>;

function page(options?: ConstructorParameters<typeof BroadcastChannelMeshRadio>[0]) {
  const radio = new BroadcastChannelMeshRadio(options);
  const events: Ev[] = [];
  radio.listen((e) => events.push(e as Ev));
  return { radio, events };
}

const started: { radio: BroadcastChannelMeshRadio; lease: string }[] = [];
async function start(p: ReturnType<typeof page>, lease: string) {
  // Recorded before the start, so cleanup also covers a test that fails halfway.
  started.push({ radio: p.radio, lease });
  return p.radio.invoke('start', { lease, requestPermission: false });
}

afterEach(async () => {
  // Emptying the list here keeps leases from being stopped again after later tests. Stopping one
  // the test has already stopped does nothing.
  for (const s of started.splice(0)) await s.radio.invoke('stop', { lease: s.lease });
});

describe('BroadcastChannelMeshRadio', () => {
  it('links two pages, carries one frame per send with the same bytes, and loses a peer on goodbye', async () => {
    const a = page();
    const b = page();
    expect(await start(a, 'la')).toEqual({ state: 'active' });
    await start(b, 'lb');
    // The beacon is left at its default of 10 s, so the link comes from b's hello and a's reply to
    // it.
    await vi.waitFor(() => expect(a.events.some((e) => e.type === 'peer' && e.connected === true)).toBe(true));
    await vi.waitFor(() => expect(b.events.some((e) => e.type === 'peer' && e.connected === true)).toBe(true));
    // Peer ids are random, so a can only learn b's from the event.
    const bPeer = a.events.find((e) => e.type === 'peer')!.peer as string;
    const data = new TextEncoder().encode('{"v":1,"type":"inventory","ids":[]}');
    await a.radio.invoke('send', { lease: 'la', peer: bPeer, data });
    await vi.waitFor(() => expect(b.events.filter((e) => e.type === 'frame')).toHaveLength(1));
    const frame = b.events.find((e) => e.type === 'frame')!;
    expect(frame.lease).toBe('lb');
    expect(new TextDecoder().decode(frame.data as Uint8Array)).toBe('{"v":1,"type":"inventory","ids":[]}');
    await b.radio.invoke('stop', { lease: 'lb' });
    await vi.waitFor(() => expect(a.events.at(-1)).toMatchObject({ type: 'peer', peer: bPeer, connected: false }));
    await expect(a.radio.invoke('send', { lease: 'la', peer: bPeer, data })).rejects.toThrow('Unknown mesh peer');
  });

  it('drops malformed and oversized posts, and counts a silent peer as lost', async () => {
    let now = 0;
    // The beacon runs on real time, every 20 ms, but silence is measured on this hand-set clock,
    // so no peer is lost until the test moves it.
    const a = page({ beaconMs: 20, lostMs: 1_000, now: () => now });
    await start(a, 'la');
    const stranger = new BroadcastChannel(MESH_AIR_CHANNEL);
    try {
      stranger.postMessage('junk');
      // One character over the limit of 64 for an id.
      stranger.postMessage({ kind: 'here', from: 'x'.repeat(65) });
      stranger.postMessage({ kind: 'frame', from: 'ghost' });
      stranger.postMessage({ kind: 'here', from: 'quiet' });
      // Exactly one event, from the last post, shows that the three before it were dropped.
      await vi.waitFor(() => expect(a.events).toEqual([{ type: 'peer', lease: 'la', peer: 'quiet', connected: true }]));
      const aPeer = await new Promise<string>((resolve) => {
        // The repeated beacon carries the device's id, so a listener attached this late still gets
        // it.
        stranger.onmessage = (e: MessageEvent<Ev>) => resolve(e.data.from as string);
      });
      // Properly addressed and valid base64 (40,000 is a multiple of four), which leaves the
      // length as the reason to drop it.
      stranger.postMessage({ kind: 'frame', from: 'quiet', to: aPeer, data: 'A'.repeat(40_000) });
      // Last heard at 0, so the silence is exactly `lostMs`, which already counts as lost.
      now = 1_000;
      await vi.waitFor(() => expect(a.events.at(-1)).toMatchObject({ peer: 'quiet', connected: false }));
      expect(a.events.filter((e) => e.type === 'frame')).toEqual([]);
    } finally {
      stranger.close();
    }
  });

  it('asks for a lease on every command', async () => {
    await expect(page().radio.invoke('start', {})).rejects.toThrow('lease');
  });
});

/*
 * Runs the mesh provider against a memory radio, a scripted connection and a fake encryption
 * server. The rig replaces what the provider watches or reads, and the tests then change one input
 * at a time: the session, the preference, the clock, the socket or the network. Results are read
 * from the radio's recorded calls, the service's state and the logged times of the offline
 * preparations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { MemoryMeshAir } from '../../platform/memory/MemoryMeshAir.ts';
import { FakeE2eeServer } from '../../services/e2ee/testing/FakeE2eeServer.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth, ScriptedConnection, session } from '../chat-list/testing/chatListFixture.ts';
import { ordinaryE2eeProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { MESH_PREPARE_GAP_MS, bluetoothMeshProvider } from './bluetoothMeshProvider.ts';
import { MESH_FALLBACK_KEY, meshPreferenceProvider } from './MeshPreference.ts';
import { meshRadioProvider } from './meshRadio.ts';

const containers: Container[] = [];
// The containers go first, while a test's fake clock is still installed, so that the provider's
// `clearInterval` reaches the clock that made its interval.
afterEach(() => {
  containers.splice(0).forEach((c) => c.dispose());
  vi.useRealTimers();
});

function rig(o: { signedIn?: boolean; encryption?: boolean } = {}) {
  const radio = new MemoryMeshAir().radio('me');
  const connection = new ScriptedConnection();
  const server = new FakeE2eeServer();
  server.subject = 'account-5';
  const auth = new FixedAuth(o.signedIn === false ? undefined : session(5, 'tok-1'));
  const prepared: number[] = [];
  const platform = createMemoryPlatform();
  // The rig is synchronous and does not await this write. A read that came too early would fall
  // back to the default, which is on as well.
  void platform.preferences.setBool(MESH_FALLBACK_KEY, true);
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      webSocketClientProvider.overrideWithValue(connection as never),
      authProvider.overrideWith(() => auth),
      meshRadioProvider.overrideWithValue(radio),
      ordinaryE2eeProvider.overrideWith((ref) => {
        // Watching the session makes the encryption rebuild together with the mesh: a new token
        // disposes the old service through `onDispose` and creates another.
        ref.watch(authProvider);
        if (o.encryption === false) return null;
        const { service } = server.service(5, { env: { online: true, alive: true, fallback: true } });
        // Bound before the method is replaced on the instance, since the wrapper below calls it as
        // a plain function. The wrapper notes the time and then prepares as usual.
        const original = service.prepareMesh.bind(service);
        service.prepareMesh = () => {
          prepared.push(Date.now());
          return original();
        };
        ref.onDispose(() => service.dispose());
        return service;
      }),
    ],
  });
  containers.push(c);
  const starts = () => radio.calls.filter((x) => x.method === 'start');
  return { c, radio, auth, connection, prepared, starts, connectivity: platform.connectivity };
}

describe('bluetoothMeshProvider', () => {
  it.each([
    ['signed out', { signedIn: false }],
    ['without encryption', { encryption: false }],
  ])('is none %s, and nothing runs', async (_, o) => {
    const r = rig(o);
    // Signed out, the provider returns before it looks at the encryption; without encryption, null
    // fails its `instanceof` check. Both happen before a transport or a timer exists.
    expect(r.c.read(bluetoothMeshProvider)).toBeNull();
    await Promise.resolve();
    expect(r.radio.calls).toEqual([]);
  });

  it('starts once the preference is read, stops when it is switched off and starts again without a prompt', async () => {
    const r = rig();
    const mesh = r.c.read(bluetoothMeshProvider)!;
    await vi.waitFor(() => expect(mesh.state).toBe('active'));
    // The provider calls `start` without options, so the radio is told not to prompt. The same
    // holds for the second start below: switching the fallback on again is no consent to a system
    // dialog.
    expect(r.starts().map((x) => x.args.requestPermission)).toEqual([false]);
    await r.c.notifier(meshPreferenceProvider).setEnabled(false);
    await vi.waitFor(() => expect(mesh.state).toBe('stopped'));
    expect(r.radio.calls.at(-1)!.method).toBe('stop');
    await r.c.notifier(meshPreferenceProvider).setEnabled(true);
    await vi.waitFor(() => expect(mesh.state).toBe('active'));
    expect(r.starts().map((x) => x.args.requestPermission)).toEqual([false, false]);
    expect(r.radio.calls.some((x) => x.method === 'requestAccess')).toBe(false);
  });

  it('builds anew for a new token: the old lease is stopped and a new one used', async () => {
    const r = rig();
    const first = r.c.read(bluetoothMeshProvider)!;
    await vi.waitFor(() => expect(first.state).toBe('active'));
    const oldLease = r.starts()[0]!.args.lease;
    // Only the token differs, the account stays 5. The provider watches both values, so this alone
    // rebuilds the mesh, and each build draws a random lease for its transport.
    r.auth.switchTo(session(5, 'tok-2'));
    const second = r.c.read(bluetoothMeshProvider)!;
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(r.radio.calls.some((x) => x.method === 'stop' && x.args.lease === oldLease)).toBe(true);
    await vi.waitFor(() => expect(second.state).toBe('active'));
    expect(r.starts().at(-1)!.args.lease).not.toBe(oldLease);
    // An event of the old lease reaches nobody.
    r.radio.emit({ type: 'status', lease: oldLease, state: 'bluetooth_off' });
    expect(second.state).toBe('active');
  });

  it('prepares the offline permit at most once a minute while the service is reachable, never while it is not', async () => {
    // Timeouts and promises stay real, so only the check interval and the dates follow the fake
    // clock. It starts far above zero because the last preparation counts as time 0: the first
    // check already sees a gap of more than 60,000 ms.
    vi.useFakeTimers({ now: 10_000_000, toFake: ['setInterval', 'clearInterval', 'Date'] });
    const r = rig();
    r.c.read(bluetoothMeshProvider);
    // Each step is one check interval and lets pending promises run. In 80 s the checks prepare at
    // 2 s and again at 62 s, when the gap reaches exactly a minute.
    for (let i = 0; i < 40; i++) await vi.advanceTimersByTimeAsync(2_000);
    expect(r.prepared.filter((t) => t >= 10_000_000 + 2_000).length).toBeGreaterThanOrEqual(1);
    // Keeps the first preparation and those at least a minute after the one before. What remains
    // followed another too closely, and the next line allows two of these.
    const byCheck = r.prepared.filter((t, i) => i === 0 || t - r.prepared[i - 1]! >= MESH_PREPARE_GAP_MS);
    expect(r.prepared.length - byCheck.length).toBeLessThanOrEqual(2); // the start's own preparation
    // The next preparation would fall due at 122 s, inside the following 80 s, so an unchanged
    // count shows that the missing socket holds it back.
    r.connection.isConnected = false;
    const before = r.prepared.length;
    for (let i = 0; i < 40; i++) await vi.advanceTimersByTimeAsync(2_000);
    expect(r.prepared.length).toBe(before);
  });

  // Columns: the case, the network reports in order, whether the socket is up, and the uploads
  // expected. An upload needs a change from offline to online, so [false, true] gives one and
  // [false] none; with the socket down the service does not count as reachable.
  it.each<[string, readonly boolean[], boolean, number]>([
    ['the network coming back', [false, true], true, 1],
    ['a drop alone', [false], true, 0],
    ['the network back with the socket still down: its reconnection uploads', [false, true], false, 0],
  ])('uploads what waits on %s', async (_, reports, socketUp, flushes) => {
    const r = rig();
    const mesh = r.c.read(bluetoothMeshProvider)!;
    await vi.waitFor(() => expect(mesh.state).toBe('active'));
    // Set only once the mesh is active, so that nothing it did while starting is counted.
    const flush = vi.spyOn(mesh, 'flushCloud');
    r.connection.isConnected = socketUp;
    for (const online of reports) r.connectivity.set(online);
    // Checked without waiting: the provider's connectivity listener calls the upload during `set`
    // itself, not at the next 2 s check.
    expect(flush).toHaveBeenCalledTimes(flushes);
  });
});

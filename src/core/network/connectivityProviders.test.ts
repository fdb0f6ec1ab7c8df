/*
 * Checks how the device's network links become a network type and an online flag, using an
 * in-memory platform put into a container by override. A pure mapping is tested from a table; the
 * two provider cases push link or connectivity changes into the platform and compare the values a
 * listener collected.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../di/index.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { NetworkLinkKind } from '../../platform/NetworkLinks.ts';
import {
  NetworkType,
  connectivityStateProvider,
  networkTypeOf,
  networkTypeProvider,
  onlineProvider,
} from './connectivityProviders.ts';

describe('connectivity', () => {
  // A mixed list yields one type: wifi beside mobile gives wifi. Ethernet also counts as wifi, and
  // an empty list means none.
  it.each<[NetworkLinkKind[], NetworkType]>([
    [['wifi', 'mobile'], NetworkType.wifi],
    [['ethernet'], NetworkType.wifi],
    [['mobile'], NetworkType.cellular],
    [['other'], NetworkType.other],
    [['none'], NetworkType.none],
    [[], NetworkType.none],
  ])('%j is %s', (links, type) => expect(networkTypeOf(links)).toBe(type));

  it('emits the first check and then each distinct change once', async () => {
    const platform = createMemoryPlatform();
    const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
    const seen: unknown[] = [];
    c.listen(connectivityStateProvider, (_p, n) => seen.push(n));
    c.read(networkTypeProvider);
    expect(c.read(connectivityStateProvider)).toEqual({ status: 'loading' });
    // The first check arrives asynchronously, so this yield must come before the link changes for
    // its initial true to be recorded.
    await Promise.resolve();
    platform.networkLinks.set(['none']);
    // Repeating none must add nothing: three sets after the first check yield only false, then
    // true.
    platform.networkLinks.set(['none']);
    platform.networkLinks.set(['other']);
    expect(seen).toEqual([
      { status: 'data', value: true },
      { status: 'data', value: false },
      { status: 'data', value: true },
    ]);
    expect(c.read(networkTypeProvider)).toEqual({ status: 'data', value: NetworkType.other });
  });

  it('follows the device going off and on line, and stops listening once unused', async () => {
    const platform = createMemoryPlatform();
    platform.connectivity.set(false);
    const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
    const seen: boolean[] = [];
    // Firing immediately records the starting false, before any change.
    const sub = c.listen(onlineProvider, (_p, n) => seen.push(n), { fireImmediately: true });
    platform.connectivity.set(true);
    platform.connectivity.set(false);
    expect(seen).toEqual([false, true, false]);
    sub.close();
    // Disposal is checked only after this flush, once the sole listener is closed.
    await c.flush();
    platform.connectivity.set(true);
    expect(seen).toEqual([false, true, false]);
    expect(c.has(onlineProvider)).toBe(false);
  });
});

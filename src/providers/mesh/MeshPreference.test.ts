/*
 * Checks the Bluetooth fallback switch from its first build to a refused write. Each test builds
 * the notifier over a memory platform by reading its provider, which starts the asynchronous read
 * of the stored value. Awaiting `load` separates the time before that read from the time after it,
 * and a stored value has to be in place before the build.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { MESH_FALLBACK_KEY, MESH_SETTING_NOT_SAVED, meshPreferenceProvider } from './MeshPreference.ts';

function rig() {
  const platform = createMemoryPlatform();
  const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
  return { c, platform, pref: () => c.notifier(meshPreferenceProvider) };
}

describe('MeshPreference', () => {
  it('reads on without a stored value, but counts as off until the read finished', async () => {
    const { c, pref } = rig();
    expect(c.read(meshPreferenceProvider)).toBe(true);
    // The published state is already true here, so `loaded` alone holds `allowed` back: a mesh
    // asking this early must not start on the mere default.
    expect(pref().allowed).toBe(false);
    await pref().load;
    expect([c.read(meshPreferenceProvider), pref().allowed]).toEqual([true, true]);
  });

  it('keeps a stored off', async () => {
    const r = rig();
    await r.platform.preferences.setBool(MESH_FALLBACK_KEY, false);
    r.c.read(meshPreferenceProvider);
    await r.pref().load;
    expect([r.c.read(meshPreferenceProvider), r.pref().allowed]).toEqual([false, false]);
  });

  it('publishes a stored on, but counts as off until the read finished', async () => {
    const r = rig();
    await r.platform.preferences.setBool(MESH_FALLBACK_KEY, true);
    r.c.read(meshPreferenceProvider);
    expect(r.pref().allowed).toBe(false);
    await r.pref().load;
    expect([r.c.read(meshPreferenceProvider), r.pref().allowed]).toEqual([true, true]);
  });

  it('lets a write made while the first read runs win', async () => {
    const r = rig();
    await r.platform.preferences.setBool(MESH_FALLBACK_KEY, true);
    r.c.read(meshPreferenceProvider);
    // The build took generation 1 and this call raises it to 2 before its first await. The read
    // resumes a microtask later, finds 2 instead of its own 1 and drops the stored true.
    const write = r.pref().setEnabled(false);
    await r.pref().load;
    await write;
    expect(r.c.read(meshPreferenceProvider)).toBe(false);
    expect(r.platform.preferences.getBool(MESH_FALLBACK_KEY)).toBe(false);
  });

  it('fails a refused write and changes nothing', async () => {
    const r = rig();
    r.c.read(meshPreferenceProvider);
    await r.pref().load;
    // A refused write answers false, and `setEnabled` throws before it assigns the state, so the
    // switch still reads on.
    r.platform.preferences.failWrites = true;
    await expect(r.pref().setEnabled(false)).rejects.toThrow(MESH_SETTING_NOT_SAVED);
    expect(r.c.read(meshPreferenceProvider)).toBe(true);
  });
});

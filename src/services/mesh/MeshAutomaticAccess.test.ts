/*
 * Drives MeshAutomaticAccess through a fake clock, a replaceable state object and an in-memory
 * preference store, counting how often the access request is made. Tests change the state or move
 * the clock and then await a check, because the class has no timer of its own and acts only inside
 * a check. The stored refusal flag is read back as well as the count, since it outlives a single
 * check and decides whether a later one may ask. Most cases start offline to skip the grace
 * period.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { AUTO_ACCESS_REFUSED_KEY, MeshAutomaticAccess } from './MeshAutomaticAccess.ts';
import type { MeshAccessState } from './MeshAutomaticAccess.ts';

/**
 * With the defaults the device is online with its socket down, so a need exists but the grace
 * still applies; `initial` overrides single fields. The default `answer` is not one of the
 * refusing answers, so the flag is cleared after the prompt.
 */
function rig(initial: Partial<MeshAccessState> = {}, answer = 'permission_granted') {
  let now = 1_000_000;
  const prefs = new MemoryPreferenceStore();
  const s: { value: MeshAccessState } = {
    value: { enabled: true, foreground: true, online: true, socketReady: false, state: 'stopped', ...initial },
  };
  let prompts = 0;
  const access = new MeshAutomaticAccess({
    // Reads `s.value` on each call, so a test can swap the whole state between two checks.
    readState: () => s.value,
    request: async () => {
      prompts++;
      return answer;
    },
    preferences: prefs,
    now: () => now,
  });
  return {
    access,
    prefs,
    s,
    prompts: () => prompts,
    advance: (ms: number) => (now += ms),
    refused: () => prefs.getBool(AUTO_ACCESS_REFUSED_KEY),
  };
}

describe('MeshAutomaticAccess', () => {
  it('online with the socket down, asks only after 8 s of continuous need; offline at once', async () => {
    const online = rig();
    await online.access.check();
    // At 7,999 ms the elapsed time is still below 8,000; one more millisecond makes it equal,
    // which is enough.
    online.advance(7_999);
    await online.access.check();
    expect(online.prompts()).toBe(0);
    online.advance(1);
    await online.access.check();
    expect(online.prompts()).toBe(1);

    const offline = rig({ online: false, socketReady: false });
    await offline.access.check();
    expect(offline.prompts()).toBe(1);
  });

  it('forgets the need when it goes away, so the grace starts again', async () => {
    const r = rig();
    await r.access.check();
    r.advance(5_000);
    r.s.value = { ...r.s.value, socketReady: true };
    await r.access.check();
    r.s.value = { ...r.s.value, socketReady: false };
    // Ten seconds have passed since the first check, but the check with a ready socket cleared the
    // start of the need. This one records a new start, so 0 ms have elapsed; a start kept from
    // before would give 10,000 and a prompt.
    r.advance(5_000);
    await r.access.check();
    expect(r.prompts()).toBe(0);
  });

  it('prompts once for two needs within a minute, and clears the flag on a grant', async () => {
    const r = rig({ online: false });
    await r.access.check();
    r.advance(30_000);
    await r.access.check();
    expect(r.prompts()).toBe(1);
    expect(r.refused()).toBe(false);
    // This brings the distance from the first prompt to exactly 60,000 ms, where the gap no longer
    // holds the prompt back.
    r.advance(30_000);
    await r.access.check();
    expect(r.prompts()).toBe(2);
  });

  it.each(['permission_required', 'bluetooth_off'])(
    'keeps the refusal after "%s" until the mesh has been active once',
    async (answer) => {
      const r = rig({ online: false }, answer);
      await r.access.check();
      expect(r.refused()).toBe(true);
      // Two minutes is well past the prompt gap, so the stored refusal alone has to stop this
      // check.
      r.advance(120_000);
      await r.access.check();
      expect(r.prompts()).toBe(1);
      r.s.value = { ...r.s.value, state: 'active' };
      await r.access.check();
      expect(r.refused()).toBe(false);
      r.s.value = { ...r.s.value, state: 'stopped' };
      r.advance(120_000);
      await r.access.check();
      expect(r.prompts()).toBe(2);
    },
  );

  it.each([
    ['the adapter is unsupported', { state: 'unsupported' }],
    ['the adapter only scans', { state: 'unsupported_peripheral' }],
    ['the app is in the background', { foreground: false }],
    ['the fallback is off', { enabled: false }],
    ['the mesh is active', { state: 'active' }],
  ])('never prompts when %s', async (_, patch) => {
    const r = rig({ online: false, ...patch });
    await r.access.check();
    // The wait rules out the grace and the gap as reasons for silence, leaving only the patched
    // field.
    r.advance(120_000);
    await r.access.check();
    expect(r.prompts()).toBe(0);
  });

  it('sets the flag before the prompt, and prompts not at all when that write fails', async () => {
    const r = rig({ online: false });
    r.prefs.failWrites = true;
    await r.access.check();
    expect(r.prompts()).toBe(0);
    let flagDuringPrompt: boolean | undefined;
    const p = new MemoryPreferenceStore();
    const a = new MeshAutomaticAccess({
      readState: () => ({ enabled: true, foreground: true, online: false, socketReady: false, state: 'stopped' }),
      request: async () => {
        flagDuringPrompt = p.getBool(AUTO_ACCESS_REFUSED_KEY);
        throw new Error('prompt failed');
      },
      preferences: p,
    });
    // The failure reaches the caller, but only after the flag has been reset, so an error does not
    // count as a refusal.
    await expect(a.check()).rejects.toThrow('prompt failed');
    expect(flagDuringPrompt).toBe(true);
    expect(p.getBool(AUTO_ACCESS_REFUSED_KEY)).toBe(false);
  });

  it('runs one check at a time and nothing once disposed', async () => {
    const r = rig({ online: false });
    const [x, y] = [r.access.check(), r.access.check()];
    // Compares promise identity: `check` hands back the stored promise itself, so one prompt
    // serves both callers.
    expect(x).toBe(y);
    await x;
    r.access.dispose();
    r.advance(120_000);
    await r.access.check();
    expect(r.prompts()).toBe(1);
  });
});

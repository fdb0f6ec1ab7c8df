/*
 * Checks that the status the settings read follows the update holder's own status. Each test
 * builds a container from the updates area's signed-in overrides, a memory platform and a scripted
 * update check. It then moves the holder, by running a check or by setting its state, and reads
 * the outcome through the settings' provider, so the binding between the two is what is under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { AppUpdateInfo } from '../../services/updates/AppUpdateInfo.ts';
import type { AppUpdateService } from '../../services/updates/AppUpdateService.ts';
import { selfUpdateStatusProvider } from '../settings/settingsNeighbours.ts';
import { updatesArea } from './area.ts';
import { otaDependenciesProvider, otaUpdateProvider } from './OtaUpdateNotifier.ts';
import { freshOta, type OtaStatus } from './OtaUpdateState.ts';

const INFO: AppUpdateInfo = {
  available: true,
  version: '9.0.0',
  downloadUrl: 'https://h.example/q.apk',
  changelog: '',
  size: 10,
  sha256: 'ab'.repeat(32),
};

async function fixture(check: () => Promise<AppUpdateInfo>) {
  const platform = createMemoryPlatform();
  const c = new Container({
    overrides: [
      ...(await updatesArea.signedIn!()),
      platformProvider.overrideWithValue(platform),
      otaDependenciesProvider.overrideWithValue({
        platform,
        service: { checkForUpdate: check } as unknown as AppUpdateService,
        fetchFn: (() => Promise.reject(new Error('offline'))) as unknown as typeof fetch,
        // The clock, locale and log are fixed, so a run depends on nothing but the scripted check.
        now: () => 0,
        locale: () => 'en',
        log: () => {},
      }),
    ],
  });
  const seen: string[] = [];
  // Listening starts before any check runs, so `seen` records every later change but not the
  // starting 'idle'.
  c.listen(selfUpdateStatusProvider, (_p, n) => seen.push(n));
  return { c, ota: c.notifier(otaUpdateProvider), seen };
}

describe('the settings see the self-update status', () => {
  it('follows a check that finds an update and one that fails', async () => {
    // The check reads this flag when it is called, so one container can go through a success and
    // then a failure.
    let fail = false;
    const f = await fixture(async () => {
      if (fail) throw new Error('feed down');
      return INFO;
    });
    expect(f.c.read(selfUpdateStatusProvider)).toBe('idle');
    await f.ota.checkForUpdate();
    expect(f.c.read(selfUpdateStatusProvider)).toBe('available');
    fail = true;
    await f.ota.checkForUpdate();
    expect(f.c.read(selfUpdateStatusProvider)).toBe('error');
    // The second 'checking' shows that a new check leaves 'available' before its own outcome is
    // known.
    expect(f.seen).toEqual(['checking', 'available', 'checking', 'error']);
  });

  it.each<OtaStatus>(['downloading', 'readyToInstall', 'installing', 'error', 'idle'])(
    'reads %s as the update holder has it',
    async (status) => {
      const f = await fixture(async () => INFO);
      // Setting the state directly reaches statuses such as 'installing' without a real download
      // or install.
      f.ota.state = freshOta(status, INFO);
      expect(f.c.read(selfUpdateStatusProvider)).toBe(status);
    },
  );
});

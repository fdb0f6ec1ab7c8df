/*
 * Runs the update check over real HTTP against a local service that plays the release feed. `svc`
 * is shared between `check`, the tests and `afterEach`, which closes it and clears the variable so
 * that the next test starts a fresh service with an unaltered feed. Tests change the feed through
 * the service's state before asking.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { FEED_OWNER, FEED_REPOSITORY, updateFeedOf } from '../../../service/updates/registerUpdates.ts';
import { AppUpdateService } from './AppUpdateService.ts';

let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/**
 * Reuses a service already running in the test, so feed changes made by an earlier call persist
 * until overwritten. `setup` runs after the version is raised to 0.2.0 and may replace it.
 */
async function check(setup: (feed: ReturnType<typeof updateFeedOf>) => void = () => {}) {
  svc ??= await startService({ port: 0, staticDir: '/nonexistent' });
  const feed = updateFeedOf(svc.state);
  feed.version = '0.2.0';
  setup(feed);
  const settings = { apiHost: svc.url, webHost: svc.url, owner: FEED_OWNER, repository: FEED_REPOSITORY };
  return new AppUpdateService(settings, () => ({ versionName: '0.1.0', buildNumber: '' })).checkForUpdate();
}

describe('the update check against the stand-in feed', () => {
  // Avoids `check`, which would raise the feed's version above the installed 0.1.0.
  it('offers nothing by default: the feed publishes the app itself', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const settings = { apiHost: svc.url, webHost: svc.url, owner: FEED_OWNER, repository: FEED_REPOSITORY };
    const info = await new AppUpdateService(settings, () => ({
      versionName: '0.1.0',
      buildNumber: '',
    })).checkForUpdate();
    expect([info.available, info.version]).toEqual([false, '0.1.0']);
  });

  it('offers the newer release with its package, size, digest and notes', async () => {
    const info = await check();
    const feed = updateFeedOf(svc!.state);
    expect(info).toEqual({
      available: true,
      version: '0.2.0',
      downloadUrl: `${svc!.url}/${FEED_OWNER}/${FEED_REPOSITORY}/releases/download/v0.2.0/qelomess-arm64-v8a.apk`,
      changelog: feed.notes,
      size: feed.bytes.length,
      sha256: createHash('sha256').update(feed.bytes).digest('hex'),
    });
    // Downloads the offered URL to tie it to the very bytes whose size and digest were expected
    // above.
    const res = await fetch(info.downloadUrl);
    expect(Buffer.from(await res.arrayBuffer()).equals(feed.bytes)).toBe(true);
  });

  // Both calls share one service; the second replaces the "none" left by the first. A wrong digest
  // is reported as published.
  it('offers no package without a digest, and one whose digest is wrong as it is', async () => {
    expect((await check((f) => (f.digest = 'none'))).available).toBe(false);
    expect((await check((f) => (f.digest = 'wrong'))).sha256).toBe('0'.repeat(64));
  });

  it('redirects the package download to its mirror when asked', async () => {
    const info = await check((f) => (f.redirect = true));
    // `fetch` follows redirects by default, so `res.url` is the final address.
    const res = await fetch(info.downloadUrl);
    expect(res.redirected).toBe(true);
    expect(res.url).toContain('/download-mirror/v0.2.0/');
  });
});

/*
 * Runs the service on in-memory links, with frame callbacks queued in `frames`, so a test decides
 * when the start link is released. `handled` records the paths in the order a stub launcher
 * receives them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAppLinks } from '../../platform/memory/MemoryAppLinks.ts';
import type { AppUrlLauncher } from './AppUrlLauncher.ts';
import { DeepLinkService } from './DeepLinkService.ts';

function deps(links: MemoryAppLinks, initialFails = false) {
  const handled: string[] = [];
  const frames: Array<() => void> = [];
  const launcher = { handleDeepLink: async (uri: { path: string }) => void handled.push(uri.path) };
  if (initialFails) links.initialLink = () => Promise.reject(new TypeError('no link'));
  return {
    handled,
    frames,
    deps: {
      appLinks: links,
      launcher: launcher as unknown as AppUrlLauncher,
      afterNextFrame: (cb: () => void) => void frames.push(cb),
    },
  };
}

// The subscription is static, so without this it would outlive its test.
afterEach(() => DeepLinkService.dispose());

describe('DeepLinkService', () => {
  it('hands the start link over after the next frame, then each later link once, however often it is started', async () => {
    const links = new MemoryAppLinks('qelomess://chat/5');
    const d = deps(links);
    await DeepLinkService.init(d.deps);
    await DeepLinkService.init(d.deps);
    // The second start drops the first subscription before making its own.
    expect(links.listenerCount).toBe(1);
    expect(d.handled).toEqual([]);
    d.frames.shift()!();
    links.emit('qelomess://chat/6');
    await Promise.resolve();
    // `chat` is the host of these links, so their paths are only `/5` and `/6`.
    expect(d.handled).toEqual(['/5', '/6']);
  });

  it('still takes later links when the start link cannot be read', async () => {
    const links = new MemoryAppLinks();
    const d = deps(links, true);
    await DeepLinkService.init(d.deps);
    links.emit('qelomess://chat/7');
    await Promise.resolve();
    expect(d.handled).toEqual(['/7']);
    // A failed read queues no frame callback, yet the subscription is still made.
    expect(d.frames).toEqual([]);
  });
});

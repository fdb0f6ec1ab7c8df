/*
 * Drives the auto-download decision through a real container over an in-memory platform whose
 * network links the test controls. Photo and video get opposite switches, so one pair of booleans
 * tells which switch was used. The cases cover a settled link, a lookup still running or failed,
 * and changes while a listener is attached.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { MemoryNetworkLinks } from '../../platform/memory/MemoryNetworkLinks.ts';
import type { NetworkLinkKind } from '../../platform/NetworkLinks.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { autoDownloadAllowedProvider } from './autoDownloadAllowedProvider.ts';

function setup(links: MemoryNetworkLinks) {
  const platform = { ...createMemoryPlatform(), networkLinks: links };
  const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
  const settings = c.notifier(uiSettingsProvider);
  // Photos: allowed on Wi-Fi only; videos: allowed on cellular only, so each case shows which switch decided.
  settings.setAutoDownload('photo', 'wifi', true);
  settings.setAutoDownload('photo', 'cellular', false);
  settings.setAutoDownload('video', 'wifi', false);
  settings.setAutoDownload('video', 'cellular', true);
  const allowed = () => [c.read(autoDownloadAllowedProvider('photo')), c.read(autoDownloadAllowedProvider('video'))];
  return { c, settings, allowed };
}

/**
 * Runs five microtask turns so that the link lookup started by a read can finish; without the wait
 * the provider would still be answering for an unknown link.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('autoDownloadAllowedProvider', () => {
  it.each<[string, NetworkLinkKind[], boolean[]]>([
    ['Wi-Fi and mobile: the Wi-Fi switches', ['wifi', 'mobile'], [true, false]],
    ['Ethernet only: the Wi-Fi switches', ['ethernet'], [true, false]],
    ['a VPN-like link: the Wi-Fi switches', ['other'], [true, false]],
    ['mobile only: the cellular switches', ['mobile'], [false, true]],
    ['no link: nothing', ['none'], [false, false]],
  ])('%s', async (_name, links, expected) => {
    const t = setup(new MemoryNetworkLinks(links));
    // The first read builds the provider and starts the link lookup; its answer is ignored because
    // the link is not known yet.
    t.allowed();
    await settle();
    expect(t.allowed()).toEqual(expected);
  });

  it('counts a link type still loading, or whose lookup failed, as Wi-Fi', async () => {
    const links = new MemoryNetworkLinks(['mobile']);
    links.failure = new Error('no connectivity service');
    const t = setup(links);
    // Read before the lookup has ended. The link is really mobile, which would give [false, true],
    // so [true, false] proves the Wi-Fi fallback; the read after settling proves the same for the
    // failure.
    expect(t.allowed()).toEqual([true, false]);
    await settle();
    expect(t.allowed()).toEqual([true, false]);
  });

  it('follows link changes and the user switches while watched', async () => {
    const links = new MemoryNetworkLinks(['wifi']);
    const t = setup(links);
    const video = autoDownloadAllowedProvider('video');
    t.c.listen(video, () => {});
    // Each step builds on the ones before. Turning Wi-Fi on in the third step changes nothing
    // because the link is still mobile; it shows only in the fourth, when Ethernet makes the Wi-Fi
    // switch decide.
    const steps: Array<[() => void, boolean]> = [
      [() => links.set(['mobile']), true],
      [() => t.settings.setAutoDownload('video', 'cellular', false), false],
      [() => t.settings.setAutoDownload('video', 'wifi', true), false],
      [() => links.set(['ethernet']), true],
      [() => links.set(['none']), false],
    ];
    await settle();
    expect(t.c.read(video)).toBe(false);
    for (const [step, expected] of steps) {
      step();
      await t.c.flush();
      expect(t.c.read(video)).toBe(expected);
    }
    // The photo Wi-Fi switch is still on, so false here comes from the missing link alone.
    expect(t.c.read(autoDownloadAllowedProvider('photo'))).toBe(false);
  });
});

/*
 * Checks the link a sticker set page copies and how its load treats failures. Each test builds a
 * container with a memory platform and replaces either the service origin or the repository, then
 * calls the page's actions as the page would. Links are read back from the memory clipboard, so
 * linkOf is covered through copyLink.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { resolveServiceOrigin, serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { stickerSetPageProvider } from './stickerSetPage.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { stickerRepositoryProvider } from '../../repositories/stickers/StickerRepository.ts';
import type { StickerRepository } from '../../repositories/stickers/StickerRepository.ts';

/**
 * The share link is the one part the link cases vary besides the id.
 */
const set = (id: number, shareUrl?: string) =>
  new ApiStickerSet(id, 'cats', 'Cats', true, 1, false, false, shareUrl, []);

describe('the sticker set page link', () => {
  it.each([
    ['the service’s own link', set(3, 'https://qelomess.example/s/cats'), 3, 'https://qelomess.example/s/cats'],
    ['the web host’s page when the service gave none', set(3), 3, 'https://qelomess.example/stickers/3'],
    ['the id of the page even when the set reports another', set(99), 3, 'https://qelomess.example/stickers/3'],
    ['a blank link counts as none', set(3, '  '), 3, 'https://qelomess.example/stickers/3'],
    ['no set loaded yet', undefined, 0, 'https://qelomess.example/stickers/0'],
  ])('%s', async (_, s, pageId, link) => {
    // Each case gets its own platform, so the clipboard cannot hold a link from an earlier case.
    const platform = createMemoryPlatform();
    const c = new Container({
      overrides: [
        platformProvider.overrideWithValue(platform),
        serviceOriginProvider.overrideWithValue(resolveServiceOrigin('', 'https://qelomess.example')),
      ],
    });
    // The page id is passed apart from the set, because the fallback link must work before a set
    // is loaded and must not follow the id inside the set.
    await c.read(stickerSetPageProvider).copyLink(s, pageId);
    expect(platform.clipboard.text).toBe(link);
  });
});

describe('the sticker set page load', () => {
  // The fake repository has this one method, hence the cast; a page action that called another
  // repository method would fail here.
  const pageWith = (getStickerSet: () => Promise<ApiStickerSet | undefined>) =>
    new Container({
      overrides: [
        platformProvider.overrideWithValue(createMemoryPlatform()),
        stickerRepositoryProvider.overrideWithValue({ getStickerSet } as unknown as StickerRepository),
      ],
    }).read(stickerSetPageProvider);

  it('gives the set, and none when the service refuses it: its words are never what the page shows', async () => {
    expect(await pageWith(async () => set(3)).getStickerSet(3)).toEqual(set(3));
    // Code 400 is the one failure turned into undefined.
    const refused = pageWith(() => Promise.reject(new ApiException(400, 'Sticker set not found')));
    expect(await refused.getStickerSet(3)).toBeUndefined();
  });

  it('passes a failure of the connection on, for the page to tell in its own words', async () => {
    const lost = new ApiException(0, 'Connection to server lost');
    // Compares by identity: the same exception must come through, not a wrapped copy.
    await expect(pageWith(() => Promise.reject(lost)).getStickerSet(3)).rejects.toBe(lost);
  });
});

import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { resolveServiceOrigin, serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { stickerSetPageProvider } from './stickerSetPage.ts';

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
    const platform = createMemoryPlatform();
    const c = new Container({
      overrides: [
        platformProvider.overrideWithValue(platform),
        serviceOriginProvider.overrideWithValue(resolveServiceOrigin('', 'https://qelomess.example')),
      ],
    });
    await c.read(stickerSetPageProvider).copyLink(s, pageId);
    expect(platform.clipboard.text).toBe(link);
  });
});

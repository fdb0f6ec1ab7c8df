import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { authStoreOf } from '../../service/accounts/AuthStore.ts';
import type { RunningService } from '../../service/server.ts';
import type { Person } from './kit.ts';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:visible`);

/**
 * `a` opens a secret chat with `b` (signed in as `bName`) from "New secret chat"; `b`
 * opens it from the list; both wait until their chip says the chat is secured.
 */
export async function openSecretChat(svc: RunningService, a: Person, b: Person, bName: string, aName: string) {
  const bId = authStoreOf(svc.state).userByName(bName)!.id;
  await a.page.goto(`${svc.url}/new-message?mode=secret`);
  // The picker starts over when the chat list it reads changes (as it does right after a
  // sign-in): type again until the search shows the person.
  const found = key(a.page, `picker-person-${bId}`).or(key(a.page, 'picker-find-handle')).first();
  await expect
    .poll(
      async () => {
        await key(a.page, 'picker-search').fill('');
        await key(a.page, 'picker-search').pressSequentially(`@${bName}`);
        return found.waitFor({ timeout: 3_000 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await found.click();
  await a.page.locator('[data-screen="ChatDetailScreen"]').waitFor({ timeout: 15_000 });
  const row = b.page.locator('[data-chat-id]', { hasText: aName });
  await row.first().waitFor({ timeout: 20_000 });
  await row.first().click();
  await b.page.locator('[data-screen="ChatDetailScreen"]').waitFor();
  for (const p of [a, b])
    await expect
      .poll(() => key(p.page, 'secret-chip').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('secured');
}

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { authStoreOf } from '../../service/accounts/AuthStore.ts';
import type { RunningService } from '../../service/server.ts';
import type { Person } from './kit.ts';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:visible`);

/**
 * Picks the person `username` (id `userId`) in the people picker the page shows: types their
 * handle, as a user does, and taps them (or the row that finds the handle). The search holds
 * while the chat list it reads changes, as it does right after a sign-in.
 */
export async function pickPerson(page: Page, userId: number, username: string): Promise<void> {
  await key(page, 'picker-search').pressSequentially(`@${username}`);
  await key(page, `picker-person-${userId}`).or(key(page, 'picker-find-handle')).first().click();
}

/**
 * `a` opens a secret chat with `b` (signed in as `bName`) from "New secret chat"; `b`
 * opens it from the list; both wait until their chip says the chat is secured.
 */
export async function openSecretChat(svc: RunningService, a: Person, b: Person, bName: string, aName: string) {
  await a.page.goto(`${svc.url}/new-message?mode=secret`);
  await pickPerson(a.page, authStoreOf(svc.state).userByName(bName)!.id, bName);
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

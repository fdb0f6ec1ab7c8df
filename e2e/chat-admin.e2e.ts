import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { startService } from '../service/server.ts';
import type { RunningService } from '../service/server.ts';
import { CHROMIUM_ARGS } from './chromium.ts';
import { watchPageErrors } from './harness.ts';
import { deviceOf as deviceOf0, person as person0, shot, signIn as signIn0 } from './testing/people.ts';
import type { Person, PersonOptions } from './testing/people.ts';

// Its own stand-in, with approval on the device page, so each context signs in as the user it names.
let svc: RunningService;
let browser: Browser;

beforeAll(async () => {
  svc = await startService({ port: 0, approveAtOnce: false });
  browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS });
});

afterAll(async () => {
  await browser?.close();
  await svc?.close();
});

async function person(o: PersonOptions = {}): Promise<Person> {
  const p = await person0(browser, o);
  watchPageErrors(p.page, p.errors);
  return p;
}
const signIn = (p: Person, username: string) => signIn0(svc, p, username);
const deviceOf = (username: string) => deviceOf0(svc, username);

const userId = (username: string) => authStoreOf(svc.state).userByName(username)!.id;

const chatIdOf = (page: Page) => Number(/\/chat\/(\d+)/.exec(page.url())?.[1]);
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

describe('chat creation and administration in the browser', () => {
  it('a new user creates a group with two others, who see it in their inbox', async () => {
    const [a, b, c] = [await person(), await person(), await person()];
    await signIn(b, 'bob_admin');
    await signIn(c, 'cleo_admin');
    // Alice knows Bob from a direct chat; Cleo she finds by search.
    authStoreOf(svc.state).issueSession('alice_admin');
    await deviceOf('bob_admin').request('open_direct', { username: 'alice_admin' });
    await signIn(a, 'alice_admin');

    await a.page
      .getByRole('button', { name: /create|создать/i })
      .first()
      .click();
    await key(a.page, 'compose-actions').waitFor();
    await shot(a.page, 'compose-actions-phone-light');
    await key(a.page, 'compose-action-group').click();
    await a.page.locator('[data-screen="CreateGroupMembersScreen"]').waitFor();
    await key(a.page, `group-member-${userId('bob_admin')}`).click({ timeout: 15_000 });
    await key(a.page, 'group-member-search').fill('cleo_ad');
    await key(a.page, `group-member-${userId('cleo_admin')}`).click({ timeout: 15_000 });
    await expect
      .poll(() => a.page.locator('[data-screen="CreateGroupMembersScreen"] header').textContent())
      .toContain('2 selected');
    await shot(a.page, 'group-members-phone-light');
    await key(a.page, 'group-next').click();
    await a.page.locator('[data-screen="CreateGroupDetailsScreen"]').waitFor();
    await key(a.page, 'group-create').click();
    await expect
      .poll(() => a.page.locator('[data-screen="CreateGroupDetailsScreen"]').textContent())
      .toContain('At least 2 characters');
    await key(a.page, 'group-name').fill('Weekend hike');
    await shot(a.page, 'group-details-phone-light');
    await key(a.page, 'group-create').click();
    await a.page.waitForURL(/\/chat\/\d+/, { timeout: 15_000 });
    const groupId = chatIdOf(a.page);
    expect(groupId).toBeGreaterThan(0);

    for (const p of [b, c]) {
      await p.page.locator(`[data-chat-id="${groupId}"]`).waitFor({ timeout: 15_000 });
    }
    for (const p of [a, b, c]) expect(p.errors).toEqual([]);
    await Promise.all([a, b, c].map((p) => p.context.close()));
  });
});

/*
 * Checks that message text does not linger, neither on the screens after a deletion nor in the
 * browser's files after sign-out. One user runs in a persistent context whose profile folder the
 * test owns, the other in an ordinary one. They exchange three texts, the last is deleted for
 * both, and both inboxes and chats are loaded afresh and searched. The first user then signs out,
 * the browser is closed, and each file under the profile is read for the three texts.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CHROMIUM_ARGS } from './chromium.ts';
import { bubble, composer, ownStandIn, shot, watchPageErrors } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

const standIn = ownStandIn();

const rowOf = (page: Page, chatId: number) => page.locator(`[data-chat-id="${chatId}"]`);

/** Every file of a browser profile, as a copier of the disk would find them. */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    // A file that vanishes between the listing and this call gives undefined and is skipped,
    // instead of ending the walk with an error.
    const s = statSync(p, { throwIfNoEntry: false });
    if (s?.isDirectory()) out.push(...filesUnder(p));
    else if (s?.isFile()) out.push(p);
  }
  return out;
}

/** The files holding `text` as the browser may write it: UTF-8 or UTF-16. */
function filesHolding(dir: string, text: string): string[] {
  // The two forms differ even for plain letters: 'K' is the byte 4B in UTF-8 and the bytes 4B 00
  // in UTF-16, so a search for one form misses the other.
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  return filesUnder(dir).filter((f) => {
    // Raw bytes are compared, with no decoding, so binary files such as databases can be searched
    // too.
    const bytes = readFileSync(f);
    return forms.some((form) => bytes.includes(form));
  });
}

describe('message text at rest', () => {
  it('a deleted last message stays gone from both inboxes after a reload, and after sign-out the profile holds no message text', async () => {
    const profileDir = mkdtempSync(path.join(tmpdir(), 'qelo-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: inject('chromiumPath'),
      args: CHROMIUM_ARGS,
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // The kit's helpers take a Person, so the persistent context is wrapped as one. The watcher
      // on the next line fills this same `errors` array, which is checked at the end.
      const a: Person = { context, page, errors: [] };
      watchPageErrors(page, a.errors);
      const b = await standIn.person({ viewport: { width: 1280, height: 800 } });
      await standIn.signIn(a, 'anna_rest');
      await standIn.signIn(b, 'boris_rest');
      const chatId = await standIn.directChat('anna_rest', 'boris_rest');
      for (const [p, peer] of [
        [a, 'boris_rest'],
        [b, 'anna_rest'],
      ] as const) {
        await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
        await expect
          .poll(() => p.page.locator('[data-key="chat-title"]').textContent(), { timeout: 15_000 })
          .toBe(peer);
      }

      // Each text has words of its own. 'cobalt' occurs only in the deleted one, so looking for
      // that word also catches a shortened preview of it.
      const kept = 'Kept line quartz 4417';
      const answer = 'Answer line maple 2290';
      const gone = 'Gone line cobalt 9035';
      const say = async (from: Person, to: Person, text: string) => {
        await composer(from.page).fill(text);
        await composer(from.page).press('Enter');
        // Waiting on the receiver's page before the next text fixes their order, which makes
        // `gone` the last message and `answer` the one the inbox must fall back to.
        await bubble(to.page, text).waitFor({ timeout: 15_000 });
      };
      await say(a, b, kept);
      await say(b, a, answer);
      await say(a, b, gone);

      // Anna deletes her last message for both.
      await bubble(a.page, gone).first().click({ button: 'right' });
      await a.page.locator('[data-key="message-action-delete"]').click();
      await a.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      for (const p of [a, b]) await expect.poll(() => bubble(p.page, gone).count(), { timeout: 15_000 }).toBe(0);

      // Reloaded, each inbox shows the chat's real last message, and the chat has no trace of it.
      for (const p of [a, b]) {
        await p.page.goto(`${standIn.svc.url}/main/chats`);
        const row = rowOf(p.page, chatId);
        await row.waitFor({ timeout: 15_000 });
        await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain(answer);
        expect(await row.textContent()).not.toContain('cobalt');
      }
      await shot(b.page, 'message-history-at-rest-inbox-after-delete');
      for (const p of [a, b]) {
        await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
        await bubble(p.page, answer).waitFor({ timeout: 15_000 });
        expect(await bubble(p.page, gone).count()).toBe(0);
        expect(await p.page.locator('body').textContent()).not.toContain('cobalt');
      }

      // Anna logs out; her profile's files, read as they lie on disk, hold none of the texts.
      await a.page.goto(`${standIn.svc.url}/main/settings`);
      await a.page.locator('[data-key="settings-logout"]').first().click();
      await a.page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
      await a.page.waitForURL(/\/login/, { timeout: 20_000 });
      // The files are read only after the browser has closed, when it has finished writing to
      // them.
      await context.close();
      // The second argument of `expect` puts the text into the failure message, and the list
      // compared with the empty one names the files that hold it.
      for (const text of [kept, answer, gone]) expect(filesHolding(profileDir, text), text).toEqual([]);

      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
      await b.context.close();
    } finally {
      // After a full run the context is closed already; after a failure it is not. The catch lets
      // the folder be removed in either case.
      await context.close().catch(() => undefined);
      rmSync(profileDir, { recursive: true, force: true });
    }
  });
});

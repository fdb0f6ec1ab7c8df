import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, settled, signInAtOnce } from './testing/kit.ts';
import type { AppSession, OpenOptions } from './testing/kit.ts';

let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const at = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

/** A new user signed in, on the encryption page. */
async function onEncryptionPage(options: OpenOptions & { russian?: boolean }): Promise<AppSession> {
  const session = await openApp(options);
  // The push prompt would cover the page; this user has answered it before.
  await session.context.addInitScript(() =>
    localStorage.setItem('qm.pref.native_push_prompt_dismissed', JSON.stringify({ t: 'b', v: true })),
  );
  await signInAtOnce(session);
  if (options.russian) {
    await session.page.evaluate(() =>
      localStorage.setItem('qm.pref.ui.localeCode', JSON.stringify({ t: 's', v: 'ru' })),
    );
  }
  await session.page.goto(`${session.baseUrl}/settings/e2ee`);
  await at(session.page, 'e2ee-settings').waitFor({ timeout: 15_000 });
  return session;
}

/** This device forgets the account's encryption keys, as a new device of the account would be. */
async function loseKeys(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('qelomess-secure');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const store = db.transaction('values', 'readwrite').objectStore('values');
    const keys = await new Promise<IDBValidKey[]>((res) => {
      const r = store.getAllKeys();
      r.onsuccess = () => res(r.result);
    });
    const tx = db.transaction('values', 'readwrite');
    for (const k of keys)
      if (String(k).includes('qelomess.ordinary.') && String(k).endsWith('.keys')) tx.objectStore('values').delete(k);
    await new Promise((res) => (tx.oncomplete = res));
    db.close();
  });
}

describe('encryption settings', () => {
  it('shows the status, reveals and confirms the recovery key; a device without keys links by QR and restores', async () => {
    s = await onEncryptionPage({});
    const { page } = s;
    // The first open registers this account's keys: the linked layout.
    await at(page, 'e2ee-recovery').waitFor({ timeout: 15_000 });
    await at(page, 'e2ee-contact').waitFor();
    expect(await page.getByRole('switch', { name: 'Encrypt messages' }).isChecked()).toBe(true);
    await settled(page);
    await s.screenshot('e2ee-linked-phone-light');

    // The key is shown only on request, confirmed once, and hidden without a request.
    expect(await at(page, 'e2ee-recovery-key').count()).toBe(0);
    await at(page, 'e2ee-show-recovery').click();
    const key = (await at(page, 'e2ee-recovery-key').textContent())!;
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await at(page, 'e2ee-backup-saved').click();
    await expect.poll(() => at(page, 'e2ee-backup-saved').isDisabled()).toBe(true);
    await at(page, 'e2ee-own-fingerprint').click();
    await expect
      .poll(() => at(page, 'e2ee-own-fingerprint-text').textContent())
      .toMatch(/^([0-9A-F]{4} ){15}[0-9A-F]{4}$/);
    await settled(page);
    await s.screenshot('e2ee-recovery-shown-phone-light');
    await at(page, 'e2ee-hide-recovery').click();
    await at(page, 'e2ee-show-recovery').waitFor();

    // Without its keys the device is locked: restore and the new-device form of linking.
    await loseKeys(page);
    await page.reload();
    await at(page, 'e2ee-restore').waitFor({ timeout: 15_000 });
    expect(await at(page, 'e2ee-recovery').count()).toBe(0);
    await at(page, 'e2ee-create-link').click();
    await at(page, 'e2ee-link-qr').locator('svg[role="img"]').waitFor();
    await at(page, 'e2ee-copy-link').scrollIntoViewIfNeeded();
    await settled(page);
    await s.screenshot('e2ee-locked-link-phone-light');

    // A wrong key shows the one notice and keeps the typed text; the right one unlocks.
    await at(page, 'e2ee-recovery-input').fill('not-a-key');
    await at(page, 'e2ee-restore-action').click();
    await at(page, 'e2ee-notice').waitFor();
    expect(await at(page, 'e2ee-recovery-input').inputValue()).toBe('not-a-key');
    await at(page, 'e2ee-recovery-input').fill(` ${key} `);
    await at(page, 'e2ee-restore-action').click();
    await at(page, 'e2ee-recovery').waitFor({ timeout: 15_000 });
    expect(await at(page, 'e2ee-restore').count()).toBe(0);
    expect(await at(page, 'e2ee-notice').count()).toBe(0);
    expect(s.pageErrors).toEqual([]);
  }, 120_000);

  it('desktop, dark and in Russian: the same page, reached by keyboard', async () => {
    s = await onEncryptionPage({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark', russian: true });
    const { page } = s;
    await at(page, 'e2ee-recovery').waitFor({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Ключ восстановления' }).waitFor();
    // The recovery key can be revealed from the keyboard alone.
    const show = at(page, 'e2ee-show-recovery');
    await show.focus();
    await page.keyboard.press('Enter');
    await at(page, 'e2ee-recovery-key').waitFor();
    await settled(page);
    await s.screenshot('e2ee-linked-desktop-dark-ru');
    expect(s.pageErrors).toEqual([]);
  }, 90_000);
});

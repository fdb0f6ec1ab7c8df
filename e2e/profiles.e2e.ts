import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gradientPng } from './testing/images.ts';
import { accessibilityReport, byKey, composer, delivered, ownStandIn, settled, shot } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

// Its own stand-in, so each context signs in as the user it names and presence is its own.
const standIn = ownStandIn();

const PHONE = { width: 360, height: 780 };
const DESKTOP = { width: 1440, height: 900 };

const profileOf = (page: Page, username: string) =>
  page.locator(`[data-screen="PublicProfileScreen"][data-username="${username}"]`);

async function openContactsAndFind(a: Person, username: string): Promise<void> {
  await byKey(a.page, 'inbox-people').click();
  await a.page.locator('[data-screen="ContactsScreen"]').waitFor();
  await byKey(a.page, 'contacts-search').fill(username);
  await byKey(a.page, `search-user-${username}`).click({ timeout: 15_000 });
}

describe('profiles and contacts', () => {
  it('finds a person, writes to them, sees the shared media, marks, blocks and unblocks them', async () => {
    const a = await standIn.person({ viewport: PHONE });
    const b = await standIn.person({ viewport: DESKTOP });
    await standIn.signIn(a, 'ann_prof');
    await standIn.signIn(b, 'bob_prof');

    // Ann finds Bob through the people page and opens his profile: he is online.
    await openContactsAndFind(a, 'bob_prof');
    const profile = profileOf(a.page, 'bob_prof');
    await profile.waitFor({ timeout: 15_000 });
    await expect.poll(() => byKey(a.page, 'profile-presence').textContent(), { timeout: 15_000 }).toBe('online');
    await shot(a.page, 'profiles-1-a-sees-b-online');
    await settled(a.page);
    expect(await accessibilityReport(a.page, 'profile')).toEqual([]);

    // Message opens the chat; Ann sends a photo and a link.
    await byKey(a.page, 'profile-message').click();
    await a.page.locator('[data-screen="ChatDetailScreen"]').waitFor({ timeout: 15_000 });
    await a.page.locator('[data-key="composer-file-input"]').setInputFiles({
      name: 'sunset.png',
      mimeType: 'image/png',
      buffer: gradientPng(320, 200, [250, 120, 40], [60, 20, 120]),
    });
    await a.page.locator('[data-message-id] img').first().waitFor({ timeout: 20_000 });
    await composer(a.page).fill('look at https://example.test/page');
    await composer(a.page).press('Enter');
    await delivered(a.page, 'example.test').waitFor({ timeout: 15_000 });

    // Back on the profile, the shared media count one photo and one link; the photo opens the viewer.
    await a.page.goBack();
    await profile.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => byKey(a.page, 'shared-media-tab-0').getAttribute('data-count'), { timeout: 20_000 })
      .toBe('1');
    await expect.poll(() => byKey(a.page, 'shared-media-tab-3').getAttribute('data-count')).toBe('1');
    await shot(a.page, 'profiles-2-a-sees-shared-media');
    await byKey(a.page, 'shared-media-cell-0').click();
    const viewer = a.page.locator('[data-screen="MediaViewerScreen"]');
    await viewer.waitFor({ timeout: 15_000 });
    await a.page.goBack();
    await profile.waitFor();
    await viewer.waitFor({ state: 'detached', timeout: 15_000 });
    // From the keyboard the viewer opens from the cell, and closing it puts the keyboard back there.
    await byKey(a.page, 'shared-media-cell-0').focus();
    await a.page.keyboard.press('Enter');
    await viewer.waitFor({ timeout: 15_000 });
    await a.page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached', timeout: 15_000 });
    await expect
      .poll(() => a.page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('shared-media-cell-0');

    // Ann marks Bob a favourite from the contact's long-press sheet on the people page.
    await a.page.goBack();
    await a.page.locator('[data-screen="ContactsScreen"]').waitFor();
    await byKey(a.page, 'contacts-search').fill('');
    const card = a.page.locator('[data-key^="contact-open-"]').filter({ hasText: '@bob_prof' }).first();
    await card.click({ button: 'right', timeout: 15_000 });
    await byKey(a.page, 'contact-favourite').click();
    await expect.poll(() => byKey(a.page, 'contact-favourite').getAttribute('aria-pressed')).toBe('true');
    await a.page.keyboard.press('Escape');
    await byKey(a.page, 'contacts-favourites').waitFor();
    await shot(a.page, 'profiles-3-a-favourites');
    await settled(a.page);
    expect(await accessibilityReport(a.page, 'contacts')).toEqual([]);

    // Ann blocks Bob; Bob sees that access is restricted; Ann unblocks him.
    await card.click();
    await profile.waitFor();
    await byKey(a.page, 'profile-more').click();
    await byKey(a.page, 'profile-menu-block').click();
    await a.page.getByRole('button', { name: 'Block' }).last().click();
    await expect
      .poll(() => byKey(a.page, 'profile-blocked-banner').textContent(), { timeout: 15_000 })
      .toContain('User blocked by you');
    await shot(a.page, 'profiles-4-a-blocked-b');
    await b.page.goto(`${standIn.svc.url}/profile/ann_prof`);
    await expect
      .poll(() => byKey(b.page, 'profile-blocked-banner').textContent(), { timeout: 15_000 })
      .toContain('Access restricted');
    await shot(b.page, 'profiles-5-b-restricted');
    await byKey(a.page, 'profile-unblock').click();
    await a.page.getByRole('button', { name: 'Unblock' }).last().click();
    await byKey(a.page, 'profile-blocked-banner').waitFor({ state: 'detached', timeout: 15_000 });

    // Even when they share a group, "Common groups" asks nothing and says there are none.
    const annDevice = standIn.deviceOf('ann_prof');
    await annDevice.request('create_group', { name: 'Hikers', member_user_ids: [standIn.userId('bob_prof')] });
    await byKey(a.page, 'profile-more').click();
    await byKey(a.page, 'profile-menu-commonGroups').click();
    await byKey(a.page, 'common-groups').getByText('No common groups').waitFor();
    await a.page.keyboard.press('Escape');
    await byKey(a.page, 'common-groups').waitFor({ state: 'detached' });
    annDevice.close();

    // Ann plans 09:00–18:00 on weekdays in her profile editor; Bob sees her working hours.
    await a.page.goto(`${standIn.svc.url}/settings/account`);
    await byKey(a.page, 'settings-account-edit').click();
    await byKey(a.page, 'edit-profile-details').click();
    await byKey(a.page, 'edit-profile-hours').click();
    await byKey(a.page, 'hours-planner').waitFor();
    await byKey(a.page, 'hours-presets').click();
    await byKey(a.page, 'hours-preset-0').click();
    await byKey(a.page, 'hours-repeat').click();
    await byKey(a.page, 'hours-copy-weekdays').click();
    await shot(a.page, 'profiles-6-a-plans-hours');
    await byKey(a.page, 'profile-sheet-primary').click();
    await byKey(a.page, 'hours-planner').waitFor({ state: 'detached' });
    await byKey(a.page, 'edit-profile-save').click();
    await byKey(a.page, 'edit-profile').waitFor({ state: 'detached', timeout: 15_000 });
    await b.page.reload();
    await byKey(b.page, 'working-hours').waitFor({ timeout: 15_000 });
    expect(await byKey(b.page, 'working-hours').textContent()).toContain('Working hours');
    await byKey(b.page, 'working-hours').locator('button').first().click();
    await expect.poll(() => byKey(b.page, 'working-hours-day-1').textContent()).toContain('09:00 – 18:00');
    await expect.poll(() => byKey(b.page, 'working-hours-day-6').textContent()).toContain('Day off');
    expect(await byKey(b.page, 'working-hours').textContent()).not.toMatch(/[\u0400-\u04FF]/);
    await shot(b.page, 'profiles-7-b-sees-hours');

    // Bob leaves; Ann's next look at his profile says when he was last seen.
    await b.context.close();
    await a.page.goto(`${standIn.svc.url}/profile/bob_prof`);
    await profile.waitFor({ timeout: 15_000 });
    await expect.poll(() => byKey(a.page, 'profile-presence').textContent(), { timeout: 15_000 }).toMatch(/^last seen/);

    // The QR sheet copies Bob's "/u/" link.
    await byKey(a.page, 'profile-share').click();
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await expect.poll(() => byKey(a.page, 'my-qr-code').getAttribute('data-link')).toMatch(/\/u\/bob_prof$/);
    await byKey(a.page, 'profile-sheet-primary').click();
    await expect.poll(() => a.page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/u\/bob_prof$/);
    await shot(a.page, 'profiles-8-a-qr');
    // Two people over the whole road: on a busy machine it takes longer than one page's test.
  }, 120_000);

  it('asks before the browser Back or Escape drops changes in the profile editor and the working-hours planner', async () => {
    const a = await standIn.person({ viewport: PHONE });
    await standIn.signIn(a, 'eve_prof');
    // The account page as the first page of the tab: Back from a sheet has nowhere else to go.
    await a.page.goto(standIn.svc.url + '/settings/account');
    await byKey(a.page, 'settings-account-edit').click();
    await byKey(a.page, 'edit-profile-name').fill('Eve Changed');
    const ask = a.page.getByRole('dialog', { name: 'Discard changes?' });

    await a.page.goBack();
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    await expect.poll(() => byKey(a.page, 'edit-profile-name').inputValue()).toBe('Eve Changed');
    expect(new URL(a.page.url()).pathname).toBe('/settings/account');

    // The planner, opened over the editor, guards its own changes the same way.
    await byKey(a.page, 'edit-profile-details').click();
    await byKey(a.page, 'edit-profile-hours').click();
    await byKey(a.page, 'hours-presets').click();
    await byKey(a.page, 'hours-preset-0').click();
    await a.page.keyboard.press('Escape');
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Discard' }).click();
    await ask.waitFor({ state: 'detached' });
    await expect.poll(() => byKey(a.page, 'edit-profile-name').inputValue()).toBe('Eve Changed');

    await a.page.keyboard.press('Escape');
    await ask.getByRole('button', { name: 'Discard' }).click();
    await byKey(a.page, 'edit-profile').waitFor({ state: 'detached' });
    await byKey(a.page, 'settings-account-edit').waitFor();
    expect(new URL(a.page.url()).pathname).toBe('/settings/account');
    expect(a.errors).toEqual([]);
  });

  it('lets every shared-media tab be reached and seen on a phone, in both languages', async () => {
    for (const [locale, labels] of [
      ['en-US', ['Media', 'Voice', 'Files', 'Links']],
      ['ru-RU', ['Медиа', 'Голосовые', 'Файлы', 'Ссылки']],
    ] as const) {
      const me = await standIn.person({ viewport: { width: 390, height: 844 }, locale });
      const name = `tabs_${locale.slice(0, 2)}`;
      await standIn.signIn(me, name);
      const opened = (await standIn.deviceOf(`${name}_peer`).request('open_direct', { username: name })) as Record<
        string,
        unknown
      >;
      // The profile is opened from the chat's header, as a user comes to it.
      await me.page.goto(`${standIn.svc.url}/chat/${Number(opened.chat_id)}`);
      await byKey(me.page, 'chat-title').click({ timeout: 15_000 });
      await profileOf(me.page, `${name}_peer`).waitFor({ timeout: 15_000 });
      const bar = me.page.locator('[data-key="shared-media"] [role="tablist"]');
      await bar.waitFor({ timeout: 15_000 });
      await bar.scrollIntoViewIfNeeded();
      const forward = byKey(me.page, 'shared-media-tabs-forward');
      // Wholly inside the row and the screen, and the pill itself under its ends, not a button.
      const seen = (i: number) =>
        byKey(me.page, `shared-media-tab-${i}`).evaluate((pill) => {
          const r = pill.getBoundingClientRect();
          const row = pill.parentElement!.getBoundingClientRect();
          const inside = r.left >= row.left - 1 && r.right <= row.right + 1 && r.left >= 0 && r.right <= innerWidth;
          const y = r.top + r.height / 2;
          const hit = (x: number) => pill.contains(document.elementFromPoint(x, y));
          return inside && hit(r.left + 4) && hit(r.right - 4);
        });
      for (const [i, label] of labels.entries()) {
        const tab = byKey(me.page, `shared-media-tab-${i}`);
        expect(await tab.textContent()).toContain(label);
        // Reached as a thumb would: the row's own button brings the next pills in.
        await expect
          .poll(
            async () => {
              if (await seen(i)) return true;
              await forward.click({ timeout: 5_000 });
              return false;
            },
            { timeout: 15_000 },
          )
          .toBe(true);
        await tab.click();
        await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
        await expect.poll(() => seen(i)).toBe(true);
      }
      // At the row's end nothing more lies ahead.
      expect(await forward.count()).toBe(0);
      await shot(me.page, `profiles-shared-tabs-${locale}`);
      await settled(me.page);
      expect(await accessibilityReport(me.page, 'profile')).toEqual([]);
      expect(me.errors).toEqual([]);
      await me.context.close();
    }
  });

  it("keeps the keyboard on Message over the way to the chat and back, and follows the person's block at once", async () => {
    const a = await standIn.person({ viewport: { width: 390, height: 844 } });
    await standIn.signIn(a, 'fay_prof');
    const gus = standIn.deviceOf('gus_prof');
    const opened = (await gus.request('open_direct', { username: 'fay_prof' })) as Record<string, unknown>;
    // The profile is opened from the chat's header, as a user comes to it.
    await a.page.goto(`${standIn.svc.url}/chat/${Number(opened.chat_id)}`);
    await byKey(a.page, 'chat-title').click({ timeout: 15_000 });
    const profile = profileOf(a.page, 'gus_prof');
    await profile.waitFor({ timeout: 15_000 });
    await byKey(a.page, 'profile-message').focus();
    await a.page.keyboard.press('Enter');
    await a.page.waitForURL(new RegExp(`/chat/${Number(opened.chat_id)}$`), { timeout: 15_000 });
    // Back by the chat's own button, from the keyboard, once the chat has come over the page
    // below it: the chat the profile was opened from shows its own button until then.
    const back = a.page.locator('[data-screen="ChatDetailScreen"]:visible [data-key="chat-back"]');
    await expect.poll(() => back.count(), { timeout: 15_000 }).toBe(1);
    await back.focus();
    await a.page.keyboard.press('Enter');
    await a.page.waitForURL(/\/profile\/gus_prof$/, { timeout: 15_000 });
    await profile.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => a.page.evaluate(() => document.activeElement?.getAttribute('data-key')), { timeout: 15_000 })
      .toBe('profile-message');

    // Gus blocks Fay while his page is open on her screen: the banner comes with the details' going,
    // and goes with his unblock, without a reload.
    expect(await byKey(a.page, 'profile-blocked-banner').count()).toBe(0);
    await gus.request('block_user', { user_id: standIn.userId('fay_prof') });
    await expect
      .poll(() => byKey(a.page, 'profile-blocked-banner').textContent(), { timeout: 15_000 })
      .toContain('Access restricted');
    await shot(a.page, 'profiles-restricted-at-once');
    await gus.request('unblock_user', { user_id: standIn.userId('fay_prof') });
    await byKey(a.page, 'profile-blocked-banner').waitFor({ state: 'detached', timeout: 15_000 });
    expect(a.errors).toEqual([]);
    gus.close();
    await a.context.close();
  }, 90_000);

  it('opens a profile in a side sheet on a wide window', async () => {
    const a = await standIn.person({ viewport: { width: 1600, height: 900 } });
    await standIn.signIn(a, 'cat_prof');
    await standIn.deviceOf('dan_prof').request('me_info', {});
    await openContactsAndFind(a, 'dan_prof');
    await byKey(a.page, 'profile-side-sheet').waitFor({ timeout: 15_000 });
    await profileOf(a.page, 'dan_prof').waitFor({ timeout: 15_000 });
    await shot(a.page, 'profiles-9-side-sheet');
  });
});

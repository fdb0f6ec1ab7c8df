import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { updateFeedOf } from '../service/updates/registerUpdates.ts';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { modalEntryGone, openApp, ownStandIn, setInBackground, shot, withAppLog } from './testing/kit.ts';
import type { AppSession } from './testing/kit.ts';

const sessions: AppSession[] = [];
afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

/** Waits until the app's worker is active and controls the page, its precache done. */
async function workerInControl(page: Page): Promise<{ scope: string; script: string }> {
  // `ready` resolves once a worker is active, which on a first visit can be before it controls
  // this page, so the controller is checked separately. No await stands between that check and the
  // listener, so the change cannot slip past. If control never comes, the promise stays pending
  // and the test runs into its timeout.
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
    return { scope: reg.scope, script: reg.active?.scriptURL ?? '' };
  });
}

/** The notifications the app's worker shows now, as the system lists them. */
function shown(page: Page): Promise<{ title: string; body: string; tag: string }[]> {
  // Notification objects cannot cross from the page to the test, so their fields are copied into
  // plain objects. Only notifications shown through this registration are listed, not ones a page
  // makes with `new Notification`.
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

describe('the app service worker', () => {
  it('takes the root scope, precaches the build and opens the app without a network', async () => {
    const s = await openApp();
    sessions.push(s);
    await s.page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
    // Must come before the network is cut: a page the worker does not control would send its
    // reload to the network and fail.
    const reg = await workerInControl(s.page);
    expect(reg.scope).toBe(s.baseUrl + '/');
    expect(reg.script).toBe(s.baseUrl + '/sw.js');

    await s.context.setOffline(true);
    // With no network, the reload can only be answered from what the worker has stored.
    await s.page.reload();
    await s.page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
    await s.screenshot('notifications-offline-start');
    await s.context.setOffline(false);
    expect(s.pageErrors).toEqual([]);
  });
});

describe('notifications between two users', () => {
  const standIn = ownStandIn();

  it('shows a background message in one notification per chat, closes it when the chat opens, and shows a push', async () => {
    const a = await standIn.person();
    // Granted before sign-in, so the app finds the permission in place from its first page.
    await a.context.grantPermissions(['notifications'], { origin: standIn.svc.url });
    await standIn.signIn(a, 'ann_notify');
    await workerInControl(a.page);
    const bob = standIn.deviceOf('bob_notify');
    const chatId = await standIn.directChat('bob_notify', 'ann_notify');

    // Another window takes the front: the app's page is in the background.
    await setInBackground(a.page, true);
    await bob.request('send_message', { chat_id: chatId, content: 'hello' });
    // The tag is derived from the chat id: the low 30 bits are kept and bit 30 is set, so chat 5
    // gives 5 + 1073741824 = 1073741829. The result stays a positive 32-bit number, and the same
    // chat gives the same tag, which lets a new message replace the old notification.
    await withAppLog(a.page, () =>
      expect
        .poll(() => shown(a.page), { timeout: 15_000 })
        .toEqual([{ title: 'bob_notify', body: 'hello', tag: String((chatId & 0x3fffffff) | 0x40000000) }]),
    );
    // Each send is awaited, so the order of the lines is fixed. With `hello` that makes nine
    // messages, and the body is expected to keep the last eight, m2 to m9, with `hello` dropped.
    for (let i = 2; i <= 9; i++) await bob.request('send_message', { chat_id: chatId, content: `m${i}` });
    await expect
      .poll(async () => (await shown(a.page))[0]?.body.split('\n'), { timeout: 15_000 })
      .toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9']);
    // The poll above looked only at the first notification; this rules out a second one beside it.
    expect(await shown(a.page)).toHaveLength(1);

    // Opening the chat takes its notification away.
    await setInBackground(a.page, false);
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await a.page.locator('[data-key="chat-title"]').waitFor({ timeout: 15_000 });
    // The empty list is also the starting point for the push below, which expects exactly one
    // notification.
    await expect.poll(() => shown(a.page), { timeout: 15_000 }).toEqual([]);

    // A push delivered to the worker with no push service is shown by the worker itself,
    // once the page's worker is active (a push to a registration still installing is lost).
    await a.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await a.context.newCDPSession(a.page);
    // The listener is attached before `ServiceWorker.enable`, because enabling is what makes the
    // browser report the registrations it already has. Later reports may call `resolve` again,
    // which has no effect.
    const registrationId = new Promise<string>((resolve) =>
      cdp.on(
        'ServiceWorker.workerRegistrationUpdated',
        (e: { registrations: { registrationId: string; scopeURL: string }[] }) => {
          const r = e.registrations.find((x) => x.scopeURL === standIn.svc.url + '/');
          if (r) resolve(r.registrationId);
        },
      ),
    );
    await cdp.send('ServiceWorker.enable');
    // The awaited id is filled in before the command goes out. The payload's own body is `x`,
    // while the text expected below is built from the actor's name and the event type.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: standIn.svc.url,
      registrationId: await registrationId,
      data: JSON.stringify({ type: 'post_like', event_id: 'like:1', actor_name: 'Bob', title: 'VuziVade', body: 'x' }),
    });
    await expect
      .poll(async () => (await shown(a.page)).map((n) => n.body), { timeout: 15_000 })
      .toEqual(['Bob · Reaction to your post']);
    await shot(a.page, 'notifications-after-push');
    expect(a.errors).toEqual([]);
    await a.context.close();
  });

  it('lists a message in the centre behind the bell, marks it read over a reload; a muted chat and a switched-off kind show nothing', async () => {
    const a = await standIn.person();
    await a.context.grantPermissions(['notifications'], { origin: standIn.svc.url });
    await standIn.signIn(a, 'ann_centre');
    await workerInControl(a.page);
    const direct = (from: string) => standIn.directChat(from, 'ann_centre');
    const bobChat = await direct('bob_centre');
    const cleoChat = await direct('cleo_centre');
    // A locator is looked up anew at each use, so this helper, like `badge`, `centre` and `entry`
    // below, keeps working after a reload or a navigation.
    const row = (chatId: number) => a.page.locator(`[data-chat-id="${chatId}"]`);

    // On the feed tab a message comes into the list; the bell counts it.
    await a.page.locator('[data-key="nav-item-vuzivade"]').first().click();
    await a.page.locator('[data-key="vuzivade-screen"]').filter({ visible: true }).waitFor();
    // Ann's page is in front but not on this chat, and the message also raises a system
    // notification. That one stays up, and the lists of bodies further down count on it.
    await standIn.deviceOf('bob_centre').request('send_message', { chat_id: bobChat, content: 'hi centre' });
    const badge = a.page.locator('[data-key="feed-bell-badge"]');
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe('1');
    await a.page.getByRole('button', { name: 'Notifications' }).click();
    const centre = a.page.getByTestId('notification-center');
    const entry = centre.locator('[data-notification-id]').filter({ hasText: 'hi centre' });
    await expect.poll(() => entry.getAttribute('data-read'), { timeout: 15_000 }).toBe('false');
    await shot(a.page, 'notifications-centre-unread');
    await centre.getByRole('button', { name: 'Mark all read' }).click();
    await expect.poll(() => entry.getAttribute('data-read')).toBe('true');
    await centre.getByRole('button', { name: 'Close' }).click();
    // At zero the badge stays in the page with empty text; `textContent` would wait for a badge
    // that was removed.
    await expect.poll(() => badge.textContent()).toBe('');

    // Drops everything the page held in memory, so the read mark found afterwards must have been
    // stored.
    await a.page.reload();
    await a.page.locator('[data-key="vuzivade-screen"]').filter({ visible: true }).waitFor({ timeout: 15_000 });
    await a.page.getByRole('button', { name: 'Notifications' }).click();
    await expect.poll(() => entry.getAttribute('data-read'), { timeout: 15_000 }).toBe('true');
    await shot(a.page, 'notifications-centre-after-reload');
    await centre.getByRole('button', { name: 'Close' }).click();
    await modalEntryGone(a.page);

    // Bob's chat is muted: his next message adds nothing to his shown notification, while
    // Cleo's, sent after it, shows.
    await a.page.goto(`${standIn.svc.url}/main/chats`);
    await row(bobChat).click({ button: 'right' });
    await a.page.locator('[data-key="chat-cursor-menu-toggleMute"] li').click();
    await setInBackground(a.page, true);
    // That nothing appears cannot be waited for directly. Cleo's message goes out second, so once
    // hers is shown, Bob's has had its turn.
    await standIn.deviceOf('bob_centre').request('send_message', { chat_id: bobChat, content: 'while muted' });
    await standIn.deviceOf('cleo_centre').request('send_message', { chat_id: cleoChat, content: 'cleo here' });
    // Sorted, so the comparison does not depend on the order in which the browser lists the
    // notifications.
    const bodies = async () => (await shown(a.page)).map((n) => n.body).sort();
    // Bob's body must still be `hi centre` alone; had the muted message been shown, it would have
    // become a further line in that same body.
    await withAppLog(a.page, () => expect.poll(bodies, { timeout: 15_000 }).toEqual(['cleo here', 'hi centre']));
    // The muted message did arrive in the chat list, so its absence above comes from the mute and
    // not from a lost delivery.
    expect(await row(bobChat).textContent()).toContain('while muted');

    // With private chats switched off in settings, Cleo's next direct message shows nothing,
    // and her message in a group, sent after it, shows.
    await setInBackground(a.page, false);
    await a.page.goto(`${standIn.svc.url}/settings/notifications`);
    const privateChats = a.page.getByRole('switch', { name: 'Private chats' });
    await privateChats.click({ timeout: 15_000 });
    // The click toggles, so this holds only if the switch started on; it also waits for the change
    // before messages depend on it.
    await expect.poll(() => privateChats.isChecked()).toBe(false);
    await shot(a.page, 'notifications-private-off');
    const made = (await standIn.deviceOf('cleo_centre').request('create_group', {
      name: 'Trail',
      member_user_ids: [authStoreOf(standIn.svc.state).userByName('ann_centre')!.id],
    })) as Record<string, unknown>;
    await setInBackground(a.page, true);
    // Same order as with the mute: the message that must stay silent goes first, the one that must
    // show goes second and marks the end of the wait.
    await standIn.deviceOf('cleo_centre').request('send_message', { chat_id: cleoChat, content: 'kind is off' });
    await standIn.deviceOf('cleo_centre').request('send_message', {
      chat_id: Number(made['chat_id']),
      content: 'group still on',
    });
    // Cleo's direct chat keeps its old body, without `kind is off`. The group's body names its
    // sender, and it sorts after `cleo here` because a space comes before an underscore.
    await withAppLog(a.page, () =>
      expect.poll(bodies, { timeout: 15_000 }).toEqual(['cleo here', 'cleo_centre: group still on', 'hi centre']),
    );
    await setInBackground(a.page, false);
    await a.page.goto(`${standIn.svc.url}/main/chats`);
    await a.page.locator('[data-key="nav-item-vuzivade"]').first().click();
    await a.page.getByRole('button', { name: 'Notifications' }).click();
    // `allTextContents` does not wait for anything, so the newest entry has to be present before
    // the list is read once.
    await centre.locator('[data-notification-id]').filter({ hasText: 'group still on' }).waitFor({ timeout: 15_000 });
    const listed = await centre.locator('[data-notification-id]').allTextContents();
    // A muted chat and a switched-off kind are kept out of the centre as well, not just out of the
    // system's notifications.
    expect(listed.some((t) => t.includes('while muted') || t.includes('kind is off'))).toBe(false);
    expect(listed.filter((t) => t.includes('group still on'))).toHaveLength(1);
    expect(a.errors).toEqual([]);
    await a.context.close();
  });

  it('turning notifications on in the settings asks the browser: a refusal is told, an allowed device registers', async () => {
    const fcmTokenOf = (username: string) => {
      const store = authStoreOf(standIn.svc.state);
      const id = store.userByName(username)!.id;
      return [...store.sessions.values()].find((s) => s.userId === id)?.fcmToken;
    };
    // How often the page asked the browser for the permission.
    const countAsks = () =>
      (window as unknown as { __asked: number }).__asked === undefined &&
      (() => {
        // Runs as an init script in every document the page loads, so the count starts at zero
        // with each navigation. The check above keeps a second run in the same window from
        // resetting it or wrapping the function twice.
        (window as unknown as { __asked: number }).__asked = 0;
        const ask = Notification.requestPermission.bind(Notification);
        // Counts and then passes the call on, so the app still gets the browser's real answer.
        Notification.requestPermission = (...a: Parameters<typeof Notification.requestPermission>) => {
          (window as unknown as { __asked: number }).__asked += 1;
          return ask(...a);
        };
      })();
    const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: number }).__asked);

    // Each round has its own user, so a token registered in one cannot be found for the other.
    for (const allowed of [false, true]) {
      const username = allowed ? 'ann_allows' : 'ann_refuses';
      const a = await standIn.person();
      // Not granted, the browser is asked, and the headless one answers "denied".
      if (allowed) await a.context.grantPermissions(['notifications'], { origin: standIn.svc.url });
      // Added before sign-in, so it is in place for every page load that follows.
      await a.page.addInitScript(countAsks);
      await standIn.signIn(a, username);
      await workerInControl(a.page);
      await a.page.goto(`${standIn.svc.url}/settings/notifications`);
      const pushSwitch = a.page.getByRole('switch', { name: 'Push notifications' });
      await pushSwitch.waitFor({ timeout: 15_000 });
      // The click being tested must turn the switch on, so a switch that starts on is first turned
      // off.
      if (await pushSwitch.isChecked()) {
        await pushSwitch.click();
        await expect.poll(() => pushSwitch.isChecked()).toBe(false);
      }
      // Neither loading the settings nor turning the switch off may ask for the permission.
      expect(await asked(a.page)).toBe(0);
      await pushSwitch.click();
      // A browser that allows already has nothing to ask the user.
      await expect.poll(() => asked(a.page), { timeout: 15_000 }).toBe(allowed ? 0 : 1);
      const openSettings = a.page.locator('[data-key="settings-open-system-notifications"]');
      if (allowed) {
        await expect.poll(() => pushSwitch.isChecked(), { timeout: 15_000 }).toBe(true);
        await a.page.getByText('This device is registered for push').waitFor({ timeout: 15_000 });
        // Read from the service's session, so it proves the token arrived there: `web-` followed
        // by exactly 32 lowercase hex digits.
        expect(fcmTokenOf(username)).toMatch(/^web-[0-9a-f]{32}$/);
        await shot(a.page, 'notifications-settings-allowed');
      } else {
        await a.page.getByText('The system did not allow notifications').waitFor({ timeout: 15_000 });
        // After a refusal the switch must be back at off and not claim something the browser
        // denied.
        expect(await pushSwitch.isChecked()).toBe(false);
        await openSettings.click();
        await a.page.getByText(/does not let a page open its settings/).waitFor();
        await shot(a.page, 'notifications-settings-refused');
        expect(fcmTokenOf(username)).toBeUndefined();
      }
      expect(a.errors).toEqual([]);
      await a.context.close();
    }
  });

  it('downloads a verified update from the stand-in and hands it over; a wrong digest ends with the corrupted-file text', async () => {
    const feed = updateFeedOf(standIn.svc.state);
    // Raised before anyone signs in, so the check made by the freshly opened app already finds the
    // release.
    feed.version = '0.2.0';
    try {
      const a = await standIn.person();
      await standIn.signIn(a, 'ann_update');
      // The shell's daily check finds the release and offers it.
      const sheet = a.page.getByTestId('app-update-dialog');
      await sheet.waitFor({ timeout: 20_000 });
      await expect.poll(() => sheet.textContent()).toContain('Notification centre');
      await shot(a.page, 'notifications-update-offered');
      await sheet.getByRole('button', { name: 'Update now' }).click();
      await sheet.getByText('Update package is downloaded and ready to install.').waitFor({ timeout: 20_000 });
      await shot(a.page, 'notifications-update-ready');
      // The wait starts before the click, because a download event fired earlier would be missed.
      // It is awaited only after the click that causes it.
      const download = a.page.waitForEvent('download', { timeout: 15_000 });
      await sheet.getByRole('button', { name: 'Install now' }).click();
      expect((await download).suggestedFilename()).toBe('qelomess_0.2.0.apk');
      await a.context.close();

      // Changed only after the first user's download is finished. The second user starts in a
      // context of their own, so nothing downloaded earlier can stand in for the corrupted file.
      feed.digest = 'wrong';
      const b = await standIn.person({ colorScheme: 'dark' });
      await standIn.signIn(b, 'bob_update');
      const offered = b.page.getByTestId('app-update-dialog');
      await offered.getByRole('button', { name: 'Update now' }).click({ timeout: 20_000 });
      await offered
        .getByText('The update file is incomplete or corrupted. Download it again.')
        .waitFor({ timeout: 20_000 });
      await expect.poll(() => offered.getByRole('button', { name: 'Retry' }).count()).toBe(1);
      await shot(b.page, 'notifications-update-corrupted');
      // Without a connection the retry says so in the screen's words, not in the browser's.
      await b.context.setOffline(true);
      await offered.getByRole('button', { name: 'Retry' }).click();
      await offered
        .getByText('No internet connection: the update did not download. Check the connection and try again.')
        .waitFor({ timeout: 20_000 });
      // `Failed to fetch` is Chromium's own text for a failed request. Counting it once is enough
      // here, since the app's message is already on screen.
      expect(await offered.getByText('Failed to fetch').count()).toBe(0);
      await b.context.setOffline(false);
      expect(b.errors).toEqual([]);
      await b.context.close();
    } finally {
      // The feed belongs to the shared service state, so both values are put back even when an
      // expectation failed, and no later sign-in meets the raised version or the wrong digest.
      feed.version = '0.1.0';
      feed.digest = 'valid';
    }
  });
});

import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { dropSocketsOf } from '../service/mesh/registerMesh.ts';
import { uploadDiskOf } from '../service/network/UploadDisk.ts';
import { gradientPng } from './testing/images.ts';
import { bubble, byKey, composer, delivered, ownStandIn, screenOf, settled, shot } from './testing/kit.ts';

// Its own stand-in with the device page, so each profile signs in as the user it names.
const standIn = ownStandIn();

/**
 * Both exception lists stay empty, so the policy alone decides: `rule('phone', 'nobody')` makes no
 * exception for Anna.
 */
const rule = (key: string, policy: string) => ({ key, default_policy: policy, always_allow: [], never_allow: [] });

describe('a person’s privacy rules and blocks in the other person’s open chat', () => {
  it('presence goes at once when his rule or a block hides it, and read marks only where his rule lets them', async () => {
    const borisSettings = standIn.deviceOf('boris_pv');
    const annaSettings = standIn.deviceOf('anna_pv');
    const chatId = await standIn.directChat('anna_pv', 'boris_pv');
    const [a, b] = [await standIn.person(), await standIn.person({ colorScheme: 'dark', locale: 'ru-RU' })];
    await standIn.signIn(a, 'anna_pv');
    await standIn.signIn(b, 'boris_pv');
    await a.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    const subtitle = byKey(a.page, 'chat-subtitle');
    const dot = byKey(a.page, 'chat-online-dot');
    // The visible state has to be reached before the loop starts: a check that the subtitle is not
    // 'online' would also pass on a header that is still loading.
    await expect.poll(() => subtitle.textContent()).toBe('online');
    await dot.waitFor();

    // Each hides Boris from Anna while both stay connected, and its undoing shows him again.
    const hides: readonly [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      [
        'his last-seen rule',
        () => borisSettings.request('set_privacy', rule('last_seen', 'nobody')),
        () => borisSettings.request('set_privacy', rule('last_seen', 'everyone')),
      ],
      [
        'her block',
        () => annaSettings.request('block_user', { user_id: standIn.userId('boris_pv') }),
        () => annaSettings.request('unblock_user', { user_id: standIn.userId('boris_pv') }),
      ],
      [
        'his block',
        () => borisSettings.request('block_user', { user_id: standIn.userId('anna_pv') }),
        () => borisSettings.request('unblock_user', { user_id: standIn.userId('anna_pv') }),
      ],
    ];
    // Each pass starts only after the last one's undoing has drawn 'online' again, so the next
    // change of the subtitle comes from its own request. `message: name` tells the cases apart
    // when a poll fails.
    for (const [name, hide, show] of hides) {
      await hide();
      await expect.poll(() => subtitle.textContent(), { message: name }).not.toBe('online');
      await dot.waitFor({ state: 'detached' });
      if (name === 'his last-seen rule') {
        await settled(a.page);
        await shot(a.page, 'privacy-presence-hidden-phone-light');
      }
      await show();
      await expect.poll(() => subtitle.textContent(), { message: name }).toBe('online');
    }

    // With his read receipts off, Anna's message stays "sent" after Boris read it and answered.
    await borisSettings.request('set_privacy', rule('read_receipts', 'nobody'));
    await composer(a.page).fill('did you read it?');
    await composer(a.page).press('Enter');
    await delivered(a.page, 'did you read it?').waitFor();
    // Boris opens the chat only now, after Anna's page showed the message as delivered, so it is
    // this opening that reads it.
    await b.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    await bubble(b.page, 'did you read it?').waitFor();
    await composer(b.page).fill('не скажу');
    await composer(b.page).press('Enter');
    await delivered(b.page, 'не скажу').waitFor();
    // His answer on Anna's page is the sign that news from his side has reached her. Waiting for
    // 'sent' would prove nothing, as the message has that mark before he reads it, so the
    // attribute is read once, after this point.
    await bubble(a.page, 'не скажу').waitFor();
    expect(await bubble(a.page, 'did you read it?').locator('[data-delivery]').getAttribute('data-delivery')).toBe(
      'sent',
    );
    await settled(b.page);
    await shot(b.page, 'privacy-read-receipts-off-phone-dark-ru');

    // Turned on again, his next read shows.
    await borisSettings.request('set_privacy', rule('read_receipts', 'everyone'));
    // Boris's page still stands on the chat, so this message is read as it arrives, without
    // another navigation. Here the mark does change, so 'read' can be waited for.
    await composer(a.page).fill('and now?');
    await composer(a.page).press('Enter');
    await bubble(b.page, 'and now?').waitFor();
    await bubble(a.page, 'and now?').locator('[data-delivery="read"]').waitFor();
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    borisSettings.close();
    annaSettings.close();
    await a.context.close();
    await b.context.close();
  });

  it('his photo shows on his chat row only while his rule lets her see it, in a light and a dark scheme', async () => {
    const borisSettings = standIn.deviceOf('boris_ph');
    const chatId = await standIn.directChat('anna_ph', 'boris_ph');
    const users = authStoreOf(standIn.svc.state);
    const boris = users.userByName('boris_ph')!;
    const photo = gradientPng(96, 96, [200, 40, 40], [40, 40, 200]);
    uploadDiskOf(standIn.svc.state).keepMedia('avatars/boris_ph.png', photo, 'boris_ph.png');
    boris.avatarUrl = '/media/avatars/boris_ph.png';
    users.users.save(boris.id);
    // Changes the record taken above in place, then saves it by its id. It is called once before
    // the loop and twice in each pass.
    const rename = (name: string) => {
      boris.displayName = name;
      users.users.save(boris.id);
    };
    rename('Boris Photo');

    // A pass relies on the photo being allowed and the name being 'Boris Photo'. The setup above
    // gives this to the first pass, and the last two steps of the loop give it to the second,
    // after Anna's context is closed.
    for (const colorScheme of ['light', 'dark'] as const) {
      const a = await standIn.person({ colorScheme });
      await standIn.signIn(a, 'anna_ph');
      await a.page.goto(`${standIn.svc.url}/main/chats`);
      const row = a.page.locator(`[data-chat-id="${chatId}"]`);
      await row.getByText('Boris Photo').waitFor();
      await row.locator('img').waitFor();
      await settled(a.page);
      await shot(a.page, `privacy-photo-shown-phone-${colorScheme}`);

      // Hidden from everyone while her connection was lost: the list fetched again when it
      // comes back (it brings his new name too) shows his initials.
      dropSocketsOf(standIn.svc.state, standIn.userId('anna_ph'));
      await borisSettings.request('set_privacy', rule('profile_photos', 'nobody'));
      rename('Boris Hidden');
      // The new name was saved after the rule changed, so a row that shows it is drawn from data
      // newer than the rule. Only then does a missing image tell of the rule and not of a list
      // still being fetched.
      await row.getByText('Boris Hidden').waitFor();
      await row.locator('img').waitFor({ state: 'detached' });
      await settled(a.page);
      await shot(a.page, `privacy-photo-hidden-phone-${colorScheme}`);
      expect(a.errors).toEqual([]);
      await a.context.close();
      await borisSettings.request('set_privacy', rule('profile_photos', 'everyone'));
      rename('Boris Photo');
    }
    borisSettings.close();
  });

  it('his page shows his number only as his rule lets her, and none of him the moment he blocks her', async () => {
    const borisDevice = standIn.deviceOf('boris_pp');
    await standIn.directChat('anna_pp', 'boris_pp');
    const users = authStoreOf(standIn.svc.state);
    const boris = users.userByName('boris_pp')!;
    const photo = gradientPng(96, 96, [40, 160, 80], [200, 200, 40]);
    uploadDiskOf(standIn.svc.state).keepMedia('avatars/boris_pp.png', photo, 'boris_pp.png');
    // The fields are set together before the one save, and before Anna's page opens, so her first
    // load can already carry them.
    Object.assign(boris, {
      avatarUrl: '/media/avatars/boris_pp.png',
      bio: 'Walks in the hills',
      phoneNumber: '+79001112233',
      birthday: '1991-05-17',
    });
    users.users.save(boris.id);
    // His other device is signed in, so he is online.
    await borisDevice.request('get_privacy', {});
    const a = await standIn.person();
    await standIn.signIn(a, 'anna_pp');
    await a.page.goto(`${standIn.svc.url}/profile/boris_pp`);
    const [bio, phone, birthday, presence] = [
      byKey(a.page, 'profile-bio'),
      byKey(a.page, 'profile-phone'),
      byKey(a.page, 'profile-birthday'),
      byKey(a.page, 'profile-presence'),
    ];
    const avatar = byKey(a.page, 'profile-header').locator('img').first();
    await phone.getByText('+79001112233').waitFor();
    await bio.getByText('Walks in the hills').waitFor();
    await birthday.waitFor();
    await avatar.waitFor();
    await expect.poll(() => presence.textContent()).toBe('online');
    await settled(a.page);
    await shot(a.page, 'privacy-profile-open-phone-light');

    // His phone rule of nobody takes his number off her next look, and nothing else. The
    // page first draws what it cached, the number included, and is busy until his answer.
    await borisDevice.request('set_privacy', rule('phone', 'nobody'));
    await a.page.reload();
    // `and` asks for one element that is both the screen and free of `aria-busy`. Without this
    // wait the count below could run on the cached drawing, where the number still stands.
    await screenOf(a.page, 'PublicProfileScreen').and(a.page.locator(':not([aria-busy])')).waitFor();
    await bio.getByText('Walks in the hills').waitFor();
    await birthday.waitFor();
    // `count()` does not wait for anything. It comes after the bio and the birthday, which this
    // rule leaves alone, so a zero is not just a page that has drawn nothing yet.
    expect(await phone.count()).toBe(0);

    // His block reaches the page she has open: what it showed of him goes, without a reload,
    // from the page and from Share's sheet open over it.
    await byKey(a.page, 'profile-share').click();
    const sheetPhoto = byKey(a.page, 'qr-sheet').locator('img');
    // The photo in the sheet has to be seen before the block, or its absence afterwards would
    // prove nothing.
    await sheetPhoto.waitFor();
    await borisDevice.request('block_user', { user_id: standIn.userId('anna_pp') });
    await sheetPhoto.waitFor({ state: 'detached' });
    // Only the photo has to leave the sheet by itself; the sheet is closed from the keyboard
    // before the page beneath is checked.
    await a.page.keyboard.press('Escape');
    await byKey(a.page, 'qr-sheet').waitFor({ state: 'detached' });
    await bio.waitFor({ state: 'detached' });
    await birthday.waitFor({ state: 'detached' });
    await avatar.waitFor({ state: 'detached' });
    // Presence is checked by its words, since its element stays on the page after the block. It is
    // read once, after the waits above have shown that the block is drawn.
    expect(await presence.textContent()).not.toBe('online');
    await settled(a.page);
    await shot(a.page, 'privacy-profile-blocked-phone-light');
    expect(a.errors).toEqual([]);
    await borisDevice.request('unblock_user', { user_id: standIn.userId('anna_pp') });
    await borisDevice.request('set_privacy', rule('phone', 'everyone'));
    borisDevice.close();
    await a.context.close();
  });
});

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { feedStoreOf } from '../service/feed/FeedStore.ts';
import { E2eeStandIn } from '../src/services/e2ee/testing/e2eeStandIn.ts';
import { bubble, ownStandIn, settled, shot } from './testing/kit.ts';
import { gradientPng } from './testing/images.ts';
import { recordVideoBase64 } from './testing/recordVideo.ts';

// A stand-in of its own: the feed is shared by everyone on it, and this test starts from an empty one.
const standIn = ownStandIn();

const person = (viewport = { width: 412, height: 915 }, colorScheme: 'light' | 'dark' = 'light') =>
  standIn.person({ viewport, colorScheme });
const { signIn } = standIn;

async function openFeed(page: Page): Promise<void> {
  await page.locator('[data-key="nav-item-vuzivade"]').first().click();
  await page.locator('[data-key="vuzivade-screen"]').filter({ visible: true }).waitFor();
}

const card = (page: Page, text: string) => page.locator('article[data-post-id]', { hasText: text });

/** How many parts of the element, itself included, hold more than they show or reach past the screen. */
const cutParts = (el: Locator) =>
  el.evaluate(
    (root) =>
      [root, ...root.querySelectorAll('*')].filter(
        (e) => e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > innerWidth,
      ).length,
  );

/** Whether nothing lies over the middle of the element: a tap there reaches it. */
const uncovered = (el: Locator) =>
  el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    return node.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });

describe('the feed in the browser', () => {
  it('A writes a post with a photo, B sees it live, likes and comments; A edits and deletes it', async () => {
    const a = await person();
    const b = await person({ width: 1280, height: 800 }, 'dark');
    await signIn(a, 'feedann');
    await signIn(b, 'feedbob');
    await openFeed(a.page);
    await openFeed(b.page);
    await a.page.locator('[data-key="feed-empty"]').waitFor();
    await shot(a.page, 'feed-empty');

    // A writes, leaves, comes back to the restored draft, attaches a photo and publishes.
    await a.page.locator('[data-key="collapsed_quick_bar"]').click();
    await a.page.locator('[data-key="composer-text"]').fill('Hello **VuziVade**, this is my first post');
    await a.page.locator('[data-key="composer-back"]').click();
    await a.page.locator('[data-key="vuzivade-screen"]').waitFor();
    await a.page.locator('[data-key="collapsed_quick_bar"]').click();
    await expect
      .poll(() => a.page.locator('[data-key="composer-text"]').textContent())
      .toBe('Hello **VuziVade**, this is my first post');
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.locator('[data-key="composer-attach"]').click();
    await (
      await chooser
    ).setFiles({
      name: 'sunset.png',
      mimeType: 'image/png',
      buffer: gradientPng(320, 240, [250, 120, 40], [60, 20, 120]),
    });
    await a.page.locator('[data-key="post-media-tile-0"]').waitFor();
    await shot(a.page, 'feed-composer');
    await a.page.locator('[data-key="composer-publish"]').click();
    await a.page.locator('[data-key="vuzivade-screen"]').waitFor();
    await card(a.page, 'this is my first post').waitFor();

    // B sees it at the top without reloading, likes it and comments.
    const bCard = card(b.page, 'this is my first post');
    await bCard.waitFor();
    await expect.poll(() => bCard.locator('strong').first().textContent()).toBe('VuziVade');
    // The card's photo is decoded at its own size (never enlarged past it) and drawn at its own shape.
    const cardPhoto = bCard.locator('[data-key^="post-image-"][data-decoded="ready"]').first();
    await cardPhoto.waitFor();
    expect(await cardPhoto.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([320, 240]);
    const cardBox = (await cardPhoto.boundingBox())!;
    expect(cardBox.width / cardBox.height).toBeCloseTo(320 / 240, 1);
    await bCard.locator('[data-key^="post-like-"]').click();
    await expect.poll(() => bCard.locator('[data-key^="post-like-"]').getAttribute('aria-pressed')).toBe('true');
    await shot(b.page, 'feed-live-liked');
    // Its author sees the like counted without reloading.
    await expect
      .poll(() => card(a.page, 'this is my first post').locator('[data-key^="post-like-"]').textContent())
      .toBe('1');
    // The photo opens over the whole window, decoded there; a tap hides its bar, Close shuts it.
    await bCard.locator('[data-key^="post-image-"]').first().click();
    const full = b.page.locator('[data-key="feed-full-screen-image"]');
    await full.waitFor();
    await expect
      .poll(() => full.locator('[data-key="feed-full-screen-canvas"]').evaluate((c: HTMLCanvasElement) => c.width))
      .toBe(1600);
    await full.click({ position: { x: 180, y: 500 } });
    await b.page.locator('[data-key="feed-full-screen-bar"][aria-hidden="true"]').waitFor();
    await full.click({ position: { x: 180, y: 500 } });
    await shot(b.page, 'feed-full-screen-image');
    // Closing flies the photo back into its card.
    await b.page.evaluate(() => {
      const w = window as unknown as { flights: string[] };
      w.flights = [];
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.dataset.heroFlight) w.flights.push(n.dataset.heroFlight);
      }).observe(document.body, { childList: true });
    });
    await b.page.getByRole('button', { name: 'Close' }).click();
    await full.waitFor({ state: 'detached' });
    await expect
      .poll(() => b.page.evaluate(() => (window as unknown as { flights: string[] }).flights))
      .toEqual([expect.stringMatching(/^post_media_\d+_0$/)]);
    await cardPhoto.waitFor();
    const post = [...feedStoreOf(standIn.svc.state).posts.values()][0]!;
    expect(post.reactions.size).toBe(1);

    // B comments asking the assistant; the reply comes, and A sees the comment without reloading.
    await bCard.locator('[data-key^="post-comments-"]').click();
    await b.page.locator('[data-key="post-comments-screen"]').waitFor();
    await b.page.locator('[data-key="comments-pinned-post"]').waitFor();
    await b.page.locator('[data-key="comment-composer"]').fill('What do you think, @ai?');
    await b.page.locator('[data-key="comment-send"]').click();
    await b.page.getByText('What do you think, @ai?').waitFor();
    await b.page.getByText('I read the post and your comment').waitFor({ timeout: 15_000 });
    await shot(b.page, 'feed-comments-ai');
    await card(a.page, 'this is my first post').locator('[data-key^="post-comments-"]').click();
    await a.page.getByText('What do you think, @ai?').waitFor({ timeout: 15_000 });
    await a.page.getByRole('button', { name: 'Back' }).first().click();
    await a.page.locator('[data-key="vuzivade-screen"]').waitFor();
    await b.page.getByRole('button', { name: 'Back' }).first().click();
    await b.page.locator('[data-key="vuzivade-screen"]').waitFor();

    // A edits the post, then deletes it; B sees both live.
    await card(a.page, 'this is my first post').locator('[data-key^="post-menu-"]').first().click();
    await a.page.locator('[data-key="post-menu-edit"]').click();
    await a.page.locator('[data-key="post-edit-field"]').fill('Edited: the first post, shorter');
    await a.page.locator('[data-key="post-edit-save"]').click();
    await card(a.page, 'Edited: the first post').waitFor();
    await card(b.page, 'Edited: the first post').waitFor();
    await card(a.page, 'Edited: the first post').locator('[data-key^="post-menu-"]').first().click();
    await a.page.locator('[data-key="post-menu-delete"]').click();
    await a.page.getByRole('button', { name: 'Delete' }).last().click();
    await card(b.page, 'Edited: the first post').waitFor({ state: 'detached' });
    await b.page.locator('[data-key="feed-empty"]').waitFor();

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it('B saves, hides and undoes; a lost reply still ends in "Post published"; a post opens on its own page', async () => {
    const a = await person();
    const b = await person({ width: 412, height: 915 }, 'dark');
    await signIn(a, 'feedcarol');
    await signIn(b, 'feeddave');
    await openFeed(a.page);
    await openFeed(b.page);

    // The service stores the post but its reply is lost: the composer finds it and closes.
    standIn.svc.state.switches.dropNextCreatePostReply = true;
    await a.page.locator('[data-key="collapsed_quick_bar"]').click();
    await a.page
      .locator('[data-key="composer-text"]')
      .fill(`A post whose reply gets lost on the way ${'Ш'.repeat(300)}`);
    await a.page.locator('[data-key="composer-publish"]').click();
    await a.page.getByText('Post published').waitFor({ timeout: 20_000 });
    await a.page.locator('[data-key="vuzivade-screen"]').waitFor();
    expect(
      [...feedStoreOf(standIn.svc.state).posts.values()].filter((p) => p.content.includes('gets lost')),
    ).toHaveLength(1);

    // B hides it and takes it back, then saves it and finds it under Saved after a reload.
    const bCard = card(b.page, 'gets lost on the way');
    await bCard.waitFor();
    await bCard.locator('[data-key^="post-menu-"]').first().click();
    await b.page.locator('[data-key="post-menu-hide"]').click();
    await bCard.waitFor({ state: 'detached' });
    await b.page.getByRole('button', { name: 'Undo' }).click();
    await bCard.waitFor();
    await bCard.locator('[data-key^="post-menu-"]').first().click();
    await b.page.locator('[data-key="post-menu-save"]').click();
    await b.page.reload();
    await openFeed(b.page);
    await b.page.locator('[data-key="feed-saved"]').filter({ visible: true }).click();
    const saved = b.page.locator('[data-key^="saved-post-"]', { hasText: 'gets lost on the way' });
    await saved.waitFor();
    // Its long word breaks inside the tile's two lines instead of running out of the tile.
    await settled(b.page);
    expect(await cutParts(saved)).toBe(0);
    await shot(b.page, 'feed-saved');
    await saved.locator('button').first().click();
    await b.page.locator('[data-key="feed-post-screen"] article', { hasText: 'gets lost on the way' }).waitFor();
    await shot(b.page, 'feed-single-post');

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it('votes in a poll that arrives live, and opens a video post on its own page', async () => {
    const b = await person();
    await signIn(b, 'feederin');
    // Another user writes to Erin, then posts from a device of their own: a poll, then a
    // post with a short video.
    const other = standIn.deviceOf('feedfrank');
    await other.connect();
    // Frank publishes his keys, as the app does, so Erin's sealed direct chat can reach him.
    await E2eeStandIn.publishKeys(standIn.svc, 'feedfrank');
    const chatId = await standIn.directChat('feedfrank', 'feederin');
    await other.request('send_message', { chat_id: chatId, content: 'Have a look at my poll' });
    await b.page.locator(`[data-chat-id="${chatId}"]`).filter({ visible: true }).waitFor({ timeout: 15_000 });
    await openFeed(b.page);
    await other.request('create_post', {
      content: 'Which one do you pick?',
      poll: { kind: 'poll', title: 'Pick one', items: ['Tea', 'Coffee'] },
      client_post_id: 'poll-1',
      media_durations: [],
    });
    const poll = card(b.page, 'Which one do you pick?');
    await poll.waitFor();
    await poll.locator('[data-key$="-1"][role="radio"]').click();
    await expect.poll(() => poll.locator('[data-key$="-1"][data-key^="poll-percent-"]').textContent()).toBe('100%');
    await shot(b.page, 'feed-poll-voted');

    // Erin sends the poll's link into her chat with Frank; the chat then holds it.
    await poll.locator('[data-key^="post-share-"]').click();
    await b.page.locator('[data-key="share-to-chat"]').click();
    await b.page.locator(`[data-key="share-chat-picker"] [data-chat-id="${chatId}"]`).click({ timeout: 15_000 });
    await b.page.getByText('Added to the chat. Check its delivery status there.').waitFor({ timeout: 15_000 });
    await b.page.goto(`${standIn.svc.url}/chat/${chatId}`);
    const linkBubble = bubble(b.page, '/vuzivade/post/');
    await linkBubble.waitFor({ timeout: 15_000 });
    // Frank's device receives the link as a message of the chat.
    await expect
      .poll(
        async () => {
          const r = (await other.request('history', { chat_id: chatId, page_size: 10 })) as Record<string, unknown>;
          return ((r['messages'] as unknown[] | undefined) ?? []).length;
        },
        { timeout: 15_000 },
      )
      .toBe(2);
    expect(await linkBubble.textContent()).not.toContain('Retry sending');
    await shot(b.page, 'feed-link-in-chat');
    await b.page.goto(`${standIn.svc.url}/main/chats`);
    await openFeed(b.page);

    const store = feedStoreOf(standIn.svc.state);
    const mediaId = 'ab'.repeat(16);
    const realId = 'cd'.repeat(16);
    const clipBytes = Buffer.from(await b.page.evaluate(recordVideoBase64, 40_000), 'base64');
    standIn.svc.state.db.transaction(() => {
      store.media.set(mediaId, { bytes: Buffer.alloc(64), type: 'video/mp4' });
      store.media.set(realId, { bytes: clipBytes, type: 'video/webm' });
      const realPost = store.nextPostId();
      store.posts.set(realPost, {
        id: realPost,
        authorId: [...store.posts.values()][0]!.authorId,
        content: 'A real clip',
        mediaUrls: [`/api/feed/media/${realId}.webm`],
        mediaType: 'video',
        poll: undefined,
        createdAt: new Date(Date.now() - 60_000).toISOString(),
        clientPostId: undefined,
        reactions: new Map(),
      });
      const id = store.nextPostId();
      store.posts.set(id, {
        id,
        authorId: [...store.posts.values()][0]!.authorId,
        content: 'A short clip',
        mediaUrls: [`/api/feed/media/${mediaId}.mp4`],
        mediaType: 'video',
        poll: undefined,
        createdAt: new Date().toISOString(),
        clientPostId: undefined,
        reactions: new Map(),
      });
    });
    await b.page.reload();
    await openFeed(b.page);
    const clip = card(b.page, 'A short clip');
    await clip.locator('[data-key^="post-video-"]').click();
    await b.page.locator('[data-key="vuzivade-video-screen"]').waitFor();
    // The stored bytes are no real video: the page says it cannot play it, rather than showing a blank player.
    await b.page.getByText("Couldn't open this video").waitFor();
    await shot(b.page, 'feed-video');

    // A real clip opens paused with the app's own bar, and plays from it.
    await b.page.goBack();
    const real = card(b.page, 'A real clip');
    await real.locator('[data-key^="post-video-"]').click();
    const play = b.page.locator('[data-key="vuzivade-video-screen"] [data-key="video-play"]');
    await play.waitFor({ timeout: 15_000 });
    expect(await b.page.locator('[data-key="vuzivade-video"]').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await play.click();
    await expect
      .poll(() => b.page.locator('[data-key="vuzivade-video"]').evaluate((v: HTMLVideoElement) => v.currentTime > 0))
      .toBe(true);
    await shot(b.page, 'feed-video-playing');
    other.close();
    expect(b.errors).toEqual([]);
  });

  it("comments on a channel's post from the post's menu, and sees the owner's answer live", async () => {
    const b = await person({ width: 1440, height: 900 });
    await signIn(b, 'feedgina');
    // On a wide window the offer to turn notifications on waits above the publish button, not on it.
    await openFeed(b.page);
    await b.page.locator('[data-key="collapsed_quick_bar"]').click();
    await b.page.locator('[data-key="composer-text"]').fill('Waiting for the bridge');
    await b.page.locator('[data-toast-kind="action"]').waitFor({ timeout: 15_000 });
    const publish = b.page.locator('[data-key="composer-publish"]');
    expect(await uncovered(publish)).toBe(true);
    await publish.click();
    await card(b.page, 'Waiting for the bridge').waitFor({ timeout: 15_000 });
    // Under her post's comments the offer, still waiting for an answer, stands above the writing row.
    await card(b.page, 'Waiting for the bridge').locator('[data-key^="post-comments-"]').click();
    await b.page.locator('[data-key="post-comments-screen"]').waitFor();
    await b.page.locator('[data-toast-kind="action"]').waitFor();
    expect(await uncovered(b.page.locator('[data-key="comment-composer"]'))).toBe(true);
    const owner = standIn.deviceOf('feedhank');
    await owner.connect();
    const ginaId = authStoreOf(standIn.svc.state).userByName('feedgina')!.id;
    const channel = (await owner.request('create_group', {
      name: 'Hank news',
      chat_type: 'channel',
      comments_enabled: true,
      member_user_ids: [ginaId],
    })) as Record<string, unknown>;
    const channelId = Number(channel['chat_id']);
    await owner.request('send_message', { chat_id: channelId, content: 'The bridge opens on Monday' });

    await b.page.goto(`${standIn.svc.url}/chat/${channelId}`);
    await bubble(b.page, 'The bridge opens on Monday').first().click({ button: 'right', timeout: 15_000 });
    await b.page.locator('[data-key="message-action-comments"]').click();
    await b.page.locator('[data-key="post-comments-screen"]').waitFor();
    await b.page.locator('[data-key="comments-pinned-post"]', { hasText: 'The bridge opens on Monday' }).waitFor();
    await b.page.locator('[data-key="comment-composer"]').fill('Finally, after two years');
    await b.page.locator('[data-key="comment-send"]').click();
    await b.page.locator('[data-key="comments-list"]').getByText('Finally, after two years').waitFor();

    // The owner reads the thread from his device and answers; the answer shows without a reload.
    const post = (await owner.request('history', { chat_id: channelId, page_size: 10 })) as Record<string, unknown>;
    const postId = Number(((post['messages'] as Record<string, unknown>[])[0] ?? {})['id']);
    const thread = (await owner.request('get_comments', { channel_id: channelId, post_id: postId })) as Record<
      string,
      unknown
    >;
    const first = (thread['comments'] as Record<string, unknown>[])[0]!;
    expect(first).toMatchObject({ content: 'Finally, after two years', sender_username: 'feedgina' });
    await owner.request('post_comment', {
      channel_id: channelId,
      post_id: postId,
      content: 'Yes, and trains on Tuesday',
      reply_to_id: first['id'],
      client_comment_id: 'hank-1',
    });
    await b.page.locator('[data-key="comments-list"]').getByText('Yes, and trains on Tuesday').waitFor();
    await shot(b.page, 'feed-channel-comments');
    owner.close();
    expect(b.errors).toEqual([]);
  });

  it("the comments of a phone in Russian show the field's whole hint and the pinned post within the screen", async () => {
    const p = await standIn.person({ viewport: { width: 360, height: 780 }, colorScheme: 'dark', locale: 'ru-RU' });
    await signIn(p, 'feedira');
    const device = standIn.deviceOf('feedira');
    await device.connect();
    const post = (await device.request('create_post', { content: `Морской берег ${'Ж'.repeat(400)}` })) as Record<
      string,
      unknown
    >;
    device.close();
    await p.page.goto(`${standIn.svc.url}/vuzivade/post/${Number(post['post_id'])}/comments`);
    await p.page.locator('[data-key="post-comments-screen"]').waitFor({ timeout: 15_000 });
    const field = p.page.locator('[data-key="comment-composer"]');
    await field.waitFor();
    const hint = field.locator('xpath=preceding-sibling::span[@aria-hidden]');
    await expect.poll(() => hint.textContent()).toBe(await field.getAttribute('aria-placeholder'));
    // The hint is cut where the field ends: all of it lies inside the field.
    const [shown, whole] = await hint.evaluate((el) => [el.parentElement!.clientWidth, el.scrollWidth]);
    expect(whole).toBeLessThanOrEqual(shown!);
    // The pinned post's long word breaks inside its two lines instead of running off the screen.
    await settled(p.page);
    expect(await cutParts(p.page.locator('[data-key="comments-pinned-post"]'))).toBe(0);
    await shot(p.page, 'feed-comments-phone-ru');
    expect(p.errors).toEqual([]);
  });
});

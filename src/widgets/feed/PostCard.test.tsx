/*
 * Renders a real PostCard over the feed fixture and checks the like chip's motion and the placing
 * of author badges. The card helper parses the post from JSON, and its repost renders the same
 * tree with a newly parsed post, which stands for the feed's answer to a like. Tests look elements
 * up by data-key, and the post's id of 3 is part of those keys.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { NavigatorContext, type AppNavigator } from '../../core/navigation/react.tsx';
import { QgPost } from '../../models/api/QgPost.ts';
import { feedFixture, postJson } from '../../providers/feed/testing/feedFixture.ts';
import { PostCard } from './PostCard.tsx';

/**
 * Satisfies the navigator context without going anywhere, as these tests check no navigation.
 */
const nav: AppNavigator = { mounted: true, location: '/', push: async () => {}, go: () => {}, pop: () => true };

function card(extra: Record<string, unknown>, reduceMotion = false) {
  const f = feedFixture();
  // The like sends a request through the fixture's connection, and this reply lets it complete.
  f.connection.on('react_post', () => ({ success: true }));
  // Each call parses a new QgPost, so the memoised card sees a changed prop. The container and the
  // post id stay the same, so a rerender keeps the card's local state, including the chip's
  // counters.
  const tree = (fields: Record<string, unknown>) => (
    <ContainerScope container={f.container}>
      <L10nScope locale="en">
        <UiHost ambient={{ reduceMotion, isRussian: false }}>
          <NavigatorContext.Provider value={nav}>
            <PostCard post={QgPost.fromJson(postJson(3, fields))} />
          </NavigatorContext.Provider>
        </UiHost>
      </L10nScope>
    </ContainerScope>
  );
  const view = render(tree(extra));
  /** The feed hands the card its post again, as it does once the like is in. */
  const repost = (fields: Record<string, unknown>) => view.rerender(tree(fields));
  return Object.assign(view, { repost });
}

const spark = (view: ReturnType<typeof card>) => view.container.querySelector('[data-key="like-spark"]');
/**
 * The synchronous act flushes the state set by the click, so a spark is in the DOM on return. It
 * does not wait for the like request.
 */
const like = (view: ReturnType<typeof card>) =>
  act(() => fireEvent.click(view.container.querySelector('[data-key="post-like-3"]')!));

describe('the like chip of a post card', () => {
  // The spark depends on the state before the tap: the second row starts out liked, so its tap is
  // a removal.
  it.each([
    ['sparks when it likes', {}, false, true],
    ['does not spark when it removes a like', { my_reaction: true, likes_count: 1 }, false, false],
    ['does not spark under reduced motion', {}, true, false],
  ])('%s', (_, extra, reduce, sparks) => {
    const view = card(extra, reduce);
    like(view);
    expect(spark(view) !== null).toBe(sparks);
  });

  // In the first row the tap sets both the bounce and the spark counter to 1, and the returned
  // post then raises the bounce to 2. With bare numbers as keys the two siblings would both have
  // been "1", and an old heart could stay beside the new one.
  it.each([
    ['likes', {}, { my_reaction: true, likes_count: 1 }],
    ['takes the like back', { my_reaction: true, likes_count: 1 }, {}],
  ])('shows one heart once it %s and the feed hands the post back', async (_, before, after) => {
    const view = card(before);
    like(view);
    view.repost(after);
    // Lets the pending reply and the updates it causes settle before the icons are counted.
    await act(async () => {});
    // The spark is a plain svg without this class, so it does not count as a heart.
    const hearts = view.container.querySelectorAll('[data-key="post-like-3"] .MuiSvgIcon-root');
    expect(hearts.length).toBe(1);
  });
});

describe("a post card's author badges", () => {
  const badge = (id: number, name: string, icon: string) => ({ id, name, icon, color: '' });
  const author = (badges: unknown[]) => ({ author: { id: 103, username: 'ann', display_name: 'Ann', badges } });
  // Gives the names in DOM order, and an empty list when the wrapper is not drawn at all, as with
  // no avatar badge.
  const names = (view: ReturnType<typeof card>, key: string) =>
    [...view.container.querySelectorAll(`[data-key="${key}-3"] [role="img"]`)].map((e) => e.getAttribute('aria-label'));

  // In the last row Verified appears in both places, the name takes just the first two status
  // badges, and neither Admin nor Artist is drawn in either place.
  it.each([
    [
      'only status badges',
      [badge(1, 'Verified', 'verified'), badge(2, 'Premium', 'premium')],
      [],
      ['Verified', 'Premium'],
    ],
    [
      'a badge of another kind first',
      [badge(3, 'Artist', 'palette'), badge(1, 'Verified', 'verified')],
      ['Artist'],
      ['Verified'],
    ],
    [
      'three status badges and another',
      [
        badge(1, 'Verified', 'verified'),
        badge(2, 'Premium', 'premium'),
        badge(4, 'Admin', 'admin'),
        badge(3, 'Artist', 'palette'),
      ],
      ['Verified'],
      ['Verified', 'Premium'],
    ],
  ])('with %s', (_, badges, onAvatar, byName) => {
    const view = card(author(badges));
    expect(names(view, 'post-avatar-badge')).toEqual(onAvatar);
    expect(names(view, 'post-status-badges')).toEqual(byName);
  });
});

/*
 * Runs the whole comments page against a fixture connection whose handlers stand for the server,
 * and checks what reaches the DOM, the requests and the focus. Handlers are registered before the
 * page is rendered, since it asks for its post and comments as it mounts. Row drawings are counted
 * in a map shared by the tests, so a test compares two readings of it rather than trusting its
 * totals.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { NavigatorContext, type AppNavigator } from '../../core/navigation/react.tsx';
import { feedFixture, postJson, settle } from '../../providers/feed/testing/feedFixture.ts';
import { PostCommentsScreen } from './PostCommentsScreen.tsx';
import type * as CommentItemModule from '../../widgets/feed/CommentItem.tsx';

// Each row's drawings are counted by comment id, around the row the page really draws.
const drawn = vi.hoisted(() => new Map<number, number>());
// The factory is lifted above the imports by vitest, so the map it writes to has to come from
// vi.hoisted; a plain constant would not exist yet.
vi.mock('../../widgets/feed/CommentItem.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof CommentItemModule>();
  const { createElement, memo } = await import('react');
  // Being memoised, the wrapper runs again only when some prop is no longer the same object or
  // value. Its count therefore shows whether the page handed the row unchanged props.
  const Counted = memo(function Counted(p: Parameters<typeof real.CommentItem>[0]) {
    drawn.set(p.comment.id, (drawn.get(p.comment.id) ?? 0) + 1);
    return createElement(real.CommentItem, p);
  });
  // The module's other exports stay real; the row component alone is swapped for the counting one.
  return { ...real, CommentItem: Counted };
});

/**
 * The id also serves as the seconds of the time, so order by id and order by time agree: comment 3
 * is written at 00:00:03, and comment 120 rolls over to 00:02:00. Tests that need an own comment
 * pass 1 as the sender instead of the default 5.
 */
const comment = (id: number, senderId = 5) => ({
  id,
  content: `comment ${id}`,
  sender_id: senderId,
  sender_username: 'ann',
  created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, id)).toISOString(),
});

/**
 * Navigation does nothing here, and pop answers true, so the fallback route is not taken.
 */
const nav: AppNavigator = { mounted: true, location: '/', push: async () => {}, go: () => {}, pop: () => true };

/** Gives the list's scroller a height and an end, as a laid-out page would. */
function layOut(el: HTMLElement, scrollHeight: number, clientHeight: number, scrollTop: number) {
  // The test DOM computes no layout, so the sizes are set on the element itself, hiding the
  // prototype's getters. They are configurable because the same element is laid out twice in one
  // test.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  // The position is set before the event goes out, since the page's listener reads it while
  // handling the event.
  el.scrollTop = scrollTop;
  el.dispatchEvent(new Event('scroll'));
}

function renderComments(f: ReturnType<typeof feedFixture>) {
  return render(
    <ContainerScope container={f.container}>
      <L10nScope locale="en">
        <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
          <NavigatorContext.Provider value={nav}>
            <PostCommentsScreen channelId={0} postId={1} />
          </NavigatorContext.Provider>
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
}

describe('the comments page', () => {
  it('the composer asks the keyboard to start each sentence with a capital', async () => {
    const f = feedFixture();
    f.connection.on('get_feed_post', () => ({ posts: [postJson(1)] }));
    f.connection.on('get_post_comments', () => ({ comments: [comment(1)], has_more: false, total_count: 1 }));
    const view = renderComments(f);
    await vi.waitFor(() => expect(view.container.textContent).toContain('comment 1'));
    const field = view.container.querySelector('[data-key="comment-composer"]');
    expect(field?.getAttribute('autocapitalize')).toBe('sentences');
    view.unmount();
  }, 60_000);

  it('draws again, when the thread is read again, only the row whose comment changed', async () => {
    const f = feedFixture();
    const all = [comment(1), comment(2), comment(3)];
    f.connection.on('get_feed_post', () => ({ posts: [postJson(1)] }));
    f.connection.on('get_post_comments', () => ({ comments: all, has_more: false, total_count: all.length }));
    const view = renderComments(f);
    await vi.waitFor(() => expect(view.container.textContent).toContain('comment 3'));
    await act(() => settle());
    // A copy, because the live map goes on counting; taken after settling, so late drawings of the
    // first load do not count as part of the re-read.
    const before = new Map(drawn);
    // The handler returns this same array, so the next read sees the edit; the pushed event below
    // is what makes the page read again.
    all[1] = { ...comment(2), content: 'comment 2, edited' };
    await act(async () => f.connection.push('feed_comment_changed', { channel_id: 0, post_id: 1 }));
    await vi.waitFor(() => expect(view.container.textContent).toContain('comment 2, edited'));
    await act(() => settle());
    // Drawings since the copy, for ids 1, 2 and 3: one for the edited row and none for its
    // neighbours.
    expect([1, 2, 3].map((id) => (drawn.get(id) ?? 0) - (before.get(id) ?? 0))).toEqual([0, 1, 0]);
    view.unmount();
  }, 60_000);

  it('asks for the next page once the end of the list comes within 400 px, not before', async () => {
    const f = feedFixture();
    const all = Array.from({ length: 120 }, (_, i) => comment(i + 1));
    f.connection.on('get_feed_post', () => ({ posts: [postJson(1)] }));
    // Pages hold 80 comments after the given id. With 120 in all, after_id 0 gives 1 to 80 with
    // more to come, and after_id 80 gives the last 40 with has_more false.
    f.connection.on('get_post_comments', (p) => {
      const rest = all.filter((c) => c.id > (p.after_id as number));
      return { comments: rest.slice(0, 80), has_more: rest.length > 80, total_count: all.length };
    });
    const view = renderComments(f);
    await vi.waitFor(() => expect(view.container.textContent).toContain('comment 80'));
    const list = view.container.querySelector('[data-key="comments-list"]')!;
    let scroller = list.parentElement!;
    // Climbs from the list to the first ancestor that scrolls, as the page's scroll listener sits
    // there and not on the list.
    while (scroller.parentElement && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    // The first page is asked for with after_id 0, so leaving those requests out counts just the
    // reads further down.
    const pages = () => f.connection.sent('get_post_comments').filter((p) => p.after_id !== 0).length;

    // 5000 - 3799 - 800 = 401, which is not under the limit of 400, so no request may follow.
    await act(async () => layOut(scroller, 5_000, 800, 3_799)); // 401 px left
    await act(() => settle());
    expect(pages()).toBe(0);
    // 5000 - 3801 - 800 = 399, under the limit, so the next page is asked for.
    await act(async () => layOut(scroller, 5_000, 800, 3_801)); // 399 px left
    // At least one: on a slow machine the 8 s re-read of the loaded range may follow it.
    await vi.waitFor(() => expect(pages()).toBeGreaterThanOrEqual(1));
    await vi.waitFor(() => expect(view.container.textContent).toContain('comment 120'));
  }, 60_000);

  it('an own comment chosen for editing from its menu has the keyboard in the composer, its text there', async () => {
    const f = feedFixture();
    f.connection.on('get_feed_post', () => ({ posts: [postJson(1)] }));
    f.connection.on('get_post_comments', () => ({ comments: [comment(1, 1)], has_more: false, total_count: 1 }));
    const view = renderComments(f);
    await vi.waitFor(() => expect(view.container.textContent).toContain('comment 1'));
    const menuButton = view.container.querySelector<HTMLElement>('[data-key="comment-menu-1"]')!;
    // fireEvent.click does not move the focus as a real press would, so the button is focused by
    // hand. The menu then has an element to give the focus back to when it closes, which is the
    // case under test.
    menuButton.focus();
    fireEvent.click(menuButton);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    await act(() => settle());
    const field = view.container.querySelector('[data-key="comment-composer"]')!;
    await vi.waitFor(() => expect(field.contains(document.activeElement)).toBe(true));
    expect(field.textContent).toContain('comment 1');
    // Looked at a second time after settling: a menu that closes late could still take the focus
    // back after the first check had passed.
    await act(() => settle());
    expect(field.contains(document.activeElement)).toBe(true);
    view.unmount();
  }, 60_000);

  // Each row gives the case's name, the ids on the page, the id to delete and the data-key of the
  // element that must end up with the focus.
  it.each([
    ['the comment now in its place', [1, 2, 3], 2, 'comment-menu-3'],
    ['the one before it, when it was the last', [1, 2, 3], 3, 'comment-menu-2'],
    ['the composer, when it was the only one', [1], 1, 'comment-composer'],
  ])(
    'deleting an own comment by keyboard gives the focus to %s',
    async (_, ids, doomed, next) => {
      const f = feedFixture();
      // Both the list and the delete handler use this variable, so a re-read after the deletion
      // agrees with it and does not bring the comment back.
      let shown = ids.map((id) => comment(id, 1));
      f.connection.on('get_feed_post', () => ({ posts: [postJson(1)] }));
      f.connection.on('get_post_comments', () => ({ comments: shown, has_more: false, total_count: shown.length }));
      f.connection.on('delete_post_comment', (p) => {
        shown = shown.filter((c) => c.id !== p.comment_id);
        return {};
      });
      const view = renderComments(f);
      await vi.waitFor(() => expect(view.container.textContent).toContain(`comment ${doomed}`));
      const menuButton = view.container.querySelector<HTMLElement>(`[data-key="comment-menu-${doomed}"]`)!;
      menuButton.focus();
      fireEvent.click(menuButton);
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
      const dialog = await screen.findByRole('dialog');
      // Searched inside the dialog, so that the confirming button is pressed and not some other
      // control named Delete.
      fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
      // The neighbour is looked up after the doomed row has gone, when the list has its final
      // shape.
      await vi.waitFor(() => expect(view.container.querySelector(`[data-key="comment-menu-${doomed}"]`)).toBeNull());
      const target = view.container.querySelector(`[data-key="${next}"]`)!;
      await vi.waitFor(() => expect(target.contains(document.activeElement)).toBe(true));
      await act(() => settle());
      expect(target.contains(document.activeElement)).toBe(true);
      view.unmount();
    },
    60_000,
  );
});

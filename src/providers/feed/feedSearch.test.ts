/*
 * Runs the shared local search over two fixture posts and checks that content or author name finds
 * them in either case, in list order, or not at all.
 */
import { describe, expect, it } from 'vitest';
import { localSearchMatches } from '../chat-admin/DebouncedSearchNotifier.ts';
import { post } from './testing/feedFixture.ts';

describe("the app's search over loaded feed posts", () => {
  const posts = [post(1, { content: 'Sunset at the lake' }), post(2, { content: 'Morning run' })];
  it.each([
    ['lake', [1]],
    ['AUTHOR2', [2]],
    ['author', [1, 2]],
    ['nothing like it', []],
  ])('%s finds posts %j', (q, ids) => {
    expect(localSearchMatches([], q, posts).posts.map((p) => p.id)).toEqual(ids);
  });
});

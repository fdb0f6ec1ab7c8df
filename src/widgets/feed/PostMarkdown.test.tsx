/*
 * Renders post text through PostMarkdown with a catalog that knows only the shortcodes ok and
 * party_time, then checks which tokens turn into emoji images and which stay as text. Both the
 * form of a shortcode and its presence in the catalog decide the outcome.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { feedFixture } from '../../providers/feed/testing/feedFixture.ts';
import { fixedEmojiCatalog } from '../stickers/testing/fixedEmojiCatalog.ts';
import { PostMarkdown } from './PostMarkdown.tsx';

/**
 * The container is needed because PostMarkdown watches a provider for its link opener.
 */
function show(text: string) {
  const f = feedFixture({ overrides: [...fixedEmojiCatalog(['ok', 'party_time'])] });
  return render(
    <ContainerScope container={f.container}>
      <PostMarkdown text={text} />
    </ContainerScope>,
  );
}

describe("a post's custom emoji", () => {
  it.each([
    ['a two-letter shortcode', 'fine :ok: here', ':ok:'],
    ['a shortcode with an underscore, inside emphasis', 'so **:party_time:**', ':party_time:'],
  ])('draws %s as the emoji', async (_, text, token) => {
    show(text);
    // findByRole waits for the image, which may come after the first render; its accessible name
    // is the whole token, colons included.
    expect(await screen.findByRole('img', { name: token })).toBeTruthy();
  });

  it.each([
    ['a one-character shortcode', 'a :x: b', ':x:'],
    ['an upper-case letter', 'a :Ok: b', ':Ok:'],
    ['65 characters', `a :${'o'.repeat(65)}: b`, `:${'o'.repeat(65)}:`],
  ])('keeps %s as text', (_, text, token) => {
    const view = show(text);
    // The token must survive with both its colons, so a rejected shortcode loses no characters.
    expect(view.container.textContent).toContain(token);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows the token of a shortcode the catalog does not know yet', () => {
    const view = show('hello :unknown:');
    expect(view.container.textContent).toBe('hello :unknown:');
    expect(screen.queryByRole('img')).toBeNull();
  });
});

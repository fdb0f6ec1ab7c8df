/*
 * Checks that emoji codes written between colons become images in a poll's title and in a quiz's
 * explanation. Each test renders the card with a catalogue that knows only the code "ok" and then
 * looks for the image by its accessible name.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { feedFixture } from '../../providers/feed/testing/feedFixture.ts';
import { fixedEmojiCatalog } from '../stickers/testing/fixedEmojiCatalog.ts';
import { FeedPollCard } from './FeedPollCard.tsx';

function show(poll: Record<string, unknown>) {
  // A new fixture for each render, so no vote state passes from one test to the next.
  const f = feedFixture({ overrides: [...fixedEmojiCatalog(['ok'])] });
  return render(
    <ContainerScope container={f.container}>
      <L10nScope locale="en">
        <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
          <FeedPollCard postId={4} poll={poll} preview={false} showTitle />
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
}

describe("a feed poll's custom emoji", () => {
  it('draws the title with its emoji', async () => {
    const view = show({ kind: 'poll', title: 'Lunch :ok:?', items: ['yes', 'no'] });
    const title = view.container.querySelector('[data-key="poll-title-4"]') as HTMLElement;
    // The find query waits, as the emoji may be drawn only after the first render.
    expect(await within(title).findByRole('img', { name: ':ok:' })).toBeTruthy();
    // The code is gone from the text because an image took its place; the space before it and the
    // question mark after it remain.
    expect(title.textContent).toBe('Lunch ?');
  });

  it("draws an answered quiz's explanation with its emoji", async () => {
    // The reader's choice has to be present, because the explanation is shown only once a quiz has
    // been answered.
    show({
      kind: 'quiz',
      title: 'Sum',
      items: ['3', '4'],
      correct: 1,
      my_choices: [1],
      counts: [0, 1],
      total_voters: 1,
      explanation: 'two and two :ok:',
    });
    expect(await screen.findByRole('img', { name: ':ok:' })).toBeTruthy();
    expect(screen.getByText('two and two')).toBeTruthy();
  });
});

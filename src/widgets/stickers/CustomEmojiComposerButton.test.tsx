/*
 * Drives the custom emoji button through its real picker sheet, both alone and inside
 * `CaptionField`. `mount` supplies two fixed packs through a provider override, and the tests then
 * click through the page as a user would. Results are read from the shared
 * `CustomEmojiTextController`, which the field and the picker's insertions both write to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Notifier } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { ModalStack } from '../../core/modal/ModalStack.ts';
import { ApiCustomEmojiSet } from '../../models/api/ApiCustomEmojiSet.ts';
import { customEmojiSetsProvider } from '../../providers/stickers/CustomEmojiSetsNotifier.ts';
import type { CustomEmojiSetsNotifier } from '../../providers/stickers/CustomEmojiSetsNotifier.ts';
import { CustomEmojiTextController } from '../../providers/stickers/customEmojiText.ts';
import { stickerContainer } from '../../providers/stickers/testing/stickerFixture.ts';
import { CaptionField } from '../media-capture/CaptionField.tsx';
import { CustomEmojiComposerButton } from './CustomEmojiComposerButton.tsx';

/**
 * Emoji ids are spread by pack so that they don't collide: pack 1 gives 100 and 101, pack 2 gives
 * 200.
 */
const pack = (id: number, names: string[]) =>
  ApiCustomEmojiSet.fromJson({
    id,
    title: `Pack ${id}`,
    name: `pack_${id}`,
    emojis: names.map((shortcode, i) => ({ id: id * 100 + i, set_id: id, shortcode, url: '' })),
  });

/**
 * Its `build` returns a finished data state at once, so the picker has its packs without any
 * request.
 */
class FixedPacks extends Notifier<unknown> {
  protected build() {
    return { status: 'data', value: [pack(1, ['cat_one', 'cat_two']), pack(2, ['dog_one'])] };
  }
}

function mount(controller: CustomEmojiTextController, field: 'button' | 'caption' = 'button') {
  // The double cast is needed because `FixedPacks` extends the plain `Notifier` and not
  // `CustomEmojiSetsNotifier`; for these tests only the state it builds matters.
  const { container } = stickerContainer(7, [
    customEmojiSetsProvider.overrideWith(() => new FixedPacks() as unknown as CustomEmojiSetsNotifier),
  ]);
  render(
    <ContainerScope container={container}>
      <UiHost modals={new ModalStack()} ambient={{ reduceMotion: true, isRussian: false }}>
        {field === 'button' ? (
          <CustomEmojiComposerButton controller={controller} />
        ) : (
          <CaptionField controller={controller} placeholder="Caption" />
        )}
      </UiHost>
    </ContainerScope>,
  );
}

/**
 * The grid is looked up again on each call, so an assertion made after switching packs reads the
 * grid now in the document and not one kept from before.
 */
const grid = () => document.querySelector<HTMLElement>('[data-key="custom-emoji-grid"]')!;

describe('the custom emoji button beside a text field', () => {
  it('opens the picker in a sheet that stays open, and every pick goes in at the caret', async () => {
    const controller = new CustomEmojiTextController('hi ');
    mount(controller);
    fireEvent.click(screen.getByRole('button', { name: 'Кастомные эмодзи' }));
    fireEvent.click(await screen.findByRole('button', { name: 'cat_one' }));
    fireEvent.click(screen.getByRole('button', { name: 'cat_two' }));
    // The second token follows the first directly, which shows that the caret moves past what was
    // inserted: `hi ` is 3 long, `:cat_one:` adds 9, and the next pick goes in at 12.
    expect(controller.text).toBe('hi :cat_one::cat_two:');
    // Finding the emoji button again shows that two picks did not close the sheet.
    expect(screen.getByRole('button', { name: 'cat_one' })).toBeTruthy();
    expect(document.querySelector('[data-key="custom-emoji-manage"]')).not.toBeNull();
  });

  it('keeps a scroll position for each pack and each query', async () => {
    mount(new CustomEmojiTextController());
    fireEvent.click(screen.getByRole('button', { name: 'Кастомные эмодзи' }));
    await screen.findByRole('button', { name: 'cat_one' });
    grid().scrollTop = 120;
    // The event is fired by hand so that the test does not rely on the environment sending one
    // when `scrollTop` is assigned.
    fireEvent.scroll(grid());
    const packs = () => [...document.querySelectorAll<HTMLElement>('[data-key="custom-emoji-pack"]')];
    act(() => packs()[1]!.click());
    await screen.findByRole('button', { name: 'dog_one' });
    // The second pack starts at its own top and does not inherit the 120 of the first; going back
    // below must then restore that 120.
    expect(grid().scrollTop).toBe(0);
    act(() => packs()[0]!.click());
    await screen.findByRole('button', { name: 'cat_one' });
    expect(grid().scrollTop).toBe(120);
  });

  it('sits at the end of a caption field, and a pick goes into the caption', async () => {
    const controller = new CustomEmojiTextController();
    mount(controller, 'caption');
    const caption = screen.getByRole<HTMLInputElement>('textbox', { name: 'Caption' });
    // The caret is given with the value: `look ` is 5 characters long, so 5 puts it at the end,
    // and that is where the pick must land.
    fireEvent.change(caption, { target: { value: 'look ', selectionStart: 5, selectionEnd: 5 } });
    fireEvent.click(screen.getByRole('button', { name: 'Кастомные эмодзи' }));
    fireEvent.click(await screen.findByRole('button', { name: 'cat_one' }));
    expect(controller.text).toBe('look :cat_one:');
    // The controller was changed from code and not by typing, so this checks that the input
    // follows it.
    expect(caption.value).toBe(controller.text);
  });
});

/*
 * Tests the expression panel through the DOM: its mode tabs, the backspace button, focus handling
 * and the library overlay. Each test calls mount, which renders the panel with fixed sticker sets
 * and packs, then finds elements by their data-key and fires events at them. Calls to
 * onExpandedChanged are collected in an array, so a test can check how often the height changed as
 * well as its last value.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Notifier } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { ModalStack } from '../../core/modal/ModalStack.ts';
import { ApiCustomEmojiSet } from '../../models/api/ApiCustomEmojiSet.ts';
import { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { customEmojiSetsProvider } from '../../providers/stickers/CustomEmojiSetsNotifier.ts';
import type { CustomEmojiSetsNotifier } from '../../providers/stickers/CustomEmojiSetsNotifier.ts';
import { CustomEmojiTextController } from '../../providers/stickers/customEmojiText.ts';
import { stickerSetsProvider } from '../../providers/stickers/StickerSetsNotifier.ts';
import type { StickerSetsNotifier } from '../../providers/stickers/StickerSetsNotifier.ts';
import { stickerContainer } from '../../providers/stickers/testing/stickerFixture.ts';
import { ExpressionPickerPanel } from './ExpressionPickerPanel.tsx';

/**
 * Stands in for the real notifiers: its first state is already 'data', so tests see the sets at
 * once, without a loading phase or a request. It lacks the real notifiers' own methods, which is
 * why its uses are cast.
 */
class Fixed<T> extends Notifier<unknown> {
  constructor(private readonly value: T) {
    super();
  }
  protected build() {
    return { status: 'data', value: this.value };
  }
}

/**
 * One set with a title and a sticker, one with neither, to cover the name fallback and a count of
 * 0.
 */
const stickers = [
  ApiStickerSet.fromJson({
    id: 5,
    title: 'Cats',
    name: 'cats_pack',
    stickers: [{ id: 51, set_id: 5, emoji: '🐱', url: '' }],
  }),
  ApiStickerSet.fromJson({ id: 6, title: '', name: 'dogs_pack', stickers: [] }),
];
const packs = [ApiCustomEmojiSet.fromJson({ id: 1, title: '', name: 'untitled', emojis: [] })];

/**
 * Builds a new container and a new expanded array on each call, so no state passes between tests.
 * Reduced motion is switched on, and callbacks that the tests do not check are empty.
 */
function mount() {
  const expanded: boolean[] = [];
  const { container } = stickerContainer(7, [
    stickerSetsProvider.overrideWith(() => new Fixed(stickers) as unknown as StickerSetsNotifier),
    customEmojiSetsProvider.overrideWith(() => new Fixed(packs) as unknown as CustomEmojiSetsNotifier),
  ]);
  render(
    <ContainerScope container={container}>
      <UiHost modals={new ModalStack()} ambient={{ reduceMotion: true, isRussian: false }}>
        <ExpressionPickerPanel
          ru={false}
          height={400}
          controller={new CustomEmojiTextController()}
          onBackspace={() => {}}
          onClose={() => {}}
          onExpandedChanged={(v) => expanded.push(v)}
          onDragUpdate={() => {}}
          onDragEnd={() => {}}
          onStickerSelected={() => {}}
        />
      </UiHost>
    </ContainerScope>,
  );
  return { expanded };
}

/**
 * Looks in the whole document at the moment of the call, so it must be called again after an
 * event; null means the element is not there.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * The text of a card runs together as preview, title and count: '🐱Cats1' is the glyph, 'Cats' and
 * 1. An icon preview adds no text.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key="expression-pack-card"]')].map((c) => c.textContent);

describe('the expression panel', () => {
  it('offers backspace on every page but the sticker page', () => {
    mount();
    expect(key('expression-backspace')).not.toBeNull();
    fireEvent.click(key('expression-tab-stickers')!);
    expect(key('expression-backspace')).toBeNull();
    fireEvent.click(key('expression-tab-custom')!);
    expect(key('expression-backspace')).not.toBeNull();
  });

  it.each([
    { from: 'the search field', focus: 'emoji-search', kept: false },
    { from: 'a mode tab', focus: 'expression-tab-emoji', kept: true },
  ])('another mode from $from: focus kept is $kept', ({ focus, kept }) => {
    mount();
    // Focus is set by hand because fireEvent.click sends only the click event and, unlike a real
    // mouse press, does not move the focus. What changes afterwards is therefore the panel's
    // doing.
    key(focus)!.focus();
    expect(document.activeElement).toBe(key(focus));
    fireEvent.click(key('expression-tab-stickers')!);
    expect(key('expression-tab-stickers')!.getAttribute('aria-pressed')).toBe('true');
    // The search field's keyboard goes; a tab pressed from the keyboard keeps its place.
    expect(document.activeElement === key(focus)).toBe(kept);
    if (!kept) expect(document.activeElement).toBe(document.body);
  });

  it('clearing a pack search from its button leaves the focus in the field', () => {
    mount();
    fireEvent.click(key('expression-tab-custom')!);
    const field = key('custom-emoji-search') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'zz' } });
    const clear = screen.getByRole('button', { name: 'Очистить поиск' });
    // Puts the focus on the button that is about to vanish. Unless the panel moves it to the
    // field, the last expectation fails.
    clear.focus();
    fireEvent.click(clear);
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Очистить поиск' })).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('opens the library expanded; a query hides the recent card, and another mode starts with an empty search', () => {
    const { expanded } = mount();
    fireEvent.click(key('expression-tab-stickers')!);
    fireEvent.click(key('expression-library-toggle')!);
    expect(expanded).toEqual([true]);
    // A set without a title shows its name.
    expect(cards()).toEqual(['Недавние', '🐱Cats1', 'dogs_pack0']);
    // Spaces and capitals check the normalizing: ' CATS ' becomes 'cats', which matches 'cats
    // cats_pack' but not 'dogs_pack'. The recent card drops out because it is listed only for an
    // empty query.
    fireEvent.change(key('expression-library-search')!, { target: { value: ' CATS ' } });
    expect(cards()).toEqual(['🐱Cats1']);
    fireEvent.click(key('expression-tab-custom')!);
    expect((key('expression-library-search') as HTMLInputElement).value).toBe('');
    // A pack without a title keeps an empty title.
    expect(cards()).toEqual(['0']);
  });

  // Follows a pick from the card to the sticker page: the overlay is gone and the tab of the
  // chosen set is pressed.
  it('closes the library on a pick and shows that set, at the same height', () => {
    const { expanded } = mount();
    fireEvent.click(key('expression-tab-stickers')!);
    fireEvent.click(key('expression-library-toggle')!);
    fireEvent.click(screen.getByRole('button', { name: 'Cats, 1' }));
    expect(key('expression-library')).toBeNull();
    expect(key('sticker-tab')!.getAttribute('aria-pressed')).toBe('true');
    // Still the single call made on opening, so the pick itself reported no change of height.
    expect(expanded).toEqual([true]);
    // Still expanded: the toggle collapses.
    expect(within(key('expression-library-toggle')!).getByTestId('ExpandMoreRoundedIcon')).toBeTruthy();
  });
});

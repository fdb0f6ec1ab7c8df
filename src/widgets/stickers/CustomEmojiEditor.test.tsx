/*
 * Mounts `CustomEmojiEditor` and changes its controller from code, never by typing, to check that
 * what it shows follows the controller. One group covers the placeholder hint, the other the
 * inline kerning style for long unbroken text.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomEmojiTextController } from '../../providers/stickers/customEmojiText.ts';
import { CustomEmojiEditor } from './CustomEmojiEditor.tsx';

function mount(controller: CustomEmojiTextController) {
  render(
    <CustomEmojiEditor
      controller={controller}
      emojiSource={() => undefined}
      sourcesVersion={0}
      placeholder="Message"
      ariaLabel="Message"
      dataKey="field"
    />,
  );
}

/**
 * The selector limits the match to the hint's own `span`, apart from the text box, which carries
 * the same word in its attributes.
 */
const hint = () => screen.queryByText('Message', { selector: 'span' });

describe('CustomEmojiEditor hint', () => {
  // The second case sets the whole value at once. Its caret is at 2 because offsets count UTF-16
  // units and the waving hand takes two.
  it.each([
    ['an edit fills the field', (c: CustomEmojiTextController) => (c.text = 'Are you there?')],
    [
      'a picker inserts a value',
      (c: CustomEmojiTextController) =>
        (c.value = { text: '👋', selection: { base: 2, extent: 2 }, composing: c.value.composing }),
    ],
  ])('hides once %s from code, and comes back when it is emptied', (_, fill) => {
    const controller = new CustomEmojiTextController();
    mount(controller);
    expect(hint()).not.toBeNull();
    act(() => fill(controller));
    expect(screen.getByRole('textbox').textContent).not.toBe('');
    expect(hint()).toBeNull();
    act(() => (controller.text = ''));
    expect(hint()).not.toBeNull();
  });

  it('is not shown over a field that starts with text', () => {
    mount(new CustomEmojiTextController('draft'));
    expect(hint()).toBeNull();
  });
});

describe('CustomEmojiEditor layout of long stretches', () => {
  // What counts is the longest run without a space, from 65 characters up. The words total 3,600
  // characters but no run exceeds 5, while the link is one run of 21 + 80 = 101.
  it.each([
    ['ordinary words', 'lorem ipsum dolor '.repeat(200), ''],
    ['a pasted stretch with no space', `see ${'x'.repeat(5_000)}`, 'none'],
    ['a long link', `https://example.test/${'a/'.repeat(40)}`, 'none'],
  ])('with %s keeps kerning only where it is cheap to lay out', (_, text, kerning) => {
    const controller = new CustomEmojiTextController();
    mount(controller);
    const field = screen.getByRole('textbox');
    act(() => (controller.text = text));
    expect(field.style.fontKerning).toBe(kerning);
    act(() => (controller.text = 'short again'));
    // An empty string means no inline override is left, so the style is worked out anew when the
    // text changes.
    expect(field.style.fontKerning).toBe('');
  });
});

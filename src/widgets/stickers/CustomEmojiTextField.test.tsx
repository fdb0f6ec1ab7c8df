/*
 * Exercises the custom emoji text field through a host that owns the text, as real callers do.
 * mount renders it with a catalog that knows the emoji 'ok' and returns the field with a log of
 * the texts it reported. The tests compare that log with what the field displays, which separates
 * edits handed to the host from edits refused and from texts the host set itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { stickerContainer } from '../../providers/stickers/testing/stickerFixture.ts';
import { CustomEmojiTextField } from './CustomEmojiTextField.tsx';
import { fixedEmojiCatalog } from './testing/fixedEmojiCatalog.ts';
import { typeInto } from './testing/emojiField.ts';
import { editorRenders } from './testing/countedEditor.tsx';

// Vitest hoists this call above the imports, so the factory loads its helper dynamically instead
// of using an imported name. The replaced module feeds editorRenders, which the last test reads.
vi.mock('./CustomEmojiEditor.tsx', async (importOriginal) =>
  (await import('./testing/countedEditor.tsx')).countedEditorModule(importOriginal),
);

/**
 * The log grows through onChange alone. The reset button sets the state directly, so a 'reset' in
 * the log would mean the field had echoed the host's own text.
 */
function Host(p: { initial?: string; multiline?: boolean; maxLength?: number; onSubmit?: () => void; seen: string[] }) {
  const [text, setText] = useState(p.initial ?? '');
  return (
    <>
      <CustomEmojiTextField
        value={text}
        onChange={(t) => {
          p.seen.push(t);
          setText(t);
        }}
        label="Name"
        dataKey="name-field"
        multiline={p.multiline}
        maxLength={p.maxLength}
        onSubmit={p.onSubmit}
      />
      <button type="button" onClick={() => setText('reset')}>
        reset
      </button>
    </>
  );
}

function mount(p: Omit<Parameters<typeof Host>[0], 'seen'> = {}) {
  const { container } = stickerContainer(7, fixedEmojiCatalog(['ok']));
  const seen: string[] = [];
  render(
    <ContainerScope container={container}>
      <Host {...p} seen={seen} />
    </ContainerScope>,
  );
  return { seen, field: screen.getByRole('textbox', { name: 'Name' }) };
}

describe('the custom emoji text field', () => {
  it('draws a typed token as its emoji and hands the host the token text', async () => {
    const { seen, field } = mount();
    act(() => typeInto(field, 'hi :ok:'));
    expect(seen).toEqual(['hi :ok:']);
    // The image may arrive after the edit has settled, so this polls instead of checking once.
    await vi.waitFor(() => expect(field.querySelector('[data-custom-emoji="ok"] img')).not.toBeNull());
  });

  it.each([
    ['a line break in one line becomes a space', { multiline: false }, 'a\nb', 'a b'],
    ['a line break stays in a multi-line field', { multiline: true }, 'a\nb', 'a\nb'],
  ])('%s', (_, props, typed, kept) => {
    const { seen, field } = mount(props);
    act(() => typeInto(field, typed));
    expect(seen.at(-1)).toBe(kept);
  });

  // The limit is 5. 'abcd:ok:' has eight characters but counts as 4 + 1 = 5 and is accepted;
  // 'abcdef' counts as 6, so nothing is reported and the field returns to its earlier empty text.
  it.each([
    ['within the limit, a token counting as one', 'abcd:ok:', ['abcd:ok:']],
    ['past the limit', 'abcdef', []],
  ])('takes an edit %s and refuses one past it', (_, typed, expected) => {
    const { seen, field } = mount({ maxLength: 5 });
    act(() => typeInto(field, typed));
    expect(seen).toEqual(expected);
    expect(field.textContent).toBe(expected.length > 0 ? 'abcd:ok:' : '');
  });

  it('submits on Enter in one line and inserts nothing', () => {
    const onSubmit = vi.fn();
    const { seen, field } = mount({ initial: 'x', onSubmit });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // An inserted line break would have been reported as a changed text, so an empty log shows
    // that Enter left 'x' alone.
    expect(seen).toEqual([]);
  });

  it('shows a text the host replaced, without handing it back', () => {
    const { seen, field } = mount({ initial: 'draft' });
    expect(field.textContent).toBe('draft');
    act(() => screen.getByRole('button', { name: 'reset' }).click());
    expect(field.textContent).toBe('reset');
    expect(seen).toEqual([]);
  });

  it("is drawn again for what it shows, not for its host's other news, and fires the host's latest handlers", () => {
    const submitted: number[] = [];
    // Every render makes a new onSubmit closure and a new style object with equal content. Neither
    // may cause the editor to render again.
    function Busy() {
      const [news, setNews] = useState(0);
      const [text, setText] = useState('x');
      return (
        <>
          <CustomEmojiTextField
            value={text}
            onChange={setText}
            onSubmit={() => submitted.push(news)}
            label="Caption"
            dataKey="caption-field"
            style={{ flex: 1 }}
          />
          <button type="button" onClick={() => setNews((n) => n + 1)}>
            news
          </button>
          <button type="button" onClick={() => setText('y')}>
            replace
          </button>
        </>
      );
    }
    const { container } = stickerContainer(7, fixedEmojiCatalog(['ok']));
    render(
      <ContainerScope container={container}>
        <Busy />
      </ContainerScope>,
    );
    const field = screen.getByRole('textbox', { name: 'Caption' });
    // Taken after mounting, so the first renders do not count and the comparison covers just the
    // three clicks.
    const before = editorRenders.count;
    for (let i = 0; i < 3; i++) act(() => screen.getByRole('button', { name: 'news' }).click());
    expect(editorRenders.count).toBe(before);
    fireEvent.keyDown(field, { key: 'Enter' });
    // The value 3 proves that Enter reached the closure of the latest host render, although the
    // editor was not drawn again; a handler kept from mounting would have pushed 0.
    expect(submitted).toEqual([3]);
    act(() => screen.getByRole('button', { name: 'replace' }).click());
    // The counterpart: a changed value must get through, which also shows that the counter does
    // move.
    expect(editorRenders.count).toBeGreaterThan(before);
    expect(field.textContent).toBe('y');
  });
});

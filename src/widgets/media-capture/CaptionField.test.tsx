/*
 * Checks that the multiline caption field is left alone when its parent redraws, yet still follows
 * its own edits. Redraws are detected through a side effect: the growing text box reads its
 * computed style when it measures itself, so calls to `getComputedStyle` for that element stand
 * for draws.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { ModalStack } from '../../core/modal/ModalStack.ts';
import { CustomEmojiTextController } from '../../providers/stickers/customEmojiText.ts';
import { stickerContainer } from '../../providers/stickers/testing/stickerFixture.ts';
import { CaptionField } from './CaptionField.tsx';

describe('the multiline caption', () => {
  it('is not drawn again when the picker around it is, only when its own text changes', () => {
    const controller = new CustomEmojiTextController('Trip');
    // The `sx` object is written inline and is therefore new on each draw, which a plain identity
    // comparison of props would take for a change.
    function Picker() {
      const [chosen, setChosen] = useState(1);
      return (
        <>
          <CaptionField controller={controller} placeholder="Caption" dataKey="caption" multiline sx={{ flex: 1 }} />
          <button type="button" onClick={() => setChosen((n) => n + 1)}>
            {`${chosen} chosen`}
          </button>
        </>
      );
    }
    const { container } = stickerContainer(7, []);
    render(
      <ContainerScope container={container}>
        <UiHost modals={new ModalStack()} ambient={{ reduceMotion: true, isRussian: false }}>
          <Picker />
        </UiHost>
      </ContainerScope>,
    );
    const box = document.querySelector<HTMLTextAreaElement>('textarea[data-key="caption"]')!;
    expect(box.value).toBe('Trip');
    const measured = vi.spyOn(window, 'getComputedStyle');
    // Other elements may be measured as well; only calls for the caption's own box are counted.
    const measures = () => measured.mock.calls.filter(([el]) => el === box).length;
    try {
      // Three clicks take the count from 1 to 4, each in its own `act` so that every redraw is
      // finished before the next.
      for (let i = 0; i < 3; i++) act(() => screen.getByRole('button', { name: /chosen/ }).click());
      expect(screen.getByRole('button', { name: '4 chosen' })).toBeTruthy();
      expect(measures()).toBe(0);
      fireEvent.change(box, { target: { value: 'Trip north', selectionStart: 10, selectionEnd: 10 } });
      expect(controller.text).toBe('Trip north');
      expect(box.value).toBe('Trip north');
      // Shows that the spy does see a redraw, so the zero above is not just a counter that never
      // moves.
      expect(measures()).toBeGreaterThan(0);
    } finally {
      // Restored even when an expectation fails, so that the spy does not leak into other tests.
      measured.mockRestore();
    }
  });
});

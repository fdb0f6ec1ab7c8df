/*
 * Checks that the growing field is drawn again for its own changes and skipped for its
 * neighbours', and that the comparison behind this tells equal props from changed ones. Redraws
 * are counted through a side effect: the library's box reads its computed style when it measures
 * itself. The first test drives a host with three states through real events, and the table then
 * calls `sameDrawnProps` directly.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GrowingTextField, sameDrawnProps } from './GrowingTextField.tsx';

/** How often the growing box measured `box`: it reads the computed style of its hidden copy's twin. */
function countMeasures(box: () => Element | null) {
  // The spy passes calls through, so layout code still gets real styles. `count` looks the box up
  // anew and compares by identity, so it counts the element now in the document.
  const spy = vi.spyOn(window, 'getComputedStyle');
  return {
    count: () => spy.mock.calls.filter(([el]) => el === box()).length,
    done: () => spy.mockRestore(),
  };
}

describe('GrowingTextField', () => {
  it("is drawn again for its own value, label and error, not for a neighbour's typing, and fires the latest handler", () => {
    const seen: string[] = [];
    // Each keystroke in the name field redraws the host with a new `sx`, `slotProps` and
    // `onChange`, which a shallow comparison would take for changes.
    function Host() {
      const [name, setName] = useState('');
      const [bio, setBio] = useState('Walks');
      const [wrong, setWrong] = useState(false);
      return (
        <>
          <input aria-label="name" value={name} onChange={(e) => setName(e.target.value)} />
          <GrowingTextField
            label={wrong ? 'About (too long)' : 'About'}
            value={bio}
            error={wrong}
            helperText={wrong ? 'Too long' : undefined}
            minRows={2}
            maxRows={5}
            sx={{ flex: 1 }}
            onChange={(e) => {
              // The name comes from the closure of the render that made this handler. One kept
              // from the first render would record an empty name before the colon instead of
              // `Hills`.
              seen.push(`${name}:${e.target.value}`);
              setBio(e.target.value);
            }}
            slotProps={{ htmlInput: { maxLength: 70, 'data-key': 'bio' } }}
          />
          <button type="button" onClick={() => setWrong(true)}>
            wrong
          </button>
        </>
      );
    }
    render(<Host />);
    const box = () => document.querySelector('[data-key="bio"]');
    expect(box()).toBeInstanceOf(HTMLTextAreaElement);
    expect(box()!.getAttribute('maxlength')).toBe('70');
    // Counting starts after the first render, so the measuring done on mount is left out and the
    // neighbour's three edits can be held to exactly 0.
    const m = countMeasures(box);
    try {
      for (const v of ['H', 'Hi', 'Hills']) fireEvent.change(screen.getByLabelText('name'), { target: { value: v } });
      expect(m.count()).toBe(0);
      fireEvent.change(box()!, { target: { value: 'Walks and hills' } });
      expect(seen).toEqual(['Hills:Walks and hills']);
      expect((box() as HTMLTextAreaElement).value).toBe('Walks and hills');
      const afterOwn = m.count();
      expect(afterOwn).toBeGreaterThan(0);
      act(() => screen.getByRole('button', { name: 'wrong' }).click());
      expect(m.count()).toBeGreaterThan(afterOwn);
      expect(screen.getByText('Too long')).toBeTruthy();
      expect(box()!.getAttribute('aria-invalid')).toBe('true');
    } finally {
      // Runs on a failed expectation too, so the spy does not leak into later tests.
      m.done();
    }
  });

  // Pairs are built inside each test. In the swapped-key row both sides have one key and read
  // `undefined` for the other's, so only the own-property check tells them apart; in the array row
  // only the `Array.isArray` check does.
  const pairs: [string, () => [object, object], boolean][] = [
    [
      'the same object',
      () => {
        const o = { a: 1 };
        return [{ sx: o }, { sx: o }];
      },
      true,
    ],
    [
      'inline objects alike key by key',
      () => [{ slotProps: { htmlInput: { maxLength: 5 } } }, { slotProps: { htmlInput: { maxLength: 5 } } }],
      true,
    ],
    [
      'a nested value changed',
      () => [{ slotProps: { htmlInput: { maxLength: 5 } } }, { slotProps: { htmlInput: { maxLength: 6 } } }],
      false,
    ],
    ['a key added', () => [{ value: 'a' }, { value: 'a', error: true }], false],
    ['a key swapped for an undefined one', () => [{ a: undefined }, { b: undefined }], false],
    ['an array against an object', () => [{ sx: [1] }, { sx: { 0: 1 } }], false],
    ['two inline handlers', () => [{ onBlur: () => 1 }, { onBlur: () => 1 }], false],
  ];
  it.each(pairs)('sameDrawnProps: %s', (_, pair, same) => {
    const [a, b] = pair();
    expect(sameDrawnProps(a, b)).toBe(same);
  });
});

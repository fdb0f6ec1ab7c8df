/*
 * Renders the divider by itself and drives it with pointer events, then reads what it exposes: the
 * active mark that the style sheet draws from, its accessible name in both languages, and its
 * announced width and bounds.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { DraggableSidebarDivider } from './DraggableSidebarDivider.tsx';

describe('DraggableSidebarDivider line', () => {
  // The static sheet widens the line in the primary colour on the strip's active mark.
  it.each([
    { name: 'idle', events: [], active: false },
    { name: 'hovered', events: ['pointerEnter'], active: true },
    { name: 'left again', events: ['pointerEnter', 'pointerLeave'], active: false },
    { name: 'dragged', events: ['pointerDown'], active: true },
    { name: 'let go', events: ['pointerDown', 'pointerUp'], active: false },
  ] as const)('$name: the line is marked active: $active', ({ events, active }) => {
    render(<DraggableSidebarDivider onDrag={() => {}} onReset={() => {}} width={360} minWidth={280} maxWidth={520} />);
    const strip = screen.getByRole('separator');
    for (const e of events) fireEvent[e](strip);
    // Presence is tested, not a value: the idle strip passes undefined, which leaves the attribute
    // out altogether.
    expect(strip.hasAttribute('data-active')).toBe(active);
    expect(strip.firstElementChild).not.toBeNull();
  });

  it.each([
    { isRussian: true, name: 'Ширина списка чатов' },
    { isRussian: false, name: 'Chat list width' },
  ])('is named in the screen language (Russian: $isRussian)', ({ isRussian, name }) => {
    // The language reaches the divider through the host's ambient values, not through a prop.
    render(
      <UiHost ambient={{ reduceMotion: true, isRussian }}>
        <DraggableSidebarDivider onDrag={() => {}} onReset={() => {}} width={360} minWidth={280} maxWidth={520} />
      </UiHost>,
    );
    expect(screen.getByRole('separator', { name })).toBeDefined();
  });

  it('announces the pane width within its bounds, as a focusable separator must', () => {
    // The fractional width shows the rounding: 360.4 is announced as 360, while the bounds are
    // whole already.
    render(
      <DraggableSidebarDivider onDrag={() => {}} onReset={() => {}} width={360.4} minWidth={280} maxWidth={520} />,
    );
    const strip = screen.getByRole('separator');
    expect(['aria-valuenow', 'aria-valuemin', 'aria-valuemax'].map((a) => strip.getAttribute(a))).toEqual([
      '360',
      '280',
      '520',
    ]);
  });
});

import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DraggableSidebarDivider } from './DraggableSidebarDivider.tsx';

describe('DraggableSidebarDivider line', () => {
  it.each([
    { name: 'idle', hover: false, width: '1px' },
    { name: 'hovered', hover: true, width: '2.5px' },
  ])('is $width wide when $name', ({ hover, width }) => {
    render(<DraggableSidebarDivider onDrag={() => {}} onReset={() => {}} width={360} minWidth={280} maxWidth={520} />);
    const strip = screen.getByRole('separator');
    if (hover) fireEvent.pointerEnter(strip);
    const line = strip.firstElementChild as HTMLElement;
    expect(getComputedStyle(line).width).toBe(width);
  });

  it('announces the pane width within its bounds, as a focusable separator must', () => {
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

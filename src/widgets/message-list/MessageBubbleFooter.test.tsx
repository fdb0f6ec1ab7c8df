/*
 * Drives the footer through its delivery states and checks the mark's data-delivery value, its
 * fade class and its label. Each test stubs matchMedia before the first render, so the motion
 * preference is settled when the footer mounts, and the stub is dropped after each test.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBubbleFooter } from './MessageBubbleFooter.tsx';
import type { MessageBubbleFooterProps } from './MessageBubbleFooter.tsx';

/**
 * An own message, neither failed nor deleted: turn any of these three round and the footer renders
 * no delivery mark, so mark() finds nothing.
 */
const base: MessageBubbleFooterProps = {
  isMine: true,
  isE2ee: false,
  isEdited: false,
  isDeleted: false,
  isRead: false,
  timeLabel: '12:00',
  isPendingLocal: true,
  isFailed: false,
};

/**
 * A query without 'reduce' in it stays unmatched even when on is true.
 */
function reduceMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: on && q.includes('reduce'),
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}
afterEach(() => vi.unstubAllGlobals());

const mark = (c: HTMLElement) => c.querySelector('[data-delivery]')!;

describe('MessageBubbleFooter delivery mark', () => {
  it('fades in when the status changes, not when the row first appears', () => {
    reduceMotion(false);
    const { container, rerender } = render(<MessageBubbleFooter {...base} />);
    expect(mark(container).getAttribute('data-delivery')).toBe('pending');
    expect(mark(container).classList.contains('qm-delivery-changed')).toBe(false);

    // The rerender keeps the component instance, whose ref still holds 'pending', so 'sent' counts
    // as a change.
    rerender(<MessageBubbleFooter {...base} isPendingLocal={false} />);
    expect(mark(container).getAttribute('data-delivery')).toBe('sent');
    expect(mark(container).classList.contains('qm-delivery-changed')).toBe(true);

    // A row that appears already read does not fade either.
    const read = render(<MessageBubbleFooter {...base} isPendingLocal={false} isRead />);
    expect(mark(read.container).getAttribute('data-delivery')).toBe('read');
    expect(mark(read.container).classList.contains('qm-delivery-changed')).toBe(false);
  });

  it('a row still waiting to be sent is never shown read, even when a read mark reached it', () => {
    reduceMotion(true);
    // isPendingLocal stays true from base and is tested before isRead, so pending wins.
    const { container } = render(<MessageBubbleFooter {...base} isRead />);
    expect(mark(container).getAttribute('data-delivery')).toBe('pending');
    expect(mark(container).getAttribute('aria-label')).toMatch(/^(Waiting to send|Ожидает отправки)$/);
  });

  it('does not fade under reduced motion', () => {
    reduceMotion(true);
    const { container, rerender } = render(<MessageBubbleFooter {...base} />);
    // Pending to read is a change too, so only the motion setting holds the class back.
    rerender(<MessageBubbleFooter {...base} isPendingLocal={false} isRead />);
    expect(mark(container).getAttribute('data-delivery')).toBe('read');
    expect(mark(container).classList.contains('qm-delivery-changed')).toBe(false);
  });
});

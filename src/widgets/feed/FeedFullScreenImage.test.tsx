import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { FeedFullScreenImage } from './FeedFullScreenImage.tsx';

function open(onClose = vi.fn()) {
  render(
    <L10nScope locale="en">
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <FeedFullScreenImage src="https://h.example/a.jpg" heroTag="post_media_42_1" onClose={onClose} />
      </UiHost>
    </L10nScope>,
  );
  const root = document.querySelector<HTMLElement>('[data-key="feed-full-screen-image"]')!;
  const bar = document.querySelector<HTMLElement>('[data-key="feed-full-screen-bar"]')!;
  return { root, bar, onClose };
}

describe('a post image full screen', () => {
  it('carries the hero tag, and a tap hides the bar and a second shows it again', async () => {
    const f = open();
    expect(document.querySelector('[data-hero="post_media_42_1"]')).not.toBeNull();
    expect(f.bar.getAttribute('aria-hidden')).toBe('false');
    await act(async () => fireEvent.click(f.root));
    expect([f.bar.getAttribute('aria-hidden'), f.bar.style.pointerEvents]).toEqual(['true', 'none']);
    await act(async () => fireEvent.click(f.root));
    expect(f.bar.getAttribute('aria-hidden')).toBe('false');
  });

  it('closes from its button without the tap reaching the image', async () => {
    const f = open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(f.onClose).toHaveBeenCalledTimes(1);
    expect(f.bar.getAttribute('aria-hidden')).toBe('false');
  });

  it('shows the failure in place of an image that does not load', async () => {
    open();
    const img = screen.getByRole('img', { name: 'Attachment' });
    await act(async () => fireEvent.error(img));
    expect(screen.getByRole('img', { name: 'Failed to load feed' })).toBeTruthy();
  });
});

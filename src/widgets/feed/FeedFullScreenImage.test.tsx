/*
 * Checks the full-screen image viewer: the bar that a tap toggles, its accessible name, the
 * failure picture and the two ways it can close. The hero flight is replaced by a double that
 * navigates at once, so a test can tell from the recorded calls whether closing flew or only
 * faded. A fake card element with the same hero tag stands in the document for the feed behind the
 * viewer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { seriousAxeViolations } from '../../test/axe.ts';
import { navigateWithHero } from '../common/hero/heroFlight.ts';
import { FeedFullScreenImage } from './FeedFullScreenImage.tsx';

// Everything else in the module stays real, since the viewer also takes its hero attributes from
// there. The double still calls navigate, so onClose is counted the same way with or without a
// flight.
vi.mock('../common/hero/heroFlight.ts', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  navigateWithHero: vi.fn((_tag: string, navigate: () => unknown) => void navigate()),
}));

/** The card's copy of the photo, laid out at that top (jsdom lays out nothing itself). */
function cardCopyAt(top: number) {
  const el = document.createElement('canvas');
  // Must equal the heroTag passed in open(), because the viewer finds the card by this attribute.
  el.setAttribute('data-hero', 'post_media_42_1');
  // A 300 by 200 box. A top of 100 gives a bottom of 300, inside the window; a top of -900 gives a
  // bottom of -700, above it.
  el.getBoundingClientRect = () =>
    ({ left: 10, top, right: 310, bottom: top + 200, width: 300, height: 200 }) as DOMRect;
  document.body.prepend(el);
  return el;
}

/**
 * The default spy is created anew on each call, so call counts do not carry over between tests.
 */
function open(onClose = vi.fn()) {
  render(
    <L10nScope locale="en">
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <FeedFullScreenImage src="https://h.example/a.jpg" heroTag="post_media_42_1" onClose={onClose} />
      </UiHost>
    </L10nScope>,
  );
  // Looked up in the whole document, because the dialog is rendered in a portal outside the
  // container of render().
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
    // The hidden bar must also stop taking pointer events, or an invisible close button would
    // still react to taps.
    expect([f.bar.getAttribute('aria-hidden'), f.bar.style.pointerEvents]).toEqual(['true', 'none']);
    await act(async () => fireEvent.click(f.root));
    expect(f.bar.getAttribute('aria-hidden')).toBe('false');
  });

  it('is a dialog named for what it shows, valid to assistive technology', async () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Attachment' })).toBeTruthy();
    expect(await seriousAxeViolations()).toEqual([]);
  });

  it('closes from its button without the tap reaching the image', async () => {
    const f = open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(f.onClose).toHaveBeenCalledTimes(1);
    // Had the click bubbled up to the root, it would have toggled the bar and this would read
    // 'true'.
    expect(f.bar.getAttribute('aria-hidden')).toBe('false');
  });

  it('shows the failure in place of an image that does not load', async () => {
    open();
    const img = screen.getByRole('img', { name: 'Attachment' });
    await act(async () => fireEvent.error(img));
    expect(screen.getByRole('img', { name: 'Failed to load feed' })).toBeTruthy();
  });

  it.each([
    ['flies back into its card while the card shows it', 100, true],
    ['only fades when the card has scrolled out of the window', -900, false],
  ])('%s', async (_, cardTop, flies) => {
    // The double is shared by the whole file, so calls left by earlier tests have to be cleared
    // before counting.
    vi.mocked(navigateWithHero).mockClear();
    const card = cardCopyAt(cardTop);
    const f = open();
    const own = screen.getByRole('img', { name: 'Attachment' });
    // The load event is what makes the picture ready; without it the viewer would close without a
    // flight even with the card in view.
    await act(async () => fireEvent.load(own));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(f.onClose).toHaveBeenCalledTimes(1);
    // The flight must start from the viewer's own image, not from the card's copy that bears the
    // same tag.
    expect(vi.mocked(navigateWithHero).mock.calls).toEqual(
      flies ? [['post_media_42_1', f.onClose, { reduceMotion: true, from: own }]] : [],
    );
    // The card was added by hand outside React, so unmounting the viewer does not take it away.
    card.remove();
  });

  it('closes without a flight while its photo is not shown yet', async () => {
    vi.mocked(navigateWithHero).mockClear();
    // The card is in view here, so the missing load event is the only thing that rules out the
    // flight.
    cardCopyAt(100);
    const f = open();
    await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    expect(f.onClose).toHaveBeenCalledTimes(1);
    expect(navigateWithHero).not.toHaveBeenCalled();
  });
});

/*
 * Checks the hero flight in jsdom on tagged elements with made-up boxes: where the ghost starts,
 * which copies are hidden meanwhile and what is put back at the end. Where a landing is awaited,
 * both copies are in the page before navigation, so the flight finds its target at once and
 * `navigate` can be a bare stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateWithHero } from './heroFlight.ts';

/** An element carrying the tag, laid out at that box (jsdom lays out nothing itself). */
function copyAt(tag: string, box: { left: number; top: number; width: number; height: number }, kind = 'div') {
  const el = document.createElement(kind);
  el.setAttribute('data-hero', tag);
  const rect = { ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top };
  el.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
  // A copy counts as shown only when it has a client rect, and jsdom gives none, so without this
  // no flight would find its hero by tag.
  el.getClientRects = () => [rect] as unknown as DOMRectList;
  document.body.appendChild(el);
  return el;
}

const ghost = () => document.querySelector<HTMLElement>('[data-hero-flight]');

// Emptying the body also drops the ghost of a flight the test did not wait for; the tests use
// different tags, so a leftover flight cannot pair with a later test's element.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('a hero flight', () => {
  it('starts from the element it is given, not the first copy in page order, and lands on the other', async () => {
    const card = copyAt('post_media_7_0', { left: 10, top: 400, width: 200, height: 150 });
    const overlay = copyAt('post_media_7_0', { left: 0, top: 100, width: 400, height: 300 });
    const navigate = vi.fn();
    // The overlay is second in page order, so without `from` the ghost would start at the card's
    // 10px, 400px.
    navigateWithHero('post_media_7_0', navigate, { reduceMotion: false, from: overlay });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect([ghost()?.style.left, ghost()?.style.top, ghost()?.style.width]).toEqual(['0px', '100px', '400px']);
    expect(overlay.style.visibility).toBe('hidden');
    // The card's copy is hidden while the ghost flies to it, and both show again once it lands.
    await vi.waitFor(() => expect(card.style.visibility).toBe('hidden'));
    // A flight takes about 300 ms and its guard ends it at 2,000 ms, so this wait outlasts both.
    await vi.waitFor(() => expect(ghost()).toBeNull(), { timeout: 3_000 });
    expect([card.style.visibility, overlay.style.visibility]).toEqual(['', '']);
  });

  it('without one, starts from the first shown copy', () => {
    copyAt('chat_avatar_1', { left: 5, top: 6, width: 40, height: 40 });
    copyAt('chat_avatar_1', { left: 300, top: 20, width: 80, height: 80 });
    navigateWithHero('chat_avatar_1', () => undefined, { reduceMotion: false });
    expect([ghost()?.style.left, ghost()?.style.top]).toEqual(['5px', '6px']);
  });

  it('carries the pixels of a canvas, which a copied element would lose', () => {
    const drawn: unknown[] = [];
    // A `function` rather than an arrow, so `this` is the canvas being drawn into and each record
    // pairs target with source.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return { drawImage: (source: unknown) => drawn.push([this, source]) } as unknown as CanvasRenderingContext2D;
    });
    const picture = copyAt(
      'post_media_7_1',
      { left: 0, top: 0, width: 320, height: 240 },
      'canvas',
    ) as HTMLCanvasElement;
    // The pixel size differs from the 320 × 240 box on purpose: the ghost has to take the former,
    // or the picture would be cropped.
    picture.width = 1600;
    picture.height = 1200;
    navigateWithHero('post_media_7_1', () => undefined, { reduceMotion: false, from: picture });
    const copy = ghost() as HTMLCanvasElement;
    expect([copy.width, copy.height]).toEqual([1600, 1200]);
    expect(drawn).toEqual([[copy, picture]]);
  });

  it('only navigates under reduced motion', () => {
    const from = copyAt('chat_avatar_2', { left: 0, top: 0, width: 40, height: 40 });
    const navigate = vi.fn();
    navigateWithHero('chat_avatar_2', navigate, { reduceMotion: true, from });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(ghost()).toBeNull();
    expect(from.style.visibility).toBe('');
  });
});

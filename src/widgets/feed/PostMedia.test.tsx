/*
 * Mounts PostMedia for post 3 inside the scopes it reads from and checks the shape of its tiles,
 * the video badge, the counter and the dots. The helper returned by show finds these parts by
 * data-key, so the tests depend on those keys and on inline styles.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { NavigatorContext, type AppNavigator } from '../../core/navigation/react.tsx';
import { QgPost } from '../../models/api/QgPost.ts';
import { feedFixture, postJson } from '../../providers/feed/testing/feedFixture.ts';
import { PostMedia } from './PostMedia.tsx';

const nav: AppNavigator = { mounted: true, location: '/', push: async () => {}, go: () => {}, pop: () => true };

/**
 * The media_type field is left out of the JSON altogether when no type is given, which is how a
 * post that is not a video post is set up here.
 */
function show(media: string[], mediaType?: string) {
  const post = QgPost.fromJson(postJson(3, { media_urls: media, ...(mediaType ? { media_type: mediaType } : {}) }));
  const view = render(
    <ContainerScope container={feedFixture().container}>
      <L10nScope locale="en">
        <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
          <NavigatorContext.Provider value={nav}>
            <PostMedia post={post} media={media} onDoubleTap={() => {}} />
          </NavigatorContext.Provider>
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
  const q = (sel: string) => view.container.querySelector<HTMLElement>(sel);
  // A photo's key sits on the picture, while the aspect ratio is on the box around it, hence
  // parentElement. A video tile has no such key and is found as the i-th button.
  const tile = (i: number) =>
    q(`[data-key="post-image-3-${i}"]`)?.parentElement ?? view.container.querySelectorAll('button')[i]!;
  // Widths of the dots in order; the wide one, 16px, marks the current page.
  const dots = () =>
    [...(q('[data-key="post-media-dots-3"]')?.children ?? [])].map((d) => (d as HTMLElement).style.width);
  return { view, q, tile, dots, text: () => view.container.textContent ?? '' };
}

const jpg = (n: number) => `https://media.example/p${n}.jpg`;

describe('a post card media area', () => {
  it.each([
    ['one photo', [jpg(1)], undefined, '4 / 3'],
    ['three photos', [jpg(1), jpg(2), jpg(3)], undefined, '1 / 1'],
    ['a video post of two items, its type winning over the count', [jpg(1), jpg(2)], 'video', '16 / 9'],
    ['a single ".mov" on a post that is no video post', ['https://media.example/clip.MOV'], undefined, '4 / 3'],
  ])('shapes %s', (_, media, type, ratio) => {
    const m = show(media, type);
    expect(m.tile(0).style.aspectRatio).toBe(ratio);
    // The match is case-sensitive: the tile's own label "Open video" doesn't count, only the badge
    // does.
    expect(m.text().includes('VIDEO')).toBe(type === 'video');
  });

  it('draws a video post as a video tile first and a photo second, with the badge, counter and dots', () => {
    const m = show([jpg(1), jpg(2)], 'video');
    expect(m.q('[data-key="post-video-3"]')?.textContent).toBe('Open video');
    expect(m.q('[data-key="post-image-3-1"]')).not.toBeNull();
    expect(m.q('[data-key="post-media-counter-3"]')?.textContent).toBe('1/2');
    expect(m.dots()).toEqual(['16px', '6px']);
  });

  it('follows the pager: the counter and the wide dot move to the page in view', async () => {
    const m = show([jpg(1), jpg(2), jpg(3)]);
    const pager = m.q('.vz-pager')!;
    // Where there is no layout clientWidth is 0, and the pager would then divide by 1. With 300, a
    // scrollLeft of 600 gives 600 / 300 = 2, the third page, shown as 3/3.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 300 });
    pager.scrollLeft = 600;
    // The handler reads scrollLeft when the event comes, so the position has to be set before it
    // is fired.
    await act(async () => fireEvent.scroll(pager));
    expect(m.q('[data-key="post-media-counter-3"]')?.textContent).toBe('3/3');
    expect(m.dots()).toEqual(['6px', '6px', '16px']);
  });
});

import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { L10nScope } from '../../../core/localization/L10nScope.tsx';
import { AppTheme } from '../../../core/theme/AppTheme.ts';
import { uiSettingsProvider } from '../../../providers/settings/UiSettingsNotifier.ts';
import { DEFAULT_UI_SETTINGS } from '../../../providers/settings/UiSettingsState.ts';
import { avatarImageLoaderProvider, createFetchAvatarLoader } from './avatarImageLoader.ts';
import type { AvatarImageLoader } from './avatarImageLoader.ts';
import {
  accountScopedAvatarCacheKey,
  avatarAccountIdProvider,
  avatarMediaAccessProvider,
  createAvatarMediaAccess,
  isVideoAvatarUrl,
} from './avatarMedia.ts';
import { initialsOf } from './initials.ts';
import { ZorviAvatar } from './ZorviAvatar.tsx';
import { memoryPlatform } from '../../../core/platform/testing/memoryPlatform.ts';

const ORIGIN = 'https://qelo.example';
const theme = AppTheme.themed(DEFAULT_UI_SETTINGS.visualTheme, 'light');

/**
 * The account id ends up in the cache key, so the default 7 is the 7 in `avatar-v1:7:`. Each call
 * makes a new container, so settings changed in one test do not reach the next.
 */
function setup(loader: AvatarImageLoader, accountId: number | null = 7) {
  const access = createAvatarMediaAccess(ORIGIN, () => 'tok');
  const c = new Container({
    overrides: [
      memoryPlatform(),
      avatarMediaAccessProvider.overrideWithValue(access),
      avatarImageLoaderProvider.overrideWithValue(loader),
      avatarAccountIdProvider.overrideWithValue(accountId),
    ],
  });
  // Wrapping again for a rerender reuses the same container and theme, so React updates the
  // mounted tree and the avatar keeps its state.
  const wrap = (ui: React.ReactNode, locale: 'ru' | 'en' = 'en') => (
    <ContainerScope container={c}>
      <ThemeProvider theme={theme}>
        <L10nScope locale={locale}>{ui}</L10nScope>
      </ThemeProvider>
    </ContainerScope>
  );
  return { c, access, wrap };
}

describe('initials', () => {
  // Initials are whole visible characters, not code units: the family emoji is several code points
  // joined together, and the accent after `e` is a separate one, yet each stays in one piece. Of
  // three words the first and last count, so `anna maria ivanova` gives AI.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['  anna   maria  ivanova ', 'AI'],
    ['bob', 'B'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧F'],
    ['e\u0301lodie', 'E\u0301'],
    ['#\uFE0F\u20E3 news', '#\uFE0F\u20E3N'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('avatar media', () => {
  const access = createAvatarMediaAccess(ORIGIN, () => 'tok');
  // An empty string is the answer for an address that is not to be loaded. Here that covers one
  // carrying a user name and password, other schemes, blanks, and one starting with `//`, which
  // names a host of its own despite looking like a path.
  it.each([
    ['/media/a.png', `${ORIGIN}/media/a.png`],
    ['media/a.png', `${ORIGIN}/media/a.png`],
    ['  https://cdn.other/x.jpg ', 'https://cdn.other/x.jpg'],
    ['https://user:pw@qelo.example/a.png', ''],
    ['ftp://qelo.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['   ', ''],
    ['//evil.example/a.png', ''],
  ])('resolves %j to %j', (raw, expected) => {
    expect(access.resolve(raw)).toBe(expected);
  });

  // An origin includes the scheme, so the same host over `http` gets no header. A foreign address
  // has no scoped key at all, hence null, while a missing account still gets a key of its own
  // under `anonymous`.
  it('sends the bearer only to the service origin and scopes the cache key by account', () => {
    expect(access.authHeaders(`${ORIGIN}/a.png`)).toEqual({ Authorization: 'Bearer tok' });
    expect(access.authHeaders('https://cdn.other/a.png')).toEqual({});
    expect(access.authHeaders('http://qelo.example/a.png')).toEqual({});
    expect(accountScopedAvatarCacheKey(access, `${ORIGIN}/a.png`, 7)).toBe(`avatar-v1:7:${ORIGIN}/a.png`);
    expect(accountScopedAvatarCacheKey(access, `${ORIGIN}/a.png`, null)).toBe(`avatar-v1:anonymous:${ORIGIN}/a.png`);
    expect(accountScopedAvatarCacheKey(access, 'https://cdn.other/a.png', 7)).toBeNull();
  });

  // The extension is read from the path whatever its case: `clip.MOV?sig=1` is a video, and `.mp4`
  // inside a query does not make one of a PNG.
  it.each([
    ['https://x.example/v/clip.MOV?sig=1', true],
    ['https://x.example/v/clip.webm', true],
    ['https://x.example/a.gif', false],
    ['https://x.example/a.webp', false],
    ['https://x.example/a.png?f=.mp4', false],
  ])('%s is a video avatar: %s', (url, video) => {
    expect(isVideoAvatarUrl(url)).toBe(video);
  });

  it('fetches with the headers into a Blob URL and keys the cache by the scoped key', async () => {
    // A new Response is made for each call because a body can be read only once.
    const fetchFn = vi.fn(async () => new Response(new Blob(['x'], { type: 'image/png' })));
    const loader = createFetchAvatarLoader(fetchFn as unknown as typeof fetch);
    const a = await loader.acquire(`${ORIGIN}/a.png`, { Authorization: 'Bearer tok' }, 'avatar-v1:7:u').src;
    const b = await loader.acquire(`${ORIGIN}/a.png`, { Authorization: 'Bearer tok' }, 'avatar-v1:7:u').src;
    expect(a).toBe(b);
    expect(a.startsWith('blob:')).toBe(true);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${ORIGIN}/a.png`);
    expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
    // The address is the same but the key names account 8, so the picture is fetched again and not
    // shared between accounts.
    await loader.acquire(`${ORIGIN}/a.png`, {}, 'avatar-v1:8:u').src;
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  // The limit is 2. Loading a, b, c and d makes four entries with `a` held twice; letting the
  // other three go removes b and c, the oldest unheld, and leaves a and d.
  it('never revokes a Blob URL still held; once let go it leaves the cache in its turn', async () => {
    // Numbering the URLs in order of creation lets the assertions tell which entry was revoked:
    // `a` is 1, `b` is 2, `c` is 3.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // A zero timer fires after pending promise callbacks, so any clean-up queued by a release has
    // run before the check.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    try {
      const fetchFn = async () => new Response(new Blob(['x']));
      const loader = createFetchAvatarLoader(fetchFn as unknown as typeof fetch, 2);
      const shown = loader.acquire(`${ORIGIN}/a.png`, {}, 'a');
      const alsoShown = loader.acquire(`${ORIGIN}/a.png`, {}, 'a');
      const aUrl = await shown.src;
      const passing = ['b', 'c', 'd'].map((k) => loader.acquire(`${ORIGIN}/${k}.png`, {}, k));
      await Promise.all(passing.map((l) => l.src));
      for (const l of passing) l.release();
      await flush();
      // The cache is over its limit while "a" is held, yet only unheld entries went.
      expect(revoked.mock.calls.map(([u]) => u)).toEqual(['blob:test/2', 'blob:test/3']);
      expect(revoked).not.toHaveBeenCalledWith(aUrl);
      // Releasing one hold twice must count once. If it counted twice, the hold of `alsoShown`
      // would be used up and a picture still on screen would lose its address.
      shown.release();
      shown.release();
      await flush();
      expect(revoked).not.toHaveBeenCalledWith(aUrl);
      alsoShown.release();
      // With `a` free at last, a new entry is needed to push the cache over its limit again: a, d
      // and e are three, and `a` is the oldest.
      loader.acquire(`${ORIGIN}/e.png`, {}, 'e').release();
      await flush();
      expect(revoked).toHaveBeenCalledWith(aUrl);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('ZorviAvatar', () => {
  // The promise never settles, so an avatar with service media would stay loading; it suits tests
  // that do not depend on a picture arriving.
  const never: AvatarImageLoader = { acquire: () => ({ src: new Promise(() => {}), release: () => {} }) };

  it('draws initials with a localised label and no request without a URL', () => {
    const acquire = vi.fn(never.acquire);
    const { wrap } = setup({ acquire });
    render(wrap(<ZorviAvatar name="anna ivanova" radius={20} />, 'ru'));
    expect(screen.getByRole('img', { name: 'Аватар anna ivanova' }).textContent).toBe('AI');
    expect(acquire).not.toHaveBeenCalled();
  });

  // The first avatar follows the setting and the second, with its own shape, must not move. The
  // squircle's corner is 13.6 px for a radius of 20, or 0.68 of it.
  it('follows the avatar-shape setting unless a shape is given', async () => {
    const { c, wrap } = setup(never);
    render(
      wrap(
        <>
          <ZorviAvatar name="A" radius={20} />
          <ZorviAvatar name="B" radius={20} shape="circle" />
        </>,
      ),
    );
    const [a, b] = screen.getAllByRole('img');
    // Initials take their outline from a shared class, not from a style of their own.
    const radius = (el: HTMLElement) => getComputedStyle(el).borderRadius;
    expect(radius(a!)).toBe('50%');
    // The change runs inside an awaited `act`, so the redraw it causes is done before the radius
    // is read.
    await act(async () => c.notifier(uiSettingsProvider).setAvatarShape('squircle'));
    expect(parseFloat(radius(a!))).toBeCloseTo(13.6, 6);
    expect(radius(b!)).toBe('50%');
  });

  it('loads service media with the bearer and the account-scoped key, and falls back on error', async () => {
    // The promise's executor runs at once inside `acquire`, so `reject` is set by the time the
    // first render is over and the test can choose when the load fails.
    let reject!: (e: Error) => void;
    const release = vi.fn();
    const acquire = vi.fn(() => ({ src: new Promise<string>((_r, j) => (reject = j)), release }));
    const { wrap } = setup({ acquire });
    const view = render(wrap(<ZorviAvatar name="Bob" radius={18} avatarUrl="/media/bob.png" />));
    expect(acquire).toHaveBeenCalledWith(
      `${ORIGIN}/media/bob.png`,
      { Authorization: 'Bearer tok' },
      `avatar-v1:7:${ORIGIN}/media/bob.png`,
    );
    // While the picture is pending no initials are drawn; they appear only after the failure.
    expect(screen.getByRole('img').textContent).toBe('');
    await act(async () => reject(new Error('404')));
    expect(screen.getByRole('img').textContent).toBe('B');
    // A failed load keeps its hold until the avatar goes away, and unmounting then gives it back
    // exactly once.
    expect(release).not.toHaveBeenCalled();
    view.unmount();
    expect(release).toHaveBeenCalledOnce();
  });

  it('shows foreign images from their own address, without the loader or a header', () => {
    const acquire = vi.fn(never.acquire);
    const { wrap } = setup({ acquire });
    const view = render(wrap(<ZorviAvatar name="Bob" radius={18} avatarUrl="https://cdn.other/b.png" />));
    expect(acquire).not.toHaveBeenCalled();
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.other/b.png');
  });

  it('never draws the old picture once its address changed, not even in the commit before its effect', async () => {
    const { wrap } = setup(never);
    const drawn: string[] = [];
    // Runs after each commit of the avatar and before its effects.
    function Commits({ url }: { url: string }) {
      const ref = useRef<HTMLDivElement>(null);
      // Without a dependency list this runs on every commit, and layout effects come before
      // passive ones, so it sees what was drawn before a passive effect could correct it.
      useLayoutEffect(() => {
        drawn.push(`${url} ${ref.current?.querySelector('img')?.getAttribute('src') ?? 'none'}`);
      });
      return (
        <div ref={ref}>
          <ZorviAvatar name="Bob" radius={18} avatarUrl={url} />
        </div>
      );
    }
    const view = render(wrap(<Commits url="https://cdn.other/old.png" />));
    view.rerender(wrap(<Commits url="https://cdn.other/new.png" />));
    await act(async () => {});
    // An entry pairs the wanted address with the drawn one, so a stale one begins with the new and
    // ends with the old. `none` is allowed: no picture for a moment is fine, the wrong one is not.
    const stale = drawn.filter((d) => d.startsWith('https://cdn.other/new.png') && d.endsWith('old.png'));
    expect(stale).toEqual([]);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.other/new.png');
  });

  it.each(['light', 'dark'] as const)(
    'draws initials readable on their own colour, whatever the name, in the %s scheme',
    (mode) => {
      const themed = AppTheme.themed(DEFAULT_UI_SETTINGS.visualTheme, mode);
      const names = ['anna', 'bob_keys', 'Chat #0', 'Пётр', 'zed', 'Mia Wong', 'team news', 'q'];
      // Only the container is taken from `setup`, because its `wrap` is tied to the light theme
      // and this test needs both.
      const { c } = setup(never);
      render(
        <ContainerScope container={c}>
          <ThemeProvider theme={themed}>
            <L10nScope locale="en">
              {names.map((n) => (
                <ZorviAvatar key={n} name={n} radius={20} />
              ))}
            </L10nScope>
          </ThemeProvider>
        </ContainerScope>,
      );
      const rgb = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number);
      // Relative luminance as WCAG defines it: each channel is brought to 0..1, made linear, then
      // weighted, with green counting most.
      const lum = (css: string) => {
        const [r, g, b] = rgb(css).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      // Sorting puts the lighter colour on top, so the order of the arguments does not matter.
      // White against black gives 1.05 / 0.05 = 21.
      const ratio = (a: string, b: string) => {
        const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
        return (hi! + 0.05) / (lo! + 0.05);
      };
      // 4.5 is the WCAG AA minimum for normal text. The label stays beside its ratio, so a failure
      // shows which name got the poor colour.
      const poor = screen
        .getAllByRole('img')
        .map((el) => [el.getAttribute('aria-label'), ratio(el.style.color, el.style.backgroundColor)] as const)
        .filter(([, r]) => r < 4.5);
      expect(poor).toEqual([]);
    },
  );

  // A width of 0 must leave the border style unset, not set it to a border of zero width.
  it('draws a ring only for a positive width, in the surface colour by default', () => {
    const { wrap } = setup(never);
    render(
      wrap(
        <>
          <ZorviAvatar name="A" radius={20} borderWidth={0} />
          <ZorviAvatar name="B" radius={20} borderWidth={2} />
        </>,
      ),
    );
    const [a, b] = screen.getAllByRole('img');
    expect(a!.style.border).toBe('');
    expect(b!.style.border).toContain('2px solid');
  });
});

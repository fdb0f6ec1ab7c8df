/*
 * Drives the running app in a browser and checks what a user meets around the pages: start-up, the
 * guard on locations, sign-in, the bar or rail, colours, transitions and the flying logo. A test
 * opens its own session into the shared `s`, walks through the app by its `data-` markers and
 * roles, and leaves closing to the hook after it. Anything that must be caught from the first
 * frame is installed as an init script before the app's document loads. Motion is checked in two
 * steps: a recorder in the page collects one sample per animation frame on `window`, and the test
 * reads the list back once the movement is over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, settled, signInAtOnce, waitForLog } from './testing/kit.ts';
import { contrastOf } from './testing/contrast.ts';
import type { Page } from 'playwright-core';
import type { AppSession } from './testing/kit.ts';

/**
 * The one session in use, kept outside the tests so that the hook below can close it even when a
 * test throws halfway. A test that opens a second session has to close the first itself, because
 * the hook sees just the last one assigned.
 */
let s: AppSession | undefined;
afterEach(async () => {
  await s?.close();
  // Clearing the variable matters when the next `openApp` rejects: `s` then stays undefined and
  // `?.` skips the close, instead of closing the previous session a second time.
  s = undefined;
});

describe('start-up gate and router', () => {
  it('logs the start-up milestones in order and leaves the splash for the first route', async () => {
    // The splash route moves on by itself once the session is read: on a busy machine that
    // can be before the log is read, so the screens are noted as they come.
    s = await openApp({
      // An init script runs before the page's own scripts, so the observer is in place before the
      // app draws its first screen. It runs again in each new document, which starts the list
      // afresh.
      initScript: () => {
        const seen: string[] = [];
        (window as unknown as { __screensSeen: string[] }).__screensSeen = seen;
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('[data-screen]')) {
            const name = el.getAttribute('data-screen')!;
            // A name is added once, at its first sight, so the array holds the screens in the
            // order they first appeared, however often the tree changes afterwards.
            if (!seen.includes(name)) seen.push(name);
          }
        }).observe(document, { childList: true, subtree: true });
      },
    });
    const lines = await waitForLog(s, /Application started/);
    // Cuts everything up to and including `bootstrap: `, so a line ending in `bootstrap:
    // Preferences loaded` becomes `Preferences loaded` and can be compared whole. A line without
    // that tag would stay uncut. The checks below fix the first two entries and the last; the two
    // in between may come in either order.
    const info = lines.filter((l) => l.includes('[INFO]')).map((l) => l.replace(/^.*bootstrap: /, ''));
    expect(info[0]).toBe('BOOTSTRAP_FIRST_FRAME');
    expect(info[1]).toBe('Local storage initialization started');
    expect(info.at(-1)).toBe('Application started');
    expect(info).toContain('Preferences loaded');
    expect(info).toContain('Local caches opened');
    // Reads the list from the page anew at each poll. The gate's own name is filtered out by the
    // caller, so until another screen shows up the first entry is undefined and the poll goes on.
    const seen = () => s!.page.evaluate(() => (window as unknown as { __screensSeen: string[] }).__screensSeen);
    // The first route the gate gives way to is the splash.
    await expect.poll(async () => (await seen()).filter((n) => n !== 'AppStartupGate')[0]).toBe('SplashScreen');
    expect(await s.page.locator('[data-screen="AppStartupGate"]').count()).toBe(0);
    expect(s.pageErrors).toEqual([]);
  });

  it('sends a signed-out user from a protected location to sign-in and keeps public ones', async () => {
    s = await openApp({ path: '/chat/5?highlight=9' });
    await s.page.locator('[data-screen="LoginScreen"]').waitFor();
    // Just the pathname is compared, so anything the redirect puts in the query does not affect
    // the check.
    expect(new URL(s.page.url()).pathname).toBe('/login');

    await s.page.goto(`${s.baseUrl}/legal/privacy`);
    await s.page.locator('[data-screen="LegalViewerScreen"]').waitFor();
  });

  it('shows the not-found page in the device language, with a way home', async () => {
    // A public path that no route declares, so the signed-out guard lets it through.
    s = await openApp({ path: '/legal/nowhere', locale: 'ru-RU' });
    await s.page.getByText('404 — Страница не найдена').waitFor();
    await s.page.getByRole('button', { name: 'На главную' }).click();
    // Home is the chats, which a signed-out user reaches through sign-in.
    await s.page.locator('[data-screen="LoginScreen"]').waitFor();
  });

  it('on a phone, sign-in brings the user where they were going, and every tab is reachable under the notification offer', async () => {
    s = await openApp({ path: '/main/settings' });
    const { page } = s;
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    await page.getByTestId('login-start').click();
    await page.waitForURL(/\/main\/settings$/, { timeout: 20_000 });
    const notice = page.getByRole('dialog');
    // The notice is a modal dialog over the shell, so it is acknowledged and gone before the offer
    // is looked for and the tabs are clicked.
    await notice.getByRole('button', { name: 'Got it' }).click();
    await notice.waitFor({ state: 'detached' });

    const offer = page.locator('[data-toast-kind="action"]');
    await offer.getByText('Enable notifications for new messages and calls').waitFor();
    const nav = page.locator('[data-key="main-bottom-navigation"]');
    // Chats comes twice on purpose: the first click leaves the settings page where sign-in ended,
    // and the last one brings the test back to the tab whose compose button is measured after the
    // loop.
    for (const [tab, path] of [
      ['Chats', '/main/chats'],
      ['Feed', '/main/vuzivade'],
      ['Settings', '/main/settings'],
      ['Chats', '/main/chats'],
    ] as const) {
      await nav.getByRole('tab', { name: tab }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(path);
      // Boxes are measured from the top of the viewport, so `y + height` is the offer's lower
      // edge. With the offer at y 700 and 60 high, that edge is 760, and the bar has to start at
      // 760 or lower down. The non-null assertion also relies on the offer still being shown after
      // each change of tab.
      const toast = (await offer.boundingBox())!;
      const bar = (await nav.boundingBox())!;
      expect(toast.y + toast.height).toBeLessThanOrEqual(bar.y);
    }
    // On the chats tab the offer also stays clear of the compose button.
    const toast = (await offer.boundingBox())!;
    const compose = (await page.locator('[data-key="inbox-compose"]').boundingBox())!;
    expect(toast.y + toast.height).toBeLessThanOrEqual(compose.y);
    await s.screenshot('shell-phone-notification-offer');
    await offer.getByRole('button', { name: 'Close' }).click();
    await offer.waitFor({ state: 'detached' });

    // A page of a part not built yet leads back out.
    await page.goto(`${s.baseUrl}/contacts`);
    await page.locator('[data-screen="ContactsScreen"]').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/main\/chats$/);
    expect(s.pageErrors).toEqual([]);
  });

  it('"Enable" on the notification offer asks the browser, and a refusal says so', async () => {
    s = await openApp({ path: '/main/chats' });
    const { page } = s;
    await page.getByTestId('login-start').click();
    await page.waitForURL(/\/main\/chats$/, { timeout: 20_000 });
    const notice = page.getByRole('dialog');
    await notice.getByRole('button', { name: 'Got it' }).click();
    await notice.waitFor({ state: 'detached' });
    const offer = page.locator('[data-toast-kind="action"]');
    await offer.getByText('Enable notifications for new messages and calls').waitFor();
    // The browser's question, answered "Block".
    await page.evaluate(() => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      let state: NotificationPermission = 'default';
      // Replaces the browser's read-only permission with a getter over `state`, so the app sees
      // `default` before the question and `denied` after it. This has to be in place before
      // "Enable" is clicked, or the real browser permission would answer.
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => state });
      Notification.requestPermission = async () => {
        w.__asked++;
        // The assignment does two things at once: it changes what the getter reports from now on
        // and resolves the promise with the same answer, so the two cannot disagree.
        return (state = 'denied');
      };
    });
    await offer.getByRole('button', { name: 'Enable' }).click();
    await page.getByText('The system did not allow notifications').waitFor();
    // Exactly one question: zero would mean the refusal text came without asking, two that a
    // single click asked twice.
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
    expect(s.pageErrors).toEqual([]);
  });

  it('shows the error card when the local stores fail to open, and "Retry" recovers', async () => {
    // Opens on a blank path first because an init script takes effect only in documents loaded
    // after it was added. The app itself is loaded by the later `goto`, with the failing stores
    // already in place.
    s = await openApp({ path: '/__blank' });
    // Fail every IndexedDB open until the test lets it through.
    await s.context.addInitScript(() => {
      const w = window as unknown as { __failIdb: boolean };
      w.__failIdb = true;
      const open = IDBFactory.prototype.open;
      // Patching the prototype catches any code in the page that opens a database. The flag is
      // read at each call, not once, so turning it off heals the same document; `apply` keeps the
      // factory as `this`, which the native method needs.
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        if (w.__failIdb) throw new DOMException('blocked for the test', 'InvalidStateError');
        return open.apply(this, args);
      };
    });
    await s.page.goto(`${s.baseUrl}/`);
    const card = s.page.locator('[data-key="startup-error-card"]');
    await card.waitFor();
    await card.getByText('Failed to initialize application').waitFor();
    const lines = await s.appLog();
    // One failed start must leave exactly one error line, and the next check makes sure that start
    // was not reported as finished as well.
    expect(lines.filter((l) => /\[ERROR\] bootstrap: error_type:LocalBootstrapError/.test(l))).toHaveLength(1);
    expect(lines.some((l) => l.includes('Application started'))).toBe(false);
    await s.screenshot('startup-error-card');
    // The splash follows the system's theme, stored settings are not read yet.
    await s.page.emulateMedia({ colorScheme: 'dark' });
    await s.screenshot('startup-error-card-dark');
    await s.page.setViewportSize({ width: 1280, height: 800 });
    await s.screenshot('startup-error-card-desktop-dark');
    await s.page.emulateMedia({ colorScheme: 'light' });
    await s.screenshot('startup-error-card-desktop-light');

    // The flag is lowered in the living page rather than by a reload, since a reload would run the
    // init script again and set it back to true. "Retry" therefore has to recover without a new
    // document.
    await s.page.evaluate(() => ((window as unknown as { __failIdb: boolean }).__failIdb = false));
    await card.getByRole('button', { name: 'Retry' }).click();
    await waitForLog(s, /Application started/);
    await s.page.locator('[data-screen="SplashScreen"]').waitFor();
  });
});

/** Signs in through onboarding and the login page; the shared stand-in approves at once. */
async function signIn(session: AppSession): Promise<void> {
  await session.page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
  await session.page.getByTestId('onboarding-skip').click();
  // Skipping does not leave onboarding: it stops at a step that still has to be confirmed with the
  // next button, and only that click leads to the login page.
  await session.page.getByTestId('onboarding-next').click();
  await session.page.locator('[data-screen="LoginScreen"]').waitFor();
  await session.page.getByTestId('login-start').click();
  await session.page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
}

describe('main shell with a stored session', () => {
  it('a wide window shows the rail and two panes, a narrow one the bottom bar, three tabs each', async () => {
    s = await openApp({ viewport: { width: 1200, height: 800 } });
    await signIn(s);
    // The session is stored: a fresh start goes straight to the shell.
    await s.page.reload();
    await s.page.waitForURL(/\/main\/chats/, { timeout: 15_000 });
    // The first-launch notice comes up over the shell until it is acknowledged; while it
    // is open the page behind it is hidden from assistive technology.
    const notice = s.page.getByRole('dialog');
    await notice.getByRole('button', { name: 'Got it' }).click();
    await notice.waitFor({ state: 'detached' });
    const rail = s.page.locator('[data-key="main-navigation-rail"]');
    await rail.waitFor();
    await s.page.locator('[data-key="chat-pane"]').waitFor();
    await s.screenshot('shell-desktop-light');
    // The bar and rail may render before their items: wait for the third, then count.
    await rail.getByRole('tab').nth(2).waitFor();
    expect(await rail.getByRole('tab').count()).toBe(3);
    expect(await s.page.locator('[data-key="main-bottom-navigation"]').count()).toBe(0);

    await s.page.setViewportSize({ width: 600, height: 800 });
    const bar = s.page.locator('[data-key="main-bottom-navigation"]');
    await bar.getByRole('tab').nth(2).waitFor();
    expect(await bar.getByRole('tab').count()).toBe(3);
    await s.page.locator('[data-key="chat-pane"]').waitFor({ state: 'detached' });
    // Both the second pane and the rail are awaited as detached, not merely counted, because the
    // layout changes some time after the window does. Hiding them with styles would not pass, they
    // must leave the document.
    await s.page.locator('[data-key="main-navigation-rail"]').waitFor({ state: 'detached' });
    expect(s.pageErrors).toEqual([]);
  });

  it('in Russian and dark on a desktop, the notice is a sheet with its rows and the shell reads in Russian', async () => {
    s = await openApp({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU', colorScheme: 'dark' });
    const { page } = s;
    await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('onboarding-next').click();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    // The login screen can be in the document while the onboarding page is still on its way out,
    // so the picture waits until that page is removed.
    await page.locator('[data-page="OnboardingScreen"]').waitFor({ state: 'detached' });
    await s.screenshot('login-desktop-dark-ru');
    await page.getByTestId('login-start').click();
    await page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
    const notice = page.getByRole('dialog');
    await notice.getByText('Сообщать о багах:').waitFor();
    await notice.locator('[data-key="alpha-test-dialog"] svg').first().waitFor();
    await s.screenshot('first-launch-notice-desktop-dark-ru');
    // Required: Escape does not take it away.
    await page.keyboard.press('Escape');
    // This click is also the check on Escape: had the key closed the notice, the button would not
    // be found and the click would time out.
    await notice.getByRole('button', { name: 'Понятно' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.locator('[data-key="main-navigation-rail"]').getByRole('tab').nth(2).waitFor();
    await s.screenshot('shell-desktop-dark-ru');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.locator('[data-key="main-bottom-navigation"]').getByRole('tab').nth(2).waitFor();
    await s.screenshot('shell-phone-dark-ru');
    expect(s.pageErrors).toEqual([]);
  });

  it("the shell's, inbox's and composer's own style sheets follow the colour scheme as the system's changes", async () => {
    s = await openApp({ viewport: { width: 412, height: 915 } });
    const { page } = s;
    await signInAtOnce(s);
    const bar = page.locator('[data-key="main-bottom-navigation"]');
    const title = page.locator('[data-key="inbox-title-bar"] h1');
    const allPill = page.locator('[data-key="chat-filter-all"]');
    await allPill.waitFor();
    // Reads the bar's background, the title's text colour and the pill's background in one go,
    // always in this order, which the destructuring and the comparisons below rely on.
    const looks = () =>
      Promise.all([
        bar.evaluate((e) => getComputedStyle(e).backgroundColor),
        title.evaluate((e) => getComputedStyle(e).color),
        allPill.evaluate((e) => getComputedStyle(e).backgroundColor),
      ]);
    // The neutral surfaces are fixed greys; the selected pill takes the scheme's accent.
    const [lightBar, lightTitle, lightPill] = await looks();
    expect([lightBar, lightTitle]).toEqual(['rgb(230, 230, 230)', 'rgb(28, 28, 28)']);
    // `rgba(0, 0, 0, 0)` is the computed value of an element with no background at all, so this
    // shows that the selected pill is really filled.
    expect(lightPill).not.toBe('rgba(0, 0, 0, 0)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(looks).toEqual(['rgb(42, 42, 42)', 'rgb(230, 230, 230)', expect.not.stringMatching(lightPill)]);

    // The composer of a chat draws with the same values.
    await page.emulateMedia({ colorScheme: 'light' });
    // Waits until the light colours are back before the chat is opened, because the first composer
    // reading is taken once, without polling.
    await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(lightBar);
    await page.locator('[data-key="saved-chat-shortcut"]').click();
    const composer = page.locator('[data-key="chat-input-bar"]');
    await composer.waitFor();
    const composerLooks = () =>
      composer.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).borderTopColor]);
    expect(await composerLooks()).toEqual(['rgb(230, 230, 230)', 'rgba(199, 199, 199, 0.4)']);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(composerLooks).toEqual(['rgb(42, 42, 42)', 'rgba(69, 69, 69, 0.4)']);
    expect(s.pageErrors).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme the onboarding marks, the offline banner and a placeholder text are readable',
    async (colorScheme) => {
      s = await openApp({ colorScheme, viewport: { width: 412, height: 915 } });
      const { page } = s;
      await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
      // Marks that carry meaning need 3:1 against what is behind them, text 4.5:1.
      expect(await contrastOf(page.locator('[data-testid="onboarding-step-1"] > div'), 'fill')).toBeGreaterThanOrEqual(
        3,
      );
      expect(await contrastOf(page.locator('[data-key="onboarding-wordmark-badge"] svg'))).toBeGreaterThanOrEqual(3);
      await s.screenshot(`onboarding-phone-${colorScheme}`);
      // Each slide, reached by swiping the pages with a finger-like drag.
      const pages = page.getByTestId('onboarding-pages');
      const box = (await pages.boundingBox())!;
      for (const slide of [1, 2]) {
        // Starts at 80% of the width and ends at 20%, so in an area 412 pixels wide the pointer
        // goes from about 330 to 82, some 247 pixels to the left. The intermediate steps send ten
        // move events in all, so the page sees a drag and not a jump.
        await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
        await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 });
        await page.mouse.up();
        await page.locator(`[data-testid="onboarding-step-${slide}"][aria-pressed="true"]`).waitFor();
        await s.screenshot(`onboarding-slide-${slide}-phone-${colorScheme}`);
      }
      await page.locator('[data-screen="OnboardingScreen"] [data-animation="speed"]').waitFor();

      await signInAtOnce(s);
      await page.locator('[data-key="nav-item-vuzivade"]').click();
      const placeholder = page.locator('[data-key="quick-bar-prompt"]');
      await placeholder.waitFor();
      // Measured once the tab has finished fading in.
      await expect
        .poll(() => placeholder.evaluate((e) => getComputedStyle(e.closest('[data-tab-body]')!).opacity))
        .toBe('1');
      expect(await contrastOf(placeholder)).toBeGreaterThanOrEqual(4.5);

      await s.context.setOffline(true);
      const banner = page.getByText('Waiting for network...');
      await banner.waitFor();
      expect(await contrastOf(banner)).toBeGreaterThanOrEqual(4.5);
      // The tab's body has finished coming in before it is pictured.
      await expect
        .poll(() => placeholder.evaluate((e) => getComputedStyle(e.closest('[data-tab-body]')!).opacity))
        .toBe('1');
      await s.screenshot(`shell-phone-offline-${colorScheme}`);
      // Coming back online must take the banner away by itself, with no reload or click.
      await s.context.setOffline(false);
      await banner.waitFor({ state: 'detached' });
    },
  );

  it('the Russian time step shows the whole time on a phone; the time-zone list stays a column on a desktop', async () => {
    s = await openApp({ locale: 'ru-RU' });
    await s.page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
    await s.page.getByTestId('onboarding-skip').click();
    const time = s.page.getByText('Текущее время в приложении');
    await time.waitFor();
    // `scrollWidth` larger than `clientWidth` would mean that part of the time sticks out of its
    // box and is cut off.
    expect(await time.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await s.screenshot('onboarding-time-phone-ru');
    // Closed by hand because `s` is overwritten on the next line; the hook would then close the
    // second session only and leave this one running.
    await s.close();

    s = await openApp({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });
    await s.page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
    await s.page.getByTestId('onboarding-skip').click();
    await s.page.getByRole('button', { name: /^Manual/ }).click();
    const sheet = s.page.getByRole('dialog');
    await sheet.getByRole('textbox').waitFor();
    // The window is 1280 wide, so a field of at most 560 shows that the sheet keeps to a column
    // instead of stretching across the desktop.
    expect((await sheet.getByRole('textbox').boundingBox())!.width).toBeLessThanOrEqual(560);
    await s.screenshot('onboarding-time-zones-desktop-dark');
  });
});

describe('the entry pages pictured on a phone and a desktop in both themes', () => {
  it.each([
    ['phone', 'light', 'en-US', { width: 390, height: 844 }],
    ['phone', 'dark', 'ru-RU', { width: 390, height: 844 }],
    ['desktop', 'light', 'ru-RU', { width: 1280, height: 800 }],
    ['desktop', 'dark', 'en-US', { width: 1280, height: 800 }],
  ] as const)(
    'each onboarding slide and the sign-in page (%s, %s, %s)',
    async (size, colorScheme, locale, viewport) => {
      s = await openApp({ viewport, colorScheme, locale });
      const { page } = s;
      // Gives each row its own picture names, for example `phone-dark-ru`. Size and theme alone
      // already differ between the four rows, so no picture overwrites another.
      const tag = `${size}-${colorScheme}-${locale.slice(0, 2)}`;
      await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
      for (const slide of [0, 1, 2, 3]) {
        // Slide 0 is showing already, so three clicks bring slides 1 to 3, and the fourth click,
        // after the loop, leaves for the login page.
        if (slide > 0) await page.getByTestId('onboarding-next').click();
        await page.locator(`[data-testid="onboarding-step-${slide}"][aria-pressed="true"]`).waitFor();
        await settled(page);
        await s.screenshot(`entry-onboarding-${slide}-${tag}`);
      }
      await page.getByTestId('onboarding-next').click();
      await page.locator('[data-screen="LoginScreen"]').waitFor();
      await page.locator('[data-page="OnboardingScreen"]').waitFor({ state: 'detached' });
      await settled(page);
      await s.screenshot(`entry-login-${tag}`);
      expect(s.pageErrors).toEqual([]);
    },
  );
});

/**
 * One animation frame of a page. When `present` is false, the zeros in `x` and `opacity` are
 * fillers and not measurements, so readers filter on `present` before they compute anything.
 */
interface PageFrame {
  readonly x: number;
  readonly opacity: number;
  readonly present: boolean;
}

/**
 * Records, frame by frame, where the named page is and how opaque it is, until it has
 * come to rest (`until: 'rest'`) or left (`until: 'gone'`) after being seen, however
 * slowly the machine draws.
 */
async function sampleFrames(page: Page, name: string, until: 'rest' | 'gone'): Promise<void> {
  await page.evaluate(
    ([n, end]) => {
      const w = window as unknown as { __frames: PageFrame[] };
      // A new list for each call, so the frames of the way in do not mix with those of the way
      // out. The evaluation returns once the first frame is requested and sampling goes on in the
      // page, so a caller starts it before the click or the step back that it wants to watch.
      w.__frames = [];
      const giveUp = performance.now() + 20_000;
      let seen = false;
      const tick = () => {
        const el = document.querySelector<HTMLElement>(`[data-page="${n}"]`);
        let done = false;
        if (el) {
          const cs = getComputedStyle(el);
          // A transform of `none` gives null, while `matrix(1, 0, 0, 1, 96, 0)` gives an `m41` of
          // 96, the horizontal shift in pixels.
          const m = cs.transform === 'none' ? null : new DOMMatrixReadOnly(cs.transform);
          const f = { x: m?.m41 ?? 0, opacity: Number(cs.opacity), present: true };
          w.__frames.push(f);
          // Rest means no transform at all and full opacity, in a frame after the first one seen.
          // As `seen` is set only below, the first sighting never ends the recording, even if the
          // page were already in place.
          done = end === 'rest' && seen && !m && f.opacity === 1;
          seen = true;
        } else {
          w.__frames.push({ x: 0, opacity: 0, present: false });
          // Frames before the page has appeared are absent too, so absence ends the recording only
          // once the page has been seen.
          done = end === 'gone' && seen;
        }
        if (!done && performance.now() < giveUp) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    [name, until] as const,
  );
}

const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { __frames: PageFrame[] }).__frames);

describe('page transitions', () => {
  it.each([
    ['with motion, a pushed page slides in from the right and slides back out on back', false],
    ['under reduced motion, pages only fade', true],
  ])('%s', async (_, reduced) => {
    s = await openApp({ path: '/login', viewport: { width: 412, height: 915 } });
    const { page } = s;
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    // Started before the click, so that the very first frame of the new page is caught; its
    // opacity is checked below.
    await sampleFrames(page, 'LegalViewerScreen', 'rest');
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.locator('[data-page="LegalViewerScreen"]').waitFor();
    await expect
      .poll(async () => (await framesOf(page)).at(-1), { timeout: 20_000 })
      .toEqual({ x: 0, opacity: 1, present: true });
    const inFrames = (await framesOf(page)).filter((f) => f.present);
    const maxX = Math.max(...inFrames.map((f) => f.x));
    // 40 pixels is about a tenth of the 412 wide window, enough to tell a slide from a page that
    // hardly moves. Under reduced motion, no frame may be shifted to the right at all.
    if (reduced) expect(maxX).toBe(0);
    else expect(maxX).toBeGreaterThan(40);
    // It came in from transparent, frame by frame.
    expect(inFrames[0]!.opacity).toBeLessThan(1);
    // At rest the page below is out of sight and out of reach.
    await expect
      .poll(() => page.locator('[data-page="LoginScreen"]').evaluate((el) => getComputedStyle(el).visibility))
      .toBe('hidden');

    await sampleFrames(page, 'LegalViewerScreen', 'gone');
    await page.goBack();
    await page.locator('[data-page="LegalViewerScreen"]').waitFor({ state: 'detached' });
    const outFrames = (await framesOf(page)).filter((f) => f.present);
    // Needed for the checks that follow: `every` is true for an empty list, so without a single
    // frame the reduced case would pass with nothing measured.
    expect(outFrames.length).toBeGreaterThan(0);
    if (!reduced) expect(Math.max(...outFrames.map((f) => f.x))).toBeGreaterThan(0);
    else expect(outFrames.every((f) => f.x === 0)).toBe(true);
    await page.locator('[data-screen="LoginScreen"]').waitFor({ state: 'visible' });
    expect(s.pageErrors).toEqual([]);
  });
});

interface LogoFrame {
  readonly path: string;
  readonly top: number;
  readonly height: number;
}

describe('the logo between the start, onboarding and sign-in pages', () => {
  it.each([
    ['with motion, it flies from page to page', false],
    ['under reduced motion, the pages just change', true],
  ])('%s', async (_, reduced) => {
    s = await openApp({ path: '/__blank' });
    const { page } = s;
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    // Every frame from the first one on: where the flying copy of the logo is, if any.
    await s.context.addInitScript(() => {
      const w = window as unknown as { __logo: LogoFrame[] };
      w.__logo = [];
      // This recorder has no end: it runs for as long as its document lives and adds an entry only
      // in frames where a flying copy exists. An empty list therefore means that no flight was
      // seen.
      const tick = () => {
        const ghost = document.querySelector('[data-hero-flight="app_brand_logo"]');
        if (ghost) {
          const r = ghost.getBoundingClientRect();
          w.__logo.push({ path: location.pathname, top: r.top, height: r.height });
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto(`${s.baseUrl}/`);
    const logoOf = (screen: string) => page.locator(`[data-screen="${screen}"] [data-hero="app_brand_logo"]`);
    // A logo has landed when no flying copy is left and the page's own logo is visible again. Only
    // then is its box taken, to serve as the target for the recorded flight.
    const landed = async (screen: string) => {
      await expect.poll(() => page.locator('[data-hero-flight]').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => logoOf(screen).evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
      return (await logoOf(screen).boundingBox())!;
    };
    const frames = () =>
      page.evaluate(() => (window as unknown as { __logo: LogoFrame[] }).__logo.map((f) => ({ ...f })));

    await page.locator('[data-screen="OnboardingScreen"]').waitFor({ timeout: 15_000 });
    const onboardingLogo = await landed('OnboardingScreen');
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('onboarding-next').click();
    await page.locator('[data-screen="LoginScreen"]').waitFor();
    const loginLogo = await landed('LoginScreen');

    const all = await frames();
    if (reduced) {
      expect(all).toEqual([]);
      // The reduced case stops here, as there are no frames to compare.
      return;
    }
    for (const [path, to] of [
      ['/onboarding', onboardingLogo],
      ['/login', loginLogo],
    ] as const) {
      // The list covers both flights, told apart by the address at each frame: those under
      // `/onboarding` head for the onboarding logo, those under `/login` for the login one. At
      // least two frames are needed, or first and last would be the same.
      const flight = all.filter((f) => f.path === path);
      expect(flight.length).toBeGreaterThan(1);
      // It set off where the last page showed the logo and came down on where the next one does.
      const first = flight[0]!;
      const last = flight.at(-1)!;
      // Compares distances, not exact places, since the last sampled frame may come before the
      // landing. With a target at 300, a first frame at 500 and a last at 310, the distance falls
      // from 200 to 10 and passes.
      expect(Math.abs(last.top - to.y)).toBeLessThan(Math.abs(first.top - to.y));
      // The extra pixel lets a flight pass whose height does not change: with both differences at
      // 0, the check reads 0 < 1.
      expect(Math.abs(last.height - to.height)).toBeLessThan(Math.abs(first.height - to.height) + 1);
    }

    // The chats show no logo, so a signed-in start goes there without one in the air.
    await page.getByTestId('login-start').click();
    await page.waitForURL(/\/main\/chats/, { timeout: 20_000 });
    // A new document runs the init script again and empties the list, so the last check covers
    // this signed-in start alone and not the flights before it.
    await page.goto(`${s.baseUrl}/`);
    await page.waitForURL(/\/main\/chats/, { timeout: 15_000 });
    await page.locator('[data-screen="MainShellScreen"]').waitFor();
    // Two nested frame requests let at least one full frame pass with the shell in place, so the
    // recorder has had its turn before the list is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await frames()).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });
});

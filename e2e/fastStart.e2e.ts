/*
 * Starts the served app in a real browser and checks what happens up to its first screens: what is
 * painted, which resources are fetched and when, and how they are cached. Tests without a user
 * open fresh contexts in one shared browser, while the signed-in ones take a whole session from
 * the kit. Short-lived states are caught from inside the page: an init script sets an observer
 * that leaves its record on `window`, and the test reads it back later. Listeners, routes and init
 * scripts must therefore be in place before the navigation they watch, or the earliest events are
 * lost.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { openApp, ownBrowser, signInAtOnce } from './testing/kit.ts';

const own = ownBrowser();

/**
 * Copies four plain numbers out of the page. They are relative to the viewport, so two boxes can
 * be compared only between pages of the same viewport size.
 */
const logoBox = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

describe('first paint', () => {
  // Each row pairs a colour scheme with the background expected for it, written in the `rgb()`
  // form in which `getComputedStyle` reports colours.
  it.each([
    ['light', 'rgb(242, 242, 242)'],
    ['dark', 'rgb(26, 26, 26)'],
  ] as const)(
    'the %s splash is painted without script and the gate takes its place unmoved',
    async (scheme, surface) => {
      // With the page's scripts off, whatever is measured here comes from the markup and the style
      // sheets alone. The viewport must match the one of the live context below, because the
      // logo's position is compared between the two.
      const stat = await own.browser.newContext({
        colorScheme: scheme,
        javaScriptEnabled: false,
        viewport: { width: 412, height: 915 },
      });
      const page = await stat.newPage();
      await page.goto(inject('serviceUrl') + '/');
      const before = await page.locator('.qelo-splash').evaluate((el) => ({
        bg: getComputedStyle(el).backgroundColor,
        logo: el.querySelector('.qelo-splash__logo')!.getBoundingClientRect().toJSON() as DOMRect,
      }));
      expect(before.bg).toBe(surface);
      await stat.close();

      // With script, held at the gate's splash (the app's code never arrives).
      const live = await own.browser.newContext({ colorScheme: scheme, viewport: { width: 412, height: 915 } });
      const held = await live.newPage();
      // A handler that neither continues nor fulfils leaves the request pending, so the start
      // stops at the gate for as long as the measuring takes. The route has to be set before
      // `goto`, or the request could slip past.
      await held.route(/createAppLaunch/, () => {});
      await held.goto(inject('serviceUrl') + '/');
      await held.waitForSelector('[data-screen=AppStartupGate] [role=status]');
      expect(await held.locator('.qelo-splash').count()).toBe(0);
      const after = await logoBox(held, '[data-screen=AppStartupGate] [aria-hidden=true] >> nth=0');
      // The comparison is exact, with no tolerance: a logo that moves from y 400 to 400.5 fails.
      // `before.logo` also carries top, right, bottom and left from `toJSON`, so the four shared
      // fields are picked by hand.
      expect({ x: after.x, y: after.y, width: after.width, height: after.height }).toEqual({
        x: before.logo.x,
        y: before.logo.y,
        width: before.logo.width,
        height: before.logo.height,
      });
      await live.close();
    },
  );

  it('gets the hashed scripts compressed, cached for good, with the first page announced in the page', async () => {
    const ctx = await own.browser.newContext();
    const page = await ctx.newPage();
    const scripts: { url: string; encoding?: string; cache?: string }[] = [];
    // Registered before the navigation so that the entry script's response is seen too. Only
    // addresses that end in `.js` count; one with a query string after it would be passed over.
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) {
        const h = r.headers();
        scripts.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
      }
    });
    await page.goto(inject('serviceUrl') + '/');
    await page.waitForSelector('[data-screen]:not([data-screen=AppStartupGate])');
    // Without this an empty list would let the loop below pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const s of scripts) {
      expect(s.encoding).toBe('br');
      // 31536000 seconds is 365 days (365 × 86400), and `immutable` tells the browser not to
      // revalidate even on a reload. That holds only while a changed script gets a new name, which
      // the hash in it provides.
      expect(s.cache).toBe('public, max-age=31536000, immutable');
    }
    const announced = await page.$$eval('link[rel=modulepreload], link[rel=preload][as=font]', (ls) =>
      ls.map((l) => l.getAttribute('href')),
    );
    expect(announced.some((h) => /createAppLaunch/.test(h ?? ''))).toBe(true);
    // The faces are asked for by the page itself, after its code (below).
    expect(announced.some((h) => /\.woff2$/.test(h ?? ''))).toBe(false);
    await ctx.close();
  });

  it('asks for the splash faces only once its own script runs, and then draws the splash in them', async () => {
    // Held at the page's own splash: the entry never arrives, and no face is asked for.
    const held = await own.browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await held.newPage();
      const fonts: string[] = [];
      page.on('request', (r) => void (r.url().endsWith('.woff2') && fonts.push(r.url())));
      // The entry request is left unanswered, which freezes the page at the splash that its own
      // markup draws.
      await page.route(/\/assets\/index-[^/]*\.js$/, () => {});
      // The pending entry script holds back the load event, so the default wait would run into its
      // timeout. `commit` returns as soon as the document starts to arrive, and the wait below
      // does the rest.
      await page.goto(inject('serviceUrl') + '/', { waitUntil: 'commit' });
      // Both sheets in: the splash's rules and the faces' declarations.
      await page.waitForFunction(
        () =>
          [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r instanceof CSSFontFaceRule)) &&
          getComputedStyle(document.querySelector('.qelo-splash')!).display === 'grid',
      );
      // An empty list means something only after the wait above: before the faces are declared and
      // the splash is styled, the browser would have no reason to ask for them anyway.
      expect(fonts).toEqual([]);
    } finally {
      await held.close();
    }

    const ctx = await own.browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await ctx.newPage();
      await page.goto(inject('serviceUrl') + '/');
      await expect
        .poll(() => page.evaluate(() => document.fonts.check('700 32px "Bricolage Grotesque Variable"', 'QeloMess')))
        .toBe(true);
      // Both times are milliseconds on this page's own clock, so they compare directly. If the
      // entry finished at 180, a face requested at 180 or later passes and one requested at 179
      // fails.
      const { entryIn, fonts } = await page.evaluate(() => {
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          entryIn: res.find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name))!.responseEnd,
          fonts: res.filter((r) => r.name.endsWith('.woff2')).map((r) => r.startTime),
        };
      });
      // Guards the loop below, which would pass on an empty list.
      expect(fonts.length).toBeGreaterThan(0);
      for (const at of fonts) expect(at).toBeGreaterThanOrEqual(entryIn);
    } finally {
      await ctx.close();
    }
  });

  it('a later start, whose page the worker serves, names the splash faces in the page itself', async () => {
    const ctx = await own.browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await ctx.newPage();
      const first = await page.goto(inject('serviceUrl') + '/');
      expect(await first!.text()).not.toContain('data-qelo-fonts');
      await page.waitForSelector('[data-screen=OnboardingScreen]');
      // The controller is null until a worker takes charge of this page. A reload before that
      // would go to the network and fail the check that follows.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const later = await page.reload();
      expect(later!.fromServiceWorker()).toBe(true);
      // Matches the opening tag literally, so the order of the attributes and the `ru` language
      // are part of what is checked.
      expect(await later!.text()).toMatch(/<html data-qelo-fonts="" lang="ru">/);
      await page.waitForSelector('[data-screen]:not([data-screen=AppStartupGate])');
    } finally {
      await ctx.close();
    }
  });

  it('a first visit fetches sign-in ahead only once the introduction has come in and the start page has gone', async () => {
    const ctx = await own.browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      // Being absent is not the same as being gone: the start page must first have been seen, or
      // the moments before it appears would count as its end. Zero stands for "not gone yet", and
      // the first time recorded is kept. The observer sits on `document` because the root element
      // may not exist when the script runs.
      await ctx.addInitScript(`
        window.__startPageGoneAt = 0;
        new MutationObserver(() => {
          if (document.querySelector('[data-screen=SplashScreen]')) window.__startPageSeen = true;
          else if (window.__startPageSeen && !window.__startPageGoneAt) window.__startPageGoneAt = performance.now();
        }).observe(document, { subtree: true, childList: true });`);
      const page = await ctx.newPage();
      await page.goto(inject('serviceUrl') + '/');
      await page.waitForSelector('[data-screen=OnboardingScreen]');
      // Gives the time at which the sign-in chunk was requested, or -1 while there is no entry for
      // it, so the poll below waits until it is positive.
      const signInAt = () =>
        page.evaluate(
          () =>
            performance.getEntriesByType('resource').find((r) => /\/authScreens-[^/]*\.js$/.test(r.name))?.startTime ??
            -1,
        );
      await expect.poll(signInAt).toBeGreaterThan(0);
      // Resolves once the recorded time is no longer 0. With the start page gone at 2400 ms, a
      // fetch at 2650 passes and one at 2100 fails.
      const gone = await page.waitForFunction(
        () => (window as unknown as { __startPageGoneAt: number }).__startPageGoneAt,
      );
      const goneAt = (await gone.jsonValue()) as number;
      expect(await signInAt()).toBeGreaterThanOrEqual(goneAt);
    } finally {
      await ctx.close();
    }
  });

  it('a second visit revalidates the page and its icon and gets them back as a bare 304', async () => {
    // Without the service worker: once it holds the page, the page's own requests go
    // through it and the page's wire no longer shows them.
    const ctx = await own.browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Network.enable');
      // What the wire carried: a revalidated answer is a 304 there, whatever the page is told.
      // The browser may tell a response's wire status before it tells its request, so the
      // two are joined by request whichever comes first.
      const urls = new Map<string, string>();
      const statuses = new Map<string, number>();
      const wire: { path: string; status: number }[] = [];
      // Runs after either event and records only when both halves are known. If status 304 comes
      // first, the path is still undefined and nothing is pushed; the request event then calls it
      // again and pushes `/` with 304. Other paths are dropped here.
      const join = (id: string) => {
        const path = urls.get(id);
        const status = statuses.get(id);
        if (status === undefined || (path !== '/' && path !== '/favicon.svg')) return;
        wire.push({ path, status });
      };
      cdp.on('Network.requestWillBeSent', (e) => {
        urls.set(e.requestId, new URL(e.request.url).pathname);
        join(e.requestId);
      });
      cdp.on('Network.responseReceivedExtraInfo', (e) => {
        statuses.set(e.requestId, e.statusCode);
        join(e.requestId);
      });
      const firstPage = '[data-screen]:not([data-screen=AppStartupGate])';
      await page.goto(inject('serviceUrl') + '/');
      await page.waitForSelector(firstPage);
      // The icon may already be in the browser's cache from another page: only the second
      // visit's answers are certain.
      await expect.poll(() => new Set(wire.map((w) => w.path))).toEqual(new Set(['/', '/favicon.svg']));
      // Empties the same array that `join` pushes into. The poll above has already seen both
      // paths, which keeps the first visit's answers from being taken for the second's.
      wire.length = 0;
      await page.reload();
      await page.waitForSelector(firstPage);
      await expect.poll(() => wire.some((w) => w.path === '/favicon.svg')).toBe(true);
      // The set folds repeated answers into one, but a single 200 for either path would add a
      // member and fail the comparison.
      expect(new Set(wire.map((w) => `${w.path} ${w.status}`))).toEqual(new Set(['/ 304', '/favicon.svg 304']));
    } finally {
      await ctx.close();
    }
  });

  // The shell's frame is fetched on demand: a signed-in start must still go from the
  // splash straight to it, never through the loading page.
  it('a signed-in start at the root goes from the splash to the shell with no loading page between', async () => {
    const s = await openApp();
    try {
      await signInAtOnce(s);
      // Added after signing in, so the count covers the documents opened from here on and starts
      // at 0 in each. It counts observer calls that found the loading page, not separate
      // appearances; only zero against non-zero matters.
      await s.context.addInitScript(`
        window.__loadingPages = 0;
        new MutationObserver(() => {
          if (document.querySelector('[data-key="page-loading"]')) window.__loadingPages++;
        }).observe(document, { subtree: true, childList: true });`);
      await s.page.goto(s.baseUrl + '/');
      await s.page.locator('[data-screen="MainShellScreen"]').waitFor({ timeout: 20_000 });
      expect(await s.page.evaluate('window.__loadingPages')).toBe(0);
      expect(s.pageErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

// The colour library is fetched only for colours the default ones are not: the first
// frame of the first page must be in the user's colours all the same, never the
// default ones for a moment.
describe('first page colours', () => {
  // The columns are the stored seed, the contrast setting, the expected logo fill and whether the
  // colour library is loaded by then. `| 0` turns the seed into a signed 32-bit number: 0xff1e88e5
  // becomes -14776091, and that is what gets stored.
  it.each([
    ['the default look', null, 'no-preference', '#006b5a', false],
    ['a stored accent colour', 0xff1e88e5 | 0, 'no-preference', '#43682a', true],
    ['the system’s high contrast', null, 'more', '#00332a', true],
  ] as const)('%s: the first frame of the first page has its own colours', async (_, seed, contrast, fill, library) => {
    const ctx = await own.browser.newContext({ contrast, viewport: { width: 412, height: 915 } });
    try {
      if (seed !== null) {
        await ctx.addInitScript(
          (v) => localStorage.setItem('qm.pref.ui.seedColor', JSON.stringify({ t: 'i', v })),
          seed,
        );
      }
      // Observer callbacks run before the browser paints the change, so the record holds what the
      // first frame with the logo shows. Later changes are ignored once `__first` is set; a wrong
      // colour corrected a moment later therefore still fails.
      await ctx.addInitScript(`
        window.__first = null;
        new MutationObserver(() => {
          const logo = document.querySelector('[data-screen="SplashScreen"] [data-hero] svg path');
          if (window.__first || !logo) return;
          window.__first = {
            fill: logo.getAttribute('fill'),
            library: performance.getEntriesByType('resource').some((e) => /colorAlgorithms/.test(e.name)),
          };
        }).observe(document, { subtree: true, childList: true, attributes: true });`);
      const page = await ctx.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await page.goto(inject('serviceUrl') + '/');
      await page.waitForFunction(() => (window as unknown as { __first: unknown }).__first !== null, undefined, {
        timeout: 20_000,
      });
      expect(await page.evaluate('window.__first')).toEqual({ fill, library });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

// What the shell and the inbox draw up to their first rows comes from static sheets over
// the theme's custom properties: a component of the library there makes the style engine
// serialise and insert rules in the middle of the start, which a slow phone pays for.
const FIRST_ROWS_STYLES = `
  new MutationObserver((_, obs) => {
    // A new account's first row is its saved messages.
    if (!document.querySelector('[data-chat-id], [data-key="chat-tile-saved-avatar"]')) return;
    obs.disconnect();
    const rules = [];
    for (const s of document.querySelectorAll('style[data-emotion]'))
      for (const r of s.sheet ? s.sheet.cssRules : []) rules.push(r.cssText.slice(0, 120));
    const library = [...document.querySelectorAll('[class*="Mui"]')].map((el) => {
      const part = [...el.classList].find((c) => c.startsWith('Mui'));
      const place = el.closest('[data-key]')?.getAttribute('data-key') ?? '';
      return part + ' in ' + place;
    });
    window.__firstRows = { rules, library: [...new Set(library)] };
  }).observe(document, { childList: true, subtree: true });`;

describe('signed-in first screens', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a desktop window', { width: 1440, height: 900 }],
  ])(
    'on %s, the shell and the inbox come up to their first rows without one run-time style rule',
    async (_, viewport) => {
      const s = await openApp({ viewport });
      try {
        await signInAtOnce(s);
        // Init scripts act only on documents opened afterwards, so the measurement happens in the
        // reload below, with the user already signed in.
        await s.context.addInitScript(FIRST_ROWS_STYLES);
        await s.page.reload();
        await s.page.waitForFunction(
          () => (window as unknown as { __firstRows?: unknown }).__firstRows !== undefined,
          undefined,
          { timeout: 20_000 },
        );
        // Both lists hold readable text, rules cut to 120 characters and library parts with the
        // nearest `data-key`, so a failure names what crept in and where.
        expect(await s.page.evaluate('window.__firstRows')).toEqual({ rules: [], library: [] });
        expect(s.pageErrors).toEqual([]);
      } finally {
        await s.close();
      }
    },
  );
});

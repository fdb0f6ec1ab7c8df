/*
 * Drives the router through its public calls with a small table of four routes and a guard each
 * case can swap. The first group follows a page made ahead by prepare: which go may use it, and
 * what drops it. The second follows the stack and the promises returned by push, which settle when
 * their page leaves the stack.
 */
import { describe, expect, it } from 'vitest';
import { AppRouterCore } from './AppRouterCore.ts';
import { compilePattern } from './RouteState.ts';

interface Page {
  readonly name: string;
}

/**
 * Each page is named after its route's path, so a stack can be compared as a list of paths. The
 * constructor already goes to '/', so the guard is asked once before a case begins.
 */
function routerWith(guard: (path: string) => string | null = () => null) {
  const route = (path: string) => ({ pattern: compilePattern(path), page: (): Page => ({ name: path }) });
  return new AppRouterCore<Page>({
    routes: [route('/'), route('/next'), route('/login'), route('/other')],
    guard: (s) => guard(s.path),
    errorPage: () => ({ name: 'error' }),
    initialLocation: '/',
  });
}

describe('a page prepared for the coming navigation', () => {
  it('is the very entry the navigation then shows', () => {
    const r = routerWith();
    let notified = 0;
    r.subscribe(() => notified++);
    r.prepare('/next');
    const ahead = r.prepared;
    expect(ahead?.page.name).toBe('/next');
    expect(r.top.page.name).toBe('/');
    // The one call comes from prepare, since the listener was added after the constructor's own
    // navigation.
    expect(notified).toBe(1);
    r.go('/next');
    // Identity matters here, not equal content: go resolves the location again but keeps the
    // prepared entry, and with it the key a view has already built under.
    expect(r.top).toBe(ahead);
    expect(r.prepared).toBeNull();
  });

  it.each<[string, (r: AppRouterCore<Page>) => void]>([
    ['a navigation elsewhere', (r) => r.go('/other')],
    ['a page pushed on top', (r) => void r.push('/other')],
    ['a pop', (r) => r.pop()],
    ['the same navigation with its own arguments', (r) => r.go('/next', { from: 'link' })],
  ])('is dropped by %s, which makes its own entry', (_, change) => {
    // The pop case needs a second page. On a stack of one, pop returns false before it clears the
    // prepared entry.
    const r = routerWith();
    void r.push('/login');
    r.prepare('/next');
    const ahead = r.prepared;
    change(r);
    expect(r.prepared).toBeNull();
    expect(r.stack).not.toContain(ahead);
  });

  it('is not shown when the guard sends the navigation elsewhere by then', () => {
    let signedIn = false;
    const r = routerWith((path) => (path === '/next' && signedIn ? '/other' : null));
    r.prepare('/next');
    // The guard's answer changes between the two calls, so go resolves to another route than
    // prepare did and makes a new entry.
    signedIn = true;
    r.go('/next');
    expect(r.top.page.name).toBe('/other');
    expect(r.prepared).toBeNull();
  });
});

// What a split of the router or its holders must keep: each case fails if the behaviour goes.
describe('the stack under go, push, pop and refresh', () => {
  const names = (r: AppRouterCore<Page>) => r.stack.map((e) => e.page.name);

  it('refresh re-asks the guard: a redirect replaces the whole stack, no answer or the same place keeps it', () => {
    // It stays null during the pushes because they ask the guard too.
    let send: string | null = null;
    const r = routerWith(() => send);
    void r.push('/next');
    void r.push('/other');
    r.refresh();
    expect(names(r)).toEqual(['/', '/next', '/other']);
    send = '/other';
    r.refresh();
    expect(names(r)).toEqual(['/', '/next', '/other']);
    // The go that follows asks the guard again and gets '/login' for '/login', which counts as
    // consent, so there is no redirect loop.
    send = '/login';
    r.refresh();
    expect(names(r)).toEqual(['/login']);
  });

  it('a guard that throws on refresh keeps the stack as it is', () => {
    let fail = false;
    const r = routerWith(() => {
      if (fail) throw new Error('guard down');
      return null;
    });
    void r.push('/next');
    fail = true;
    // A throw is treated like null, meaning no redirect.
    expect(() => r.refresh()).not.toThrow();
    expect(names(r)).toEqual(['/', '/next']);
  });

  it('the pages a go drops resolve their pushes with nothing, each exactly once', async () => {
    const r = routerWith();
    const first = r.push<string>('/next');
    const second = r.push<string>('/other');
    r.go('/login');
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // A later pop of the new stack reaches none of them again.
    expect(r.pop('late')).toBe(false);
  });

  it('pops from a stack of four return each page result to its own push, top first', async () => {
    const r = routerWith();
    const results: Array<[string, unknown]> = [];
    const track = (name: string, p: Promise<unknown>) => void p.then((v) => results.push([name, v]));
    track('/next', r.push('/next'));
    track('/other', r.push('/other'));
    track('/login', r.push('/login'));
    expect(names(r)).toEqual(['/', '/next', '/other', '/login']);
    expect(r.pop('from login')).toBe(true);
    expect(r.pop('from other')).toBe(true);
    expect(names(r)).toEqual(['/', '/next']);
    expect(r.canPop).toBe(true);
    expect(r.pop('from next')).toBe(true);
    // The last page stays, and the result passed here reaches no one.
    expect(r.pop('nothing below')).toBe(false);
    // The pops have already resolved the promises, so one microtask turn is enough for the
    // callbacks to fill the list.
    await Promise.resolve();
    expect(results).toEqual([
      ['/login', 'from login'],
      ['/other', 'from other'],
      ['/next', 'from next'],
    ]);
    expect(names(r)).toEqual(['/']);
  });
});

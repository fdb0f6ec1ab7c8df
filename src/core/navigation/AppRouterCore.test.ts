import { describe, expect, it } from 'vitest';
import { AppRouterCore } from './AppRouterCore.ts';
import { compilePattern } from './RouteState.ts';

interface Page {
  readonly name: string;
}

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
    expect(notified).toBe(1);
    r.go('/next');
    expect(r.top).toBe(ahead);
    expect(r.prepared).toBeNull();
  });

  it.each<[string, (r: AppRouterCore<Page>) => void]>([
    ['a navigation elsewhere', (r) => r.go('/other')],
    ['a page pushed on top', (r) => void r.push('/other')],
    ['a pop', (r) => r.pop()],
    ['the same navigation with its own arguments', (r) => r.go('/next', { from: 'link' })],
  ])('is dropped by %s, which makes its own entry', (_, change) => {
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
    signedIn = true;
    r.go('/next');
    expect(r.top.page.name).toBe('/other');
    expect(r.prepared).toBeNull();
  });
});

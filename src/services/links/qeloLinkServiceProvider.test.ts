/*
 * Drives the link service provider while its lazily imported module is absent, loaded or failing
 * to load. Each test resets the module registry and only then builds the fixture, which imports
 * the provider afresh, so the lazy module starts out empty. The fake fetch answers each token with
 * a chat id, and the recorded tokens and pushed locations show what reached the service and in
 * which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { linkHostsFromBaseUrl } from '../../core/links/LinkHosts.ts';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';
import type { NavigatorHandle } from '../../core/navigation/NavigatorHandle.ts';
import type { HttpFetch, LinkServiceUi } from './QeloLinkService.ts';

async function fixture() {
  // A static import at the top would keep one lazy module for both tests, already loaded by the
  // time the second one runs.
  const { linkHttpFetchProvider, linkServiceUiProvider, qeloLinkServiceProvider } =
    await import('./qeloLinkServiceProvider.ts');
  const asked: string[] = [];
  const fetch: HttpFetch = async (_url, init) => {
    const token = (JSON.parse(init.body) as { token: string }).token;
    asked.push(token);
    // The chat id is the token without its first letter: T3 gives 3, which comes back as the
    // pushed location /chat/3.
    return { status: 200, text: async () => JSON.stringify({ chat_id: Number(token.slice(1)) }) };
  };
  const ui = {
    showError: vi.fn(),
    showNotice: vi.fn(),
    confirmPairing: vi.fn(async () => false),
    tapHaptic: vi.fn(),
    confirmHaptic: vi.fn(),
  } satisfies LinkServiceUi;
  const container = new Container({
    overrides: [
      linkHostsProvider.overrideWithValue(linkHostsFromBaseUrl('https://qelo.test')),
      linkHttpFetchProvider.overrideWithValue(fetch),
      linkServiceUiProvider.overrideWithValue(ui),
    ],
  });
  const pushed: string[] = [];
  const nav = { mounted: true, push: async (l: string) => void pushed.push(l), go: () => {} } as NavigatorHandle;
  return { service: container.read(qeloLinkServiceProvider), asked, pushed, ui, nav };
}

afterEach(() => {
  // Repeated here so that a test failing before its own unmock doesn't leave the throwing module
  // to the next one.
  vi.doUnmock('./QeloLinkService.ts');
  vi.resetModules();
});

describe('the link token service before its code is in', () => {
  it('handles the tokens handed over meanwhile in the order they came', async () => {
    vi.resetModules();
    const f = await fixture();
    // No call is awaited before the next, so all three take the provider's waiting branch. The
    // numbers are out of sequence on purpose of the check: sorted handling would show.
    const handled = [
      f.service.handleIncomingLink(f.nav, 'qelo://chat/T3'),
      f.service.handleIncomingLink(f.nav, 'qelo://chat/T1'),
      f.service.handleIncomingLink(f.nav, 'qelo://chat/T2'),
    ];
    expect(await Promise.all(handled)).toEqual([true, true, true]);
    expect(f.asked).toEqual(['T3', 'T1', 'T2']);
    expect(f.pushed).toEqual(['/chat/3', '/chat/1', '/chat/2']);
    // Once in, a token goes straight to the service, as before.
    expect(await f.service.handleIncomingLink(f.nav, 'qelo://chat/T4')).toBe(true);
    expect(f.pushed.at(-1)).toBe('/chat/4');
  });

  it('tells a failed fetch of its code as a failed link, and fetches again for the next token', async () => {
    vi.resetModules();
    // The factory throws when the provider's dynamic import runs, so the load rejects and the
    // provider answers false itself.
    vi.doMock('./QeloLinkService.ts', () => {
      throw new Error('offline');
    });
    const f = await fixture();
    expect(await f.service.handleIncomingLink(f.nav, 'qelo://chat/T1')).toBe(false);
    expect(f.ui.showError).toHaveBeenCalledTimes(1);
    // The token never got as far as a request, because no service was made.
    expect(f.asked).toEqual([]);

    // The container and provider stay the same, so the next success shows that the failed load was
    // not kept.
    vi.doUnmock('./QeloLinkService.ts');
    expect(await f.service.handleIncomingLink(f.nav, 'qelo://chat/T2')).toBe(true);
    expect(f.asked).toEqual(['T2']);
  });
});

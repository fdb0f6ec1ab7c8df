/*
 * Runs the link service against a scripted fetch, a mocked UI and a recording navigator, with no
 * network or screen. Each case scripts replies by URL path, hands in a link text, then checks the
 * returned boolean together with the requests sent, the locations pushed and the UI calls made.
 * Pairing goes on after the handler has returned, so those cases let pending work finish before
 * they look at its results.
 */
import { describe, expect, it, vi } from 'vitest';
import { linkHostsFromBaseUrl } from '../../core/links/LinkHosts.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import type { NavigatorHandle } from '../../core/navigation/NavigatorHandle.ts';
import type { HttpFetch, LinkServiceUi } from './QeloLinkService.ts';
import { QeloLinkService, RESOLVE_FAILED_TEXT } from './QeloLinkService.ts';
import { qeloLinkResolutionFromJson } from './QeloLinkResolution.ts';

type Reply = { status: number; body: string };

/**
 * Builds a fresh service and its recorders for one test. Replies are keyed by path without the
 * host; an Error as the reply makes fetch reject, as a lost connection would, while a status and
 * body make it answer.
 */
function fixture(replies: Record<string, Reply | Error>, opts: { token?: string | null; confirm?: boolean } = {}) {
  const calls: Array<{ url: string; headers: Record<string, string>; body: unknown }> = [];
  const fetch: HttpFetch = async (url, init) => {
    calls.push({ url, headers: init.headers, body: JSON.parse(init.body) });
    const path = new URL(url).pathname;
    const r = replies[path];
    // A path the test did not script rejects as well, so an unexpected request surfaces as a
    // failure of the service call.
    if (!r) throw new Error('no reply');
    if (r instanceof Error) throw r;
    return { status: r.status, text: async () => r.body };
  };
  // The satisfies check keeps the mock types, so tests can read mock.calls while the shape is
  // still held to LinkServiceUi.
  const ui = {
    showError: vi.fn(),
    showNotice: vi.fn(),
    confirmPairing: vi.fn(async () => opts.confirm ?? true),
    tapHaptic: vi.fn(),
    confirmHaptic: vi.fn(),
  } satisfies LinkServiceUi;
  const pushed: string[] = [];
  // mounted is widened to a writable field so that a test can make the screen leave midway.
  const nav = { mounted: true, push: async (l: string) => void pushed.push(l), go: () => {} } as NavigatorHandle & {
    mounted: boolean;
  };
  const service = new QeloLinkService({
    hosts: () => linkHostsFromBaseUrl('https://qelo.test'),
    // Null has to stay distinct from undefined: leaving the option out means signed in with "tok",
    // null means signed out. A plain ?? would merge the two.
    accessToken: () => (opts.token === undefined ? 'tok' : opts.token),
    fetch,
    ui: () => ui,
  });
  return { service, calls, ui, nav, pushed };
}

const ok = (json: unknown): Reply => ({ status: 200, body: JSON.stringify(json) });
/**
 * A zero timeout fires after the queued promise callbacks, and the mocks resolve through those
 * alone, so one wait is enough for the whole pairing flow to end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('QeloLinkService.handleIncomingLink', () => {
  it('sends the resolve request with the bearer token and opens the chat', async () => {
    const f = fixture({ '/api/links/resolve': ok({ chat_id: 5 }) });
    expect(await f.service.handleIncomingLink(f.nav, 'qelo://chat/T1')).toBe(true);
    expect(f.calls[0]).toEqual({
      url: 'https://qelo.test/api/links/resolve',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: { token: 'T1', consume_if_single_use: true },
    });
    expect(f.pushed).toEqual(['/chat/5']);
  });

  // The first reply has its chat id inside the message alone. The second has a null there, which
  // falls back to the outer 4, and no message id, so the location carries no highlight.
  it.each([
    [{ message: { id: 9, chat_id: 4 } }, '/chat/4?highlight=9'],
    [{ chat_id: 4, message: { chat_id: null } }, '/chat/4'],
  ])('opens a message token %j at %s', async (reply, location) => {
    const f = fixture({ '/api/links/resolve': ok(reply) });
    expect(await f.service.handleIncomingLink(f.nav, 'qelo://m/T1')).toBe(true);
    expect(f.pushed).toEqual([location]);
  });

  it('returns false and shows nothing for a chat token without a chat', async () => {
    const f = fixture({ '/api/links/resolve': ok({ status: 'ok' }) });
    expect(await f.service.handleIncomingLink(f.nav, 'qelo://chat/T1')).toBe(false);
    expect(f.ui.showError).not.toHaveBeenCalled();
  });

  // A JSON detail becomes the message; a body that is not JSON leaves the fixed text. The status
  // is the exception's code in both.
  it.each([
    [{ status: 404, body: '{"detail":"Link expired"}' }, 404, 'Link expired'],
    [{ status: 500, body: '<html>oops</html>' }, 500, RESOLVE_FAILED_TEXT],
  ])('shows a refused resolve as an ApiException: %j', async (reply, code, message) => {
    const f = fixture({ '/api/links/resolve': reply });
    expect(await f.service.handleIncomingLink(f.nav, 'qelo://chat/T1')).toBe(false);
    const err = f.ui.showError.mock.calls[0]![0] as ApiException;
    expect(err).toBeInstanceOf(ApiException);
    expect([err.code, err.message]).toEqual([code, message]);
  });

  it('treats a mistyped reply field as a failed request', () => {
    // Neither status nor size reaches the result, yet a wrong type in either still rejects the
    // reply.
    expect(() => qeloLinkResolutionFromJson({ chat_id: 5, status: 3 })).toThrow();
    expect(() => qeloLinkResolutionFromJson({ file: { size: 'big' } })).toThrow();
  });

  it('asks before pairing a device and confirms only on approval', async () => {
    const f = fixture({
      '/api/links/resolve': ok({ pair: { session_id: 's1', device_name: 'Laptop' } }),
      '/api/links/pair/confirm': { status: 200, body: '{}' },
    });
    expect(await f.service.handleIncomingLink(f.nav, 'qelo://device/pair/P1')).toBe(true);
    // The handler returned true before the approval finished, so the dialog and confirm request
    // need this wait.
    await settle();
    expect(f.ui.confirmPairing).toHaveBeenCalledWith({ sessionId: 's1', details: [['device_name', 'Laptop']] });
    expect(f.calls[1]).toMatchObject({ url: 'https://qelo.test/api/links/pair/confirm', body: { pair_token: 'P1' } });
    expect(f.ui.showNotice).toHaveBeenCalledWith({ kind: 'devicePaired' });
    expect(f.ui.confirmHaptic).toHaveBeenCalledOnce();
  });

  it('sends nothing when the pairing is declined', async () => {
    const f = fixture({ '/api/links/resolve': ok({ pair: {} }) }, { confirm: false });
    await f.service.handleIncomingLink(f.nav, 'qelo://device/pair/P1');
    await settle();
    // The single call is the resolve request; no confirm followed it.
    expect(f.calls).toHaveLength(1);
  });

  it.each([
    ['signed out', null, { status: 200, body: '' } as Reply | Error],
    ['refused', 'tok', { status: 403, body: '' } as Reply | Error],
    ['transport failure', 'tok', new Error('offline') as Reply | Error],
  ])('reports a failed pairing (%s) as an error', async (_name, token, confirmReply) => {
    const f = fixture({ '/api/links/resolve': ok({ pair: {} }), '/api/links/pair/confirm': confirmReply }, { token });
    await f.service.handleIncomingLink(f.nav, 'qelo://device/pair/P1');
    await settle();
    expect(f.ui.showNotice).toHaveBeenCalledWith({ kind: 'devicePairFailed' });
    // Without a token the confirm step gives up before fetching, which leaves just the resolve
    // request.
    if (token === null) expect(f.calls).toHaveLength(1);
  });

  it('shows no dialog when the screen left before the reply', async () => {
    const f = fixture({ '/api/links/resolve': ok({ pair: {} }) });
    const pending = f.service.handleIncomingLink(f.nav, 'qelo://device/pair/P1');
    // The handler has run up to its first pending await by now, so the flag changes before the
    // service checks it.
    f.nav.mounted = false;
    expect(await pending).toBe(true);
    expect(f.ui.confirmPairing).not.toHaveBeenCalled();
  });
});

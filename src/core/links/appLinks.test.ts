/*
 * Tabulates what the classifier makes of a link: whether it may be opened, whether it belongs to
 * the service, which in-app location it names, and how outside messenger links and invites are
 * rewritten. Most groups use `prod`, built for an https host; `local` is built for a loopback
 * address and shows where the scheme, host and port rules differ.
 */
import { describe, expect, it } from 'vitest';
import { LinkClassifier } from './appLinks.ts';
import { OUTSIDE_MESSENGER, linkHostsFromBaseUrl } from './LinkHosts.ts';
import { parseUri } from '../utils/Uri.ts';

const prod = new LinkClassifier(linkHostsFromBaseUrl('https://qelo.test'));
const local = new LinkClassifier(linkHostsFromBaseUrl('http://127.0.0.1:8787'));
const OUT = OUTSIDE_MESSENGER.scheme;
const [OUT_HOST] = OUTSIDE_MESSENGER.webHosts;
const u = (t: string) => parseUri(t)!;

describe('isSupportedLink', () => {
  // The form counts as well as the scheme: mail addresses take no `//`, `sms:` with nothing after
  // it fails, and user details in a web address are refused. `%0A` decodes to a line break and
  // `%FF` is not valid UTF-8, so neither passes.
  it.each([
    ['https://example.org/page', true],
    ['http://example.org', true],
    ['mailto:someone@example.org', true],
    ['mailto://someone@example.org', false],
    ['tel:+123', true],
    ['sms:', false],
    ['qelomess://chat/5', true],
    ['qelo://c/abc', true],
    [`${OUT}://resolve?domain=x`, true],
    ['ftp://example.org/file', false],
    ['javascript:alert(1)', false],
    ['https://user:pw@example.org/', false],
    ['https://example.org/a%0Ab', false],
    ['https://example.org/%FF', false],
  ])('%s -> %s', (text, expected) => {
    expect(prod.isSupportedLink(u(text))).toBe(expected);
  });

  it('refuses links longer than 8192 characters and accepts exactly 8192', () => {
    const head = 'https://example.org/';
    // The head has 20 characters, so 8172 letters reach the limit exactly and one more exceeds it.
    expect(prod.isSupportedLink(u(head + 'a'.repeat(8192 - head.length)))).toBe(true);
    expect(prod.isSupportedLink(u(head + 'a'.repeat(8193 - head.length)))).toBe(false);
  });
});

describe('isInternalQeloLink', () => {
  it.each([
    [prod, 'https://qelo.test/chat/5', true],
    [prod, 'https://WWW.qelo.test/chat/5', true],
    [prod, 'https://call.qelo.test/x', true],
    [prod, 'http://qelo.test/chat/5', false],
    [prod, 'http://localhost/chat/5', false],
    [prod, 'https://127.0.0.1/chat/5', false],
    [prod, 'https://user@qelo.test/chat/5', false],
    [prod, 'qelomess://anything', true],
    [prod, 'mailto:a@qelo.test', false],
    [local, 'http://localhost:8787/chat/5', true],
    [local, 'http://127.0.0.1:8787/chat/5', true],
  ] as const)('%#: %s', (c, text, expected) => {
    expect(c.isInternalQeloLink(u(text))).toBe(expected);
  });
});

describe('resolvePath', () => {
  // A location may come from the fragment, from the path with `/web` removed, or from host plus
  // path in the app's own scheme. An invite's `+` becomes `%2B` because a bare `+` in a query
  // reads as a space. `/u/name` loses its query while `/chat/5` keeps `highlight`, and 0 is not
  // accepted as a post number.
  it.each([
    ['qelomess://', '/main/chats'],
    ['qelomess://chat/5', '/chat/5'],
    ['qelomess:///chat/5', '/chat/5'],
    ['https://qelo.test/web/#/chat/5', '/chat/5'],
    ['https://qelo.test/#chat/5', '/chat/5'],
    ['https://qelo.test/web/settings', '/settings'],
    ['https://qelo.test/join/abc/', '/join?slug=abc'],
    ['https://qelo.test/join/+AbC', '/join?slug=%2BAbC'],
    ['https://qelo.test/join', '/join'],
    ['https://qelo.test/join?slug=xy', '/join?slug=xy'],
    ['https://qelo.test/u/name?x=1', '/u/name'],
    ['https://qelo.test/c/news', '/u/news'],
    ['https://qelo.test/g/grp', '/g/grp'],
    ['https://qelo.test/chat/5?highlight=7', '/chat/5?highlight=7'],
    ['https://qelo.test/vuzivade/post/12', '/vuzivade/post/12'],
    ['https://qelo.test/vuzivade/post/12/comments', '/vuzivade/post/12/comments'],
    ['https://qelo.test/vuzivade/post/0', null],
    ['https://qelo.test/vuzivade/post/12/likes', null],
    ['https://qelo.test/stickers/9', '/stickers/9'],
    ['https://qelo.test/settings/privacy', '/settings/privacy'],
    ['https://qelo.test/', null],
    ['https://qelo.test', null],
    ['https://qelo.test/unknown/page', null],
    ['https://other.test/chat/5', null],
  ])('%s -> %s', (text, expected) => {
    expect(prod.resolvePath(u(text))).toBe(expected);
  });

  // `/chat/5/../../file-viewer` resolves to `/file-viewer`, so a permitted beginning does not
  // help.
  it.each([
    'https://qelo.test/call/outgoing?username=bob&isVideo=1',
    'qelomess://call/dm/bob',
    'https://qelo.test/chat/5/../../file-viewer?path=/etc/passwd',
    'qelomess://media-viewer?url=https://evil.test/x.png',
    'qelomess://camera/capture',
  ])('keeps links from opening routes that act on their arguments: %s', (text) => {
    expect(prod.resolvePath(u(text))).toBeNull();
  });
});

describe('outside messenger links', () => {
  // `+AbC` and `joinchat/AbC` are two spellings of one invite. `/c/123` addresses a private
  // channel by number, while `somechannel` becomes a domain. The extra `x=1` is dropped, and a
  // link that is already native comes back unchanged.
  it.each([
    [`https://${OUT_HOST}/+AbC`, `${OUT}://join?invite=AbC`],
    [`https://${OUT_HOST}/joinchat/AbC`, `${OUT}://join?invite=AbC`],
    [`https://${OUT_HOST}/c/123/45`, `${OUT}://privatepost?channel=123&post=45`],
    [`https://${OUT_HOST}/c/123`, `${OUT}://privatepost?channel=123`],
    [`https://${OUT_HOST}/somechannel/10?x=1`, `${OUT}://resolve?domain=somechannel&post=10`],
    [`https://${OUT_HOST}/`, `${OUT}://`],
    [`${OUT}://resolve?domain=a`, `${OUT}://resolve?domain=a`],
  ])('%s -> %s', (text, expected) => {
    expect(prod.isOutsideMessengerLink(u(text))).toBe(true);
    expect(prod.convertOutsideLinkToNativeScheme(u(text))).toBe(expected);
  });

  it('falls back to the first web host for a native link', () => {
    // The `domain` argument becomes the path, so `domain=chan` gives `/chan`.
    expect(prod.outsideWebFallback(u(`${OUT}://resolve?domain=chan`))).toBe(`https://${OUT_HOST}/chan`);
    expect(prod.isOutsideMessengerLink(u('https://example.org/x'))).toBe(false);
  });
});

describe('formatCanonicalInviteUrl', () => {
  // These forms all reduce to the slug `abc`: the `join` or `u` part, a closing slash and the
  // query fall away.
  it.each([
    'abc',
    '/join/abc',
    'join/abc',
    'u/abc',
    '/u/abc/',
    'https://qelo.test/join/abc?ref=1',
    'qelomess://join/abc',
    'https://qelo.test/u/abc',
  ])('%s gives the canonical URL', (text) => {
    expect(prod.formatCanonicalInviteUrl(text)).toBe('https://qelo.test/u/abc');
  });

  // Without a slug there is nothing to link to, so the result is empty rather than an address
  // ending in `/u/`.
  it.each(['', '   ', '///'])('%j gives an empty text', (text) => {
    expect(prod.formatCanonicalInviteUrl(text)).toBe('');
  });

  // The expected address starts with `origin`; `webHost` alone would lose the port.
  it.each(['abc', 'http://127.0.0.1:8787/join/abc', 'http://127.0.0.1:8787/u/abc'])(
    'on the loopback stand-in %s keeps its scheme and port',
    (text) => {
      expect(local.formatCanonicalInviteUrl(text)).toBe('http://127.0.0.1:8787/u/abc');
    },
  );
});

/*
 * Table tests for the two rules that choose a service address: which base URL applies, and which
 * origin serves the web side. Each row gives a title, the inputs and the expected result, and the
 * calls are pure, so row order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from './ApiConstants.ts';
import { resolveServiceBaseUrl, serviceWebOrigin } from './serviceOrigin.ts';

describe('resolveServiceBaseUrl', () => {
  // Blank, undefined and null settings all fall through to the page origin. The file page parses
  // but fails the protocol check, while the text 'null' does not parse at all; both end as
  // undefined.
  it.each([
    [
      'a build-time address wins over the page',
      ' https://svc.example ',
      'http://127.0.0.1:8787',
      'https://svc.example',
    ],
    ['a loopback page talks to its own origin', '', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['localhost counts as loopback', undefined, 'http://localhost:5173', 'http://localhost:5173'],
    ['another 127/8 address too', null, 'http://127.0.0.2:9000', 'http://127.0.0.2:9000'],
    ['a public page keeps the built-in host', '', 'https://app.example.org', undefined],
    ['a look-alike host keeps the built-in host', '', 'http://127.0.0.1.evil.example', undefined],
    ['a file page keeps the built-in host', '', 'file:///tmp/index.html', undefined],
    ['no origin keeps the built-in host', '', 'null', undefined],
  ])('%s', (_name, define, origin, expected) => {
    // Undefined is the answer for "use the built-in host"; the caller substitutes the address.
    expect(resolveServiceBaseUrl(define, origin)).toBe(expected);
  });
});

describe('serviceWebOrigin', () => {
  it.each([
    ['the loopback stand-in serves its own HTTPS side', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['a path on the stand-in address is dropped', 'http://localhost:8787/ws', 'http://localhost:8787'],
    ['a remote connection address keeps the built-in web host', 'https://svc.example', ApiConstants.baseUrl],
    ['no address keeps the built-in web host', undefined, ApiConstants.baseUrl],
    ['a broken address keeps the built-in web host', 'http://', ApiConstants.baseUrl],
  ])('%s', (_name, base, expected) => {
    expect(serviceWebOrigin(base)).toBe(expected);
  });
});

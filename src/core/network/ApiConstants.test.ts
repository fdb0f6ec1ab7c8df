/*
 * Checks how stored media addresses turn into absolute URLs or an empty string, which of them
 * count as the service's own origin, how an ApiException prints, and which base URL the connection
 * takes from a build override.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from './ApiConstants.ts';
import { ApiException } from './ApiException.ts';
import { connectionBaseUrl } from './serviceOrigin.ts';

const base = ApiConstants.baseUrl;
const host = new URL(base).hostname;

describe('ApiConstants', () => {
  it.each([
    ['  media/a.jpg  ', `${base}/media/a.jpg`],
    [' /media/a.jpg', `${base}/media/a.jpg`],
    ['ftp://x.example/a', ''],
    ['//evil.example/a', ''],
    ['https://user@x.example/a', ''],
    ['https://x.example/a', 'https://x.example/a'],
    ['javascript:alert(1)', ''],
    ['', ''],
    [null, ''],
  ])('resolve(%j) = %j', (input, expected) => {
    expect(ApiConstants.resolve(input)).toBe(expected);
  });

  // An explicit :443 still matches because URL drops a scheme's default port; plain http fails on
  // the scheme, and 8443 on the port, even though the host is the same.
  it.each([
    [`https://${host}:443/media/a.jpg`, true],
    ['/media/a.jpg', true],
    [`https://other.example/media/a.jpg`, false],
    [`http://${host}/media/a.jpg`, false],
    [`https://${host}:8443/media/a.jpg`, false],
  ])('isAuthenticatedMediaUrl(%j) = %j', (url, expected) => {
    expect(ApiConstants.isAuthenticatedMediaUrl(url)).toBe(expected);
  });

  it('reads an ApiException as its code and message', () => {
    expect(String(new ApiException(400, 'bad'))).toBe('ApiException(400): bad');
  });

  it.each([
    ['   ', base],
    [undefined, base],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
  ])('connection base URL of %j is %j', (define, expected) => {
    expect(connectionBaseUrl(define)).toBe(expected);
  });
});

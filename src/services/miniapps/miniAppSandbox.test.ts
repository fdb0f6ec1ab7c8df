/*
 * Checks how pages are prepared for the frame: the policy has to come before the page's own
 * markup, and user data must stay inside the inline script. It also checks which addresses a page
 * may navigate to. The tests compare produced strings and load no page.
 */
import { describe, expect, it } from 'vitest';
import { MiniAppUserInfo } from './MiniAppE2eeClient.ts';
import {
  hexColor,
  MINIAPP_PAGE_POLICY,
  MINIAPP_LINK_MAX,
  navigationRule,
  scriptJson,
  wrapProxiedPage,
  wrapSandboxedMiniAppHtml,
} from './miniAppSandbox.ts';

const THEME = { dark: true, primary: 0xff6750a4, surface: 0xff101318, onSurface: 0xffe6e1e5 };
const USER = new MiniAppUserInfo(7, 'ann', 'Ann', '', '');
const wrap = (html: string, user = USER) => wrapSandboxedMiniAppHtml(html, user, THEME);
/**
 * `[^]*` also matches line breaks, which the inline script contains; `.` would stop at the first
 * one.
 */
const WRAPPED = /^<!doctype html><html><head><meta http-equiv="Content-Security-Policy" [^]*<\/script><\/head><body>/;

describe('wrapSandboxedMiniAppHtml', () => {
  // A block is inserted only after a bare `<head>` preceded by nothing but white space, a doctype
  // and an `<html>` tag. A head with attributes does not match, so that page is wrapped whole.
  it.each([
    ['a page without a head', '<p>hi</p>', 'wrapped'],
    ['a head tag with attributes', '<html><head lang="en"><title>x</title></head></html>', 'wrapped'],
    ['markup before the head', '<script>alert(1)</script><head></head>', 'wrapped'],
    [
      'a head in capitals after a doctype and html tag',
      '<!DOCTYPE html>\n<HTML lang="en">\n<HEAD><title>x</title>',
      'inserted',
    ],
    ['a plain head', '<head><title>x</title></head><body></body>', 'inserted'],
  ])('%s', (_, html, how) => {
    const out = wrap(html);
    if (how === 'wrapped') {
      expect(out).toMatch(WRAPPED);
      expect(out.endsWith(`${html}</body></html>`)).toBe(true);
    } else {
      // The offset just past the tag splits the page: both halves must come through unchanged,
      // with the block between them.
      const at = out.search(/<head>/i) + '<head>'.length;
      expect(out.slice(0, at)).toBe(html.slice(0, at));
      expect(out.slice(at)).toMatch(/^<meta http-equiv="Content-Security-Policy"/);
      expect(out.endsWith(html.slice(at))).toBe(true);
    }
    expect(out).toContain(`content="${MINIAPP_PAGE_POLICY}"`);
  });

  it('writes user and theme so that no name can end the script', () => {
    const out = wrap('<p>x</p>', new MiniAppUserInfo(7, 'ann', '</script><script>alert(1)</script>\u2028', '', ''));
    const script = out.slice(out.indexOf('<script>'), out.indexOf('</script>') + '</script>'.length);
    // The name holds a real U+2028, and the script must hold its six-character escape. Just "<" is
    // escaped, so ">" stays as it is.
    expect(script).toContain('"display_name":"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>\\u2028"');
    expect(script).toContain('"primary":"#6750a4","surface":"#101318","onSurface":"#e6e1e5"');
    // The one match left is the script's own closing tag.
    expect(out.match(/<\/script>/g)).toHaveLength(1);
  });

  it('a proxied page gets the policy and no page-side object', () => {
    const out = wrapProxiedPage('<h1>news</h1>');
    expect(out).toContain(MINIAPP_PAGE_POLICY);
    expect(out).not.toContain('QeloApp');
  });
});

describe('helpers', () => {
  // 0x800a0b0c masked to 24 bits prints as "a0b0c", five digits, so a zero is padded in front.
  it('colours drop alpha and pad', () =>
    expect([hexColor(0x800a0b0c), hexColor(0xff000001)]).toEqual(['#0a0b0c', '#000001']));
  it('script JSON escapes what could end a script', () =>
    expect(scriptJson({ a: '<!--</script>\u2029' })).toBe('{"a":"\\u003c!--\\u003c/script>\\u2029"}'));
  it.each([
    ['about:blank', 'allow'],
    ['data:text/html,<p>', 'allow'],
    [' HTTPS://news.example/x ', 'proxy'],
    ['http://news.example', 'proxy'],
    ['mailto:a@b.example', 'refuse'],
    ['intent://scan', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
  ])('navigating to %j: %s', (url, want) => expect(navigationRule(url)).toBe(want));
  // The bound is inclusive, and the length is compared before the address is trimmed or
  // lower-cased.
  it.each([
    ['at the bound', MINIAPP_LINK_MAX, 'proxy'],
    ['one past it', MINIAPP_LINK_MAX + 1, 'refuse'],
    ['of two million letters', 2_000_000, 'refuse'],
  ])('a web address %s is taken by its length', (_, length, want) => {
    // The prefix is subtracted so that the whole address has exactly `length` characters.
    const url = 'https://news.example/?q=';
    expect(navigationRule(url + 'y'.repeat(length - url.length))).toBe(want);
  });
});

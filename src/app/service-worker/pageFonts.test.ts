/*
 * Runs `withFontsAsked` on hand-made responses: a whole page, which must come back marked, and two
 * answers that must come back untouched. The marked text is fed in a second time to show that
 * marking is idempotent.
 */
import { describe, expect, it } from 'vitest';
import { withFontsAsked } from './pageFonts.ts';

const page =
  '<!doctype html>\n<html lang="ru">\n  <head><title>QeloMess</title></head><body><div id="root"></div></body>\n</html>';
/**
 * The length is wrong on purpose, so a header copied from the old body would show.
 */
const answer = (body: string, init: ResponseInit & { type?: string } = {}) =>
  new Response(body, {
    status: init.status ?? 200,
    headers: { 'content-type': init.type ?? 'text/html; charset=utf-8', 'content-length': '999', etag: '"abc"' },
  });

describe('withFontsAsked', () => {
  it('marks the page root once, keeps the rest of the page and its headers but the length', async () => {
    const out = await withFontsAsked(answer(page));
    const text = await out.text();
    expect(text).toBe(page.replace('<html lang="ru">', '<html data-qelo-fonts="" lang="ru">'));
    expect(out.headers.get('etag')).toBe('"abc"');
    expect(out.headers.get('content-length')).toBeNull();
    // A page marked already is not marked twice.
    const again = await (await withFontsAsked(answer(text))).text();
    expect(again).toBe(text);
  });

  it.each([
    ['a script', answer('let html = "<html>";', { type: 'text/javascript' })],
    ['an error page', answer('<html><body>down</body></html>', { status: 503 })],
  ])('passes %s as it is', async (_, response) => {
    // Read from a clone: the same object comes back, and a body can be read once.
    const body = await response.clone().text();
    const out = await withFontsAsked(response);
    expect(out).toBe(response);
    expect(await out.text()).toBe(body);
  });
});

/*
 * Calls the page functions directly, with no server, and checks the HTML strings they return. One
 * group looks at button order, the other at how a header picks the language and whether Russian
 * pages leak English text.
 */
import { describe, expect, it } from 'vitest';
import { authorizePage, devicePage, errorPage, pageLanguage, registerPage, resultPage } from './devicePage.ts';

/**
 * Finds the first match in markup order, whatever order the styles display; the pattern needs
 * value to precede type inside the tag, as the pages write it.
 */
const firstSubmitValue = (html: string) => /<button[^>]*value="([a-z]+)"[^>]*type="submit"/.exec(html)?.[1];

describe('approval pages', () => {
  it.each([
    { name: 'device approval', html: devicePage({ lang: 'en', userCode: 'ABCD-EFGH', username: '', formToken: 't' }) },
    { name: 'browser sign-in', html: authorizePage({ lang: 'en', params: [['state', 's']], formToken: 't' }) },
  ])('Enter on the $name page approves: Approve is the first submit button', ({ html }) => {
    expect(firstSubmitValue(html)).toBe('approve');
    expect(html).toContain('value="deny"');
  });
});

describe('the language of the ID pages', () => {
  // The last row is one long tag whose part before the first hyphen is x, so it matches neither
  // language.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ru-RU,ru;q=0.9', 'ru'],
    ['en-US,en;q=0.9,ru;q=0.8', 'en'],
    ['de-DE,ru;q=0.7,en;q=0.3', 'ru'],
    ['fr-FR', 'en'],
    ['ru;q=0, en', 'en'],
    ['en;q=0.2, RU;q=0.5', 'ru'],
    [`${'x-'.repeat(5000)}ru`, 'en'],
  ] as const)('%j gives %s', (header, lang) => expect(pageLanguage(header)).toBe(lang));

  it('a Russian page says everything in Russian; the product names and the code are its only Latin', () => {
    const pages = [
      devicePage({ lang: 'ru', userCode: 'ABCD-EFGH', username: '', formToken: 't', error: 'unknownCode' }),
      resultPage('ru', true, 'ann'),
      resultPage('ru', false, ''),
      authorizePage({ lang: 'ru', params: [], formToken: 't' }),
      registerPage('ru', '/web', 't', 'nameTaken'),
      errorPage('ru', 'pkce'),
    ];
    for (const html of pages) {
      expect(html).toContain('<html lang="ru">');
      // Drops the styles, tags with their attributes, and numeric references, leaving the text a
      // person reads, title included.
      const shown = html
        .replace(/<style>[\s\S]*?<\/style>/, '')
        .replace(/<[^>]*>/g, ' ')
        .replace(/&#\d+;/g, ' ');
      const latin = new Set(shown.match(/[A-Za-z][A-Za-z0-9_-]*/g));
      for (const allowed of ['Qelo', 'ID', 'QeloMess', 'ABCD-EFGH', 'ann', 'PKCE', 'S256']) latin.delete(allowed);
      expect([...latin], html).toEqual([]);
    }
  });
});

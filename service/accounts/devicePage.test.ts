import { describe, expect, it } from 'vitest';
import { authorizePage, devicePage } from './devicePage.ts';

const firstSubmitValue = (html: string) => /<button[^>]*value="([a-z]+)"[^>]*type="submit"/.exec(html)?.[1];

describe('approval pages', () => {
  it.each([
    { name: 'device approval', html: devicePage({ userCode: 'ABCD-EFGH', username: '', formToken: 't' }) },
    { name: 'browser sign-in', html: authorizePage({ params: [['state', 's']], formToken: 't' }) },
  ])('Enter on the $name page approves: Approve is the first submit button', ({ html }) => {
    expect(firstSubmitValue(html)).toBe('approve');
    expect(html).toContain('value="deny"');
  });
});

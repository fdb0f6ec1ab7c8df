/*
 * Checks which sources a service address adds to the page's content policy, and what the finished
 * policy text allows. Blank text, a script address and an address carrying policy syntax must add
 * no source.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, serviceSources } from './contentPolicy.ts';

/**
 * The space after the name keeps script-src from matching a longer directive name; a missing
 * directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('content policy', () => {
  it.each([
    ['https://chat.example.org/', ['https://chat.example.org', 'wss://chat.example.org']],
    ['http://127.0.0.1:8787', ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787']],
    ['  ', []],
    ['javascript:alert(1)', []],
    ["https://x.example'; script-src *", []],
  ])('service base %j reaches %j', (base, sources) => {
    expect(serviceSources(base)).toEqual(sources);
  });

  it('lets scripts come only from the page itself and reach only the service', () => {
    // The repeated address must appear once and the empty one not at all.
    const policy = contentPolicy(['https://a.example', 'https://a.example', '']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://a.example', 'wss://a.example']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'https://a.example', 'blob:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
  });
});

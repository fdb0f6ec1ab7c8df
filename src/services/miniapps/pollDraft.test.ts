/*
 * Checks the text a poll is sent as, the problems that stop it, and the encoder underneath.
 * `pollText` validates and trims the entries, then `encodeInteractive` joins fallback, marker and
 * JSON and has the parser prove the result.
 */
import { describe, expect, it } from 'vitest';
import { INTERACTIVE_MARKER, InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import { InteractiveFormatError, encodeInteractive, pollText } from './pollDraft.ts';
import type { PollEntries } from './pollDraft.ts';

const NOW = new Date('2027-03-05T12:00:00Z');
const opts = { label: 'Poll', now: NOW, documentId: '0b5c7e1a-7d1f-4c37-9c2e-2b1f0e6f9a10' };
/**
 * The spaces around the title and the second option are there to show that trimming reaches the
 * sent text.
 */
const entries = (o: Partial<PollEntries> = {}): PollEntries => ({
  title: ' Lunch? ',
  options: ['Pizza', ' Soup '],
  multiple: false,
  period: { kind: 'always' },
  ...o,
});

describe('poll text', () => {
  it('is a readable fallback followed by the poll, which the parser reads back', () => {
    const r = pollText(entries(), opts);
    // Throwing narrows the union, so `r.text` type-checks below; an `expect` would not.
    if (!('text' in r)) throw new Error('refused');
    expect(r.text.slice(0, r.text.indexOf(INTERACTIVE_MARKER))).toBe('Poll: Lunch?\n— Pizza\n— Soup');
    // Compared as a string because key order counts: `v` comes first. An "always" period writes no
    // `closes_at`.
    expect(r.text.slice(r.text.indexOf(INTERACTIVE_MARKER) + INTERACTIVE_MARKER.length)).toBe(
      '{"v":1,"kind":"poll","document":"0b5c7e1a-7d1f-4c37-9c2e-2b1f0e6f9a10","title":"Lunch?","items":["Pizza","Soup"],"multiple":false}',
    );
    expect(InteractiveMessage.parse(r.text)?.isDocument).toBe(true);
  });

  it('counts a fixed period from the moment it is sent', () => {
    const r = pollText(entries({ period: { kind: 'seconds', seconds: 3600 }, multiple: true }), opts);
    if (!('text' in r)) throw new Error('refused');
    // The closing brace in the expected text pins `closes_at` as the last key.
    expect(r.text).toContain(`"multiple":true,"closes_at":${NOW.getTime() + 3_600_000}}`);
  });

  // Problems come as a list, but just the blank check can return several. An end equal to `NOW`
  // already counts as passed.
  it.each([
    [
      'blank fields, all of them',
      entries({ title: ' ', options: ['a', ''] }),
      [{ field: 'title' }, { field: 'option', index: 1 }],
    ],
    ['options equal once trimmed', entries({ options: ['A', 'A '] }), [{ duplicate: true }]],
    ['an end time that has passed', entries({ period: { kind: 'until', at: NOW } }), [{ pastEnd: true }]],
  ])('is refused for %s', (_name, e, problems) => expect(pollText(e, opts)).toEqual({ problems }));

  it('takes options that differ only in letter case', () => {
    expect('text' in pollText(entries({ options: ['a', 'A'] }), opts)).toBe(true);
  });

  it('the encoder refuses what the parser would not read', () => {
    // `pollText` does not catch this error, so its callers get it as a throw and not as a problem.
    expect(() => encodeInteractive({ kind: 'poll', document: 'short', title: 'x', items: ['a', 'b'] }, '')).toThrow(
      InteractiveFormatError,
    );
  });
});

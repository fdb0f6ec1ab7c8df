/*
 * Checks both directions of the interactive message text: `parse` must find, validate and decode a
 * payload behind the marker, and `encode` must write only what `parse` takes back. The two tables
 * feed `parse` directly, with samples spread from shared base payloads so that one changed field
 * decides the outcome. The second suite covers what is built on a parsed message: the fingerprint,
 * checked against a hash computed separately with Node's own crypto, and the encoder's output,
 * read back through the parser.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import {
  INTERACTIVE_FORMAT_ERROR,
  INTERACTIVE_MARKER,
  InteractiveFormatError,
  InteractiveMessage,
} from './InteractiveMessage.ts';
import { interactiveText, POLL } from './testing/structuredTexts.ts';

/**
 * Not valid as it stands: without an "action" the update check falls to its default and refuses
 * it. Cases spread in the action and its fields, so a refusal should come from the field under
 * test.
 */
const UPDATE = { v: 1, kind: 'update', document: 'doc_12345', definition: 'a'.repeat(64), root: 7 };
/**
 * With two items the allowed "correct" runs from 0 to 1, so this is the last valid index and the
 * refused case with 2 is the first one past it.
 */
const QUIZ = { ...POLL, kind: 'quiz', correct: 1 };
/**
 * One item is the lower bound of a list, while a poll or quiz needs two. It also means that
 * "repeat_seconds" must hold exactly one entry to match.
 */
const LIST = { ...POLL, kind: 'list', items: ['Milk'] };

describe('InteractiveMessage.parse', () => {
  it('splits at the last marker and keeps the payload in text order', () => {
    // The first marker with its own small object has to stay in the fallback, because the search
    // runs from the end. The key "2" is there for the order check: a plain object would list an
    // integer-like key before "kind", while a map keeps it third. The trailing space and line feed
    // may follow the object, other text may not.
    const text =
      `Lunch?${INTERACTIVE_MARKER}{"v":1}` +
      INTERACTIVE_MARKER +
      `{"kind":"poll","v":1,"2":"x",` +
      `"document":"doc_12345","title":"Lunch?","items":["Yes","No"]} \n`;
    const m = InteractiveMessage.parse(text)!;
    expect(m.fallbackText).toBe(`Lunch?${INTERACTIVE_MARKER}{"v":1}`);
    expect([...m.payload.keys()]).toEqual(['kind', 'v', '2', 'document', 'title', 'items']);
    expect(m.isDocument).toBe(true);
    expect(InteractiveMessage.parse(interactiveText('Vote: Lunch?', { ...UPDATE, action: 'close' }))).toMatchObject({
      fallbackText: 'Vote: Lunch?',
      isDocument: false,
    });
  });

  // A payload given as a string goes in verbatim, for spellings `JSON.stringify` cannot produce.
  // "v" is compared by value, so 1.0 passes, unlike "root" and "item" in the refused table. The
  // emoji title has 179 + 19 = 198 code units, over the limit of 180, so it passes only if the
  // whole token counts as one character. "correct" is range-checked for a quiz alone, hence the
  // poll with 99, and an empty "choices" passes because there is no entry to fail.
  const valid: [string, object | string][] = [
    ['v written 1.0', JSON.stringify(POLL).replace('"v":1', '"v":1.0')],
    ['a list of one item', LIST],
    ['items differing by a space', { ...POLL, items: ['A', 'A '] }],
    ['a 180-character title with a long emoji token', { ...POLL, title: 'x'.repeat(179) + ':a_long_emoji_name:' }],
    ['closes_at null on a list', { ...LIST, closes_at: null }],
    ['a daily item on a list', { ...LIST, repeat_seconds: [86400] }],
    ['a poll with any correct', { ...POLL, correct: 99 }],
    ['a quiz', QUIZ],
    ['an empty explanation', { ...QUIZ, explanation: '' }],
    ['a withdrawn vote', { ...UPDATE, action: 'vote', choices: [] }],
    ['an assignment removed by null', { ...UPDATE, action: 'assign', item: 3, assignee: null }],
    ['an assignment without assignee', { ...UPDATE, action: 'assign', item: 3 }],
    ['a check', { ...UPDATE, action: 'check', item: 19, checked: true }],
    ['unknown keys', { ...POLL, colour: 'red' }],
  ];
  it.each(valid)('accepts %s', (_, payload) => {
    expect(InteractiveMessage.parse(interactiveText('fb', payload))).toBeDefined();
  });

  // Samples stay valid in their other fields, so that the named rule is what refuses them. The
  // eleven choices are all 0, which is in range, leaving only their number; [0, 0] matches the two
  // items of a poll, leaving only its kind; closes_at 1000 would be fine on a poll. The
  // spelled-out alphabets give 11 and 21 different one-letter items, each one past its upper
  // bound, without tripping the check for equal items.
  const invalid: [string, string][] = [
    ['no marker', JSON.stringify(POLL)],
    ['text after the object', interactiveText('fb') + ' x'],
    ['broken JSON', interactiveText('fb', '{"v":1,')],
    ['an array payload', interactiveText('fb', '[1]')],
    ['version 2', interactiveText('fb', { ...POLL, v: 2 })],
    ['a short document id', interactiveText('fb', { ...POLL, document: 'abc' })],
    ['an unknown kind', interactiveText('fb', { ...POLL, kind: 'survey' })],
    [
      'root written 7.0',
      interactiveText('fb', JSON.stringify({ ...UPDATE, action: 'close' }).replace('"root":7', '"root":7.0')),
    ],
    ['root 0', interactiveText('fb', { ...UPDATE, root: 0, action: 'close' })],
    ['a bad definition', interactiveText('fb', { ...UPDATE, definition: 'A'.repeat(64), action: 'close' })],
    ['an unknown action', interactiveText('fb', { ...UPDATE, action: 'undo' })],
    ['a vote for option 10', interactiveText('fb', { ...UPDATE, action: 'vote', choices: [10] })],
    ['eleven choices', interactiveText('fb', { ...UPDATE, action: 'vote', choices: Array(11).fill(0) })],
    ['assignee 0', interactiveText('fb', { ...UPDATE, action: 'assign', item: 1, assignee: 0 })],
    ['a check without state', interactiveText('fb', { ...UPDATE, action: 'check', item: 1 })],
    [
      'item written 1.0',
      interactiveText(
        'fb',
        JSON.stringify({ ...UPDATE, action: 'check', item: 1, checked: true }).replace('"item":1', '"item":1.0'),
      ),
    ],
    ['a poll of one item', interactiveText('fb', { ...POLL, items: ['Yes'] })],
    ['a poll of eleven items', interactiveText('fb', { ...POLL, items: [...'abcdefghijk'] })],
    ['a list of 21 items', interactiveText('fb', { ...LIST, items: [...'abcdefghijklmnopqrstu'] })],
    ['two equal items', interactiveText('fb', { ...POLL, items: ['A', 'A'] })],
    ['a blank item', interactiveText('fb', { ...POLL, items: ['A', '   '] })],
    ['a 181-character title', interactiveText('fb', { ...POLL, title: 'x'.repeat(181) })],
    ['a blank title', interactiveText('fb', { ...POLL, title: ' ' })],
    ['a list that closes', interactiveText('fb', { ...LIST, closes_at: 1_000 })],
    ['closes_at 0', interactiveText('fb', { ...POLL, closes_at: 0 })],
    ['repeat_seconds on a poll', interactiveText('fb', { ...POLL, repeat_seconds: [0, 0] })],
    ['an hourly repeat', interactiveText('fb', { ...LIST, repeat_seconds: [3600] })],
    ['repeats not matching items', interactiveText('fb', { ...LIST, repeat_seconds: [0, 0] })],
    ['a quiz without correct', interactiveText('fb', { ...POLL, kind: 'quiz' })],
    ['a quiz with correct past the items', interactiveText('fb', { ...QUIZ, correct: 2 })],
    ['multiple as text', interactiveText('fb', { ...POLL, multiple: 'yes' })],
    ['a 501-character explanation', interactiveText('fb', { ...QUIZ, explanation: 'e'.repeat(501) })],
  ];
  // Refusal means undefined, not an exception: broken JSON makes the inner parser throw, and
  // `parse` has to swallow that.
  it.each(invalid)('refuses %s', (_, text) => {
    expect(InteractiveMessage.parse(text)).toBeUndefined();
  });

  it('limits the whole text to 12,000 code units', () => {
    // An empty fallback leaves just the marker and the payload, so the filler brings the whole
    // text to exactly 12,000. One more "f" makes 12,001 and is refused although the payload is
    // unchanged: the fallback counts towards the limit.
    const tail = interactiveText('', POLL);
    const exact = 'f'.repeat(12_000 - tail.length) + tail;
    expect(InteractiveMessage.parse(exact)?.fallbackText).toHaveLength(12_000 - tail.length);
    expect(InteractiveMessage.parse('f' + exact)).toBeUndefined();
  });
});

describe('InteractiveMessage fingerprint and encode', () => {
  // The non-null assertion makes a refused sample fail its test with an error, instead of letting
  // two undefined values compare as equal.
  const fp = (text: string) => InteractiveMessage.parse(text)!.fingerprint;

  it('ignores key order and white space, and changes with one character', () => {
    const base = fp(interactiveText('a', POLL));
    // Sorting puts these keys into document, items, kind, title, v, the same order as for the base
    // payload, so both give the same bytes to hash. The fallback differs too, which shows that it
    // is no part of the hash.
    const shuffled = `{ "items" : [ "Yes", "No" ],\n "title":"Lunch?", "kind":"poll", "document":"doc_12345", "v":1 }`;
    expect(fp(interactiveText('other fallback', shuffled))).toBe(base);
    // The same shape the parser demands of an update's "definition", so a fingerprint can be used
    // there as it is.
    expect(base).toMatch(/^[a-f0-9]{64}$/);
    expect(fp(interactiveText('a', { ...POLL, items: ['Yes', 'Np'] }))).not.toBe(base);
    // Unknown keys are accepted by the parser and kept in the payload, so they take part in the
    // hash. Dropping them before hashing would give two different definitions one fingerprint.
    expect(fp(interactiveText('a', { ...POLL, extra: { b: 1, a: [2] } }))).not.toBe(base);
  });

  it('hashes the compact JSON of the sorted payload, slash and non-ASCII plain', () => {
    const text = interactiveText('', { ...POLL, title: 'a/б"\u0001' });
    // The expected JSON is written out by hand, so a change in escaping or key order shows up
    // here. The quote and the control character are escaped, while the slash and the Cyrillic
    // letter stay as they are and are hashed as UTF-8. Any other spelling gives a different hash
    // and would break the link from updates to their definition.
    const want = createHash('sha256')
      .update('{"document":"doc_12345","items":["Yes","No"],"kind":"poll","title":"a/б\\"\\u0001","v":1}', 'utf8')
      .digest('hex');
    expect(fp(text)).toBe(want);
  });

  it('writes "v" first, keeps the order and round-trips through the parser', () => {
    // "v" comes last here on purpose. The encoder starts its map with "v", and setting an existing
    // key again keeps its place, so it is still written first.
    const text = InteractiveMessage.encode(
      new Map<string, CompactJsonValue>([
        ['kind', 'quiz'],
        ['document', 'doc_12345'],
        ['title', 'Sky?'],
        ['items', ['Blue', 'Green']],
        ['correct', 0],
        ['v', 1],
      ]),
      'Quiz: Sky?',
    );
    expect(text).toBe(
      'Quiz: Sky?' +
        INTERACTIVE_MARKER +
        '{"v":1,"kind":"quiz","document":"doc_12345","title":"Sky?","items":["Blue","Green"],"correct":0}',
    );
    const m = InteractiveMessage.parse(text)!;
    // "correct" is 0 to show that the first option is not mistaken for a missing one. The two
    // absent keys read differently: the explanation as an empty string, the deadline as undefined.
    expect([m.title, m.items, m.correct, m.explanation, m.closesAt]).toEqual([
      'Sky?',
      ['Blue', 'Green'],
      0,
      '',
      undefined,
    ]);
  });

  it('refuses a payload the parser refuses, with the format error', () => {
    // `encode` runs its own output through `parse`, so the limits live in one place. One item is
    // below a poll's minimum of two; the long title already exceeds the total length once the
    // marker is added. A string given to `toThrow` checks the message, a class checks the type, so
    // the two lines cover both.
    expect(() => InteractiveMessage.encode({ ...POLL, items: ['only'] }, 'x')).toThrow(INTERACTIVE_FORMAT_ERROR);
    expect(() => InteractiveMessage.encode({ ...POLL, title: 'x'.repeat(12_000) }, 'x')).toThrow(
      InteractiveFormatError,
    );
  });
});

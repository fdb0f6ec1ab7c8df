/*
 * Exercises the rules that keep `:shortcode:` tokens whole in an edited text, first as pure
 * functions and then through the controller that stores the result and tells its listeners. The
 * edit cases pair an old value with the raw value an editor would report. Later groups cover
 * insertion at a selection, the split into drawable runs and the emoji size.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomEmojiTextController,
  NO_COMPOSING,
  applyTokenRules,
  collapsed,
  customEmojiSize,
  customEmojiTokens,
  insertCustomEmoji,
  insertText,
  textRuns,
} from './CustomEmojiTextController.ts';
import type { EditingValue, TextSelection } from './CustomEmojiTextController.ts';

const v = (
  text: string,
  selection: TextSelection = collapsed(text.length),
  composing = NO_COMPOSING,
): EditingValue => ({
  text,
  selection,
  composing,
});

describe('the token rules of an edit', () => {
  // The rules find the changed span by common prefix and suffix, then widen it to the tokens it
  // touches. In the half-covered case 1..6 was replaced by Z; the token spans 3..10, so the
  // removal grows to 1..10 and leaves `hZ there`, caret at 2.
  it.each([
    // [what, old, new, text kept, caret kept]
    ['backspace at the end of a four-character token', v(':ab:'), v(':ab'), '', 0],
    [
      'a letter typed inside a seven-character token',
      v('a:abcde:b', collapsed(4)),
      v('a:abxcde:b', collapsed(5)),
      'axb',
      2,
    ],
    ['delete of the token opening colon', v('x:abcde:y', collapsed(1)), v('xabcde:y', collapsed(1)), 'xy', 1],
    [
      'a selection over half of a token replaced',
      v('hi :abcde: there', { base: 1, extent: 6 }),
      v('hZcde: there', collapsed(2)),
      'hZ there',
      2,
    ],
    [
      'a cut that only reaches the second of two tokens',
      v(':ab::cd:', collapsed(6)),
      v(':ab:d:', collapsed(4)),
      ':ab:',
      4,
    ],
    ['typing next to a token, not in it', v('a:abc:', collapsed(6)), v('a:abc:!', collapsed(7)), 'a:abc:!', 7],
    ['typing at the token start is outside it', v(':abc:', collapsed(0)), v('x:abc:', collapsed(1)), 'x:abc:', 1],
  ])('%s', (_what, old, next, text, caret) => {
    const out = applyTokenRules(old, next);
    expect(out.text).toBe(text);
    expect(out.selection).toEqual(collapsed(caret));
  });

  it.each([
    ['a caret inside a token goes to its end', ':abcde:xyz', { base: 3, extent: 3 }, { base: 7, extent: 7 }],
    ['a forward selection grows to whole tokens', ':abcde:xyz', { base: 0, extent: 3 }, { base: 0, extent: 7 }],
    ['a backward selection grows outward', ':abcde:xyz', { base: 9, extent: 3 }, { base: 9, extent: 0 }],
    ['both ends inside tokens, backward', ':ab: :cd:', { base: 7, extent: 2 }, { base: 9, extent: 0 }],
    ['a caret on a boundary stays', 'x:abcde:', { base: 1, extent: 1 }, { base: 1, extent: 1 }],
  ])('%s', (_what, text, selection, expected) => {
    // Old and new text are equal, so the edit half of the rules is skipped and only the selection
    // is snapped. Backward, 7 to 2 in `:ab: :cd:` becomes 9 to 0: the base moves right and the
    // extent left.
    expect(applyTokenRules(v(text), v(text, selection)).selection).toEqual(expected);
  });

  it('leaves text and selection alone while an input method composes over a token', () => {
    const old = v('a:abcde:b', collapsed(4));
    // The region 3..5 is non-empty, which turns off both the widening and the caret snap;
    // otherwise the x typed inside the token would have reduced the text to `axb`.
    const composing = v('a:abxcde:b', collapsed(5), { start: 3, end: 5 });
    expect(applyTokenRules(old, composing)).toEqual(composing);
  });

  it.each([
    ['a one-character shortcode', ':a:'],
    ['a 65-character shortcode', `:${'a'.repeat(65)}:`],
    ['a capital letter', ':Abc:'],
  ])('keeps %s as plain text', (_what, text) => {
    // A shortcode takes 2 to 64 lower-case letters, digits or underscores, so lengths 1 and 65
    // fall just outside the limits.
    expect(customEmojiTokens(text)).toEqual([]);
    // Deleting its last character is an ordinary edit.
    expect(applyTokenRules(v(text), v(text.slice(0, -1))).text).toBe(text.slice(0, -1));
  });

  it('takes the first of two names that share a colon', () => {
    expect(customEmojiTokens(':ab:cd:').map((t) => t.shortcode)).toEqual(['ab']);
    expect(customEmojiTokens(`:${'z'.repeat(64)}:`)).toHaveLength(1);
  });
});

describe('CustomEmojiTextController', () => {
  it('notifies once per stored value and not for a value the rules leave unchanged', () => {
    const c = new CustomEmojiTextController();
    const heard: string[] = [];
    c.addListener((x) => heard.push(`${x.text}@${x.selection.base}`));
    c.value = v('hi :ok:', collapsed(7));
    // Losing the closing colon takes the token 3..7 with it, so `hi ` with the caret at 3 is
    // stored and heard here; the next assignment equals it and stays silent.
    c.value = v('hi :ok', collapsed(6));
    c.value = v('hi ', collapsed(3));
    expect(heard).toEqual(['hi :ok:@7', 'hi @3']);
  });

  it('replaces the whole text from code without widening, the caret at the end', () => {
    const c = new CustomEmojiTextController(':abc:');
    // Through `value` this would count as an edit of c to d inside the token and leave just `d`;
    // the text setter skips those rules.
    c.text = ':abd:';
    expect(c.value).toEqual(v(':abd:'));
  });

  it.each([
    ['no selection', 'hello', collapsed(-1), 'hello:cat:', 10],
    ['a caret in the middle', 'ab', collapsed(1), 'a:cat:b', 6],
    ['a backward selection replaced', 'abcd', { base: 3, extent: 1 }, 'a:cat:d', 6],
    ['a caret inside a token', ':dog:', collapsed(-1), ':dog::cat:', 10],
  ])('insertCustomEmoji with %s', (_what, text, selection, expected, caret) => {
    const c = new CustomEmojiTextController();
    c.value = v(text, selection);
    // A negative offset is no valid selection, so the token goes to the end of the text; a
    // backward 3 to 1 is put in order first and replaces 1..3.
    insertCustomEmoji(c, { token: ':cat:' });
    expect(c.value).toEqual(v(expected, collapsed(caret)));
  });

  it('inserts a Unicode emoji over part of a token by taking the token', () => {
    const c = new CustomEmojiTextController();
    c.value = v('a:abcde:', { base: 0, extent: 3 }); // snapped to 0..8
    // The replacement covers the snapped 0..8, so the whole text goes; the caret is 2 because the
    // cat takes two UTF-16 units.
    insertText(c, '🐱');
    expect(c.value).toEqual(v('🐱', collapsed(2)));
  });
});

describe('textRuns', () => {
  it('draws tokens as emoji and covers every offset of the text', () => {
    const text = 'hi :ok: and :Bad: :x:';
    const runs = textRuns(text);
    expect(runs.map((r) => r.kind)).toEqual(['text', 'emoji', 'text']);
    const rebuilt = runs.map((r) => (r.kind === 'emoji' ? r.token : r.text)).join('');
    expect(rebuilt).toBe(text);
    expect(runs[1]).toMatchObject({ start: 3, shortcode: 'ok' });
  });

  it('draws a token under the composing region as text with the composing part marked', () => {
    const runs = textRuns('a:abxcde:b', { start: 3, end: 5 });
    expect(runs).toEqual([
      { kind: 'text', start: 0, text: 'a:a', composing: false },
      { kind: 'text', start: 3, text: 'bx', composing: true },
      { kind: 'text', start: 5, text: 'cde:b', composing: false },
    ]);
  });

  it('ignores a composing region past the end of the text', () => {
    // End 9 exceeds the length of 4, which makes the region inactive rather than clipped, so the
    // token is still drawn as an emoji.
    expect(textRuns(':ab:', { start: 1, end: 9 }).map((r) => r.kind)).toEqual(['emoji']);
  });
});

describe('customEmojiSize', () => {
  it.each([
    [16, 1, 19.2],
    [undefined, 1, 16.8],
    [16, 1.5, 28.8],
  ])('a %s-point style at scale %s gives %s', (size, scale, expected) => {
    expect(customEmojiSize(size, scale)).toBeCloseTo(expected, 10);
  });
});

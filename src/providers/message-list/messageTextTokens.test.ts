/*
 * Checks how message text becomes pieces of plain text, bold runs, links and mentions, and where a
 * tap on a token leads. Parsed pieces are turned back into one string with visible marks, so a
 * case reads as input and expected output. Bold markers are found first and each run is then
 * searched for tokens on its own, which explains the cases where the two meet.
 */
import { describe, expect, it } from 'vitest';
import { parseMessageText, tokenTarget } from './messageTextTokens.ts';
import type { ParsedTextToken } from './messageTextTokens.ts';

const HOSTS = { outsideScheme: 'outmsg', bareHosts: ['out.msg', 'outmessenger.example', 'qelo.example'] };

/** Bold pieces in B(…), links in […], mentions in {…}; empty pieces dropped. */
const show = (pieces: ParsedTextToken[]) =>
  pieces
    .map((p) => {
      const body = p.leading + (p.token ? (p.isMention ? `{${p.token}}` : `[${p.token}]`) : '') + p.trailing;
      // A run always ends with a closing piece, which is empty when a token reaches the end of the
      // run. In a bold run that gives `B()`, which the filter below removes.
      return p.isBold ? `B(${body})` : body;
    })
    .filter((s) => s !== 'B()')
    .join('');

describe('parseMessageText', () => {
  // In the escaped closing case the marker after the single backslash is passed over and the last
  // one closes the run; unescaping comes after the split, so the inner asterisks show without
  // opening anything.
  it.each([
    ['plain', 'hello world', 'hello world'],
    ['bold', 'a **b** c', 'a B(b) c'],
    ['two runs', '**a** and **b**', 'B(a) and B(b)'],
    ['markers with nothing between hide', 'x****y', 'xy'],
    ['unclosed marker stays literal', 'a **b c', 'a **b c'],
    ['escaped marker shows two asterisks and opens nothing', 'a \\**b** c', 'a **b** c'],
    ['two backslashes do not escape and show one', 'a \\\\**b** c', 'a \\B(b) c'],
    ['escaped closing is skipped', '**a\\**b**', 'B(a**b)'],
    ['no nesting: inner markers close the run', '**a **b** c**', 'B(a )bB( c)'],
    ['other backslashes stay', 'C:\\path \\n', 'C:\\path \\n'],
    ['escapes of markup characters', '\\_x\\_ \\[y\\] \\`z\\`', '_x_ [y] `z`'],
    ['link with a full stop', 'see https://a.example/x.', 'see [https://a.example/x].'],
    ['link in parentheses', '(https://a.example/x)', '([https://a.example/x])'],
    ['trailing punctuation kept in order', 'https://a.example/x?!).', '[https://a.example/x]?!).'],
    ['own scheme and outside scheme', 'qelomess://chat/1 outmsg://x', '[qelomess://chat/1] [outmsg://x]'],
    ['bare host link', 'at out.msg/chan/10, ok', 'at [out.msg/chan/10], ok'],
    ['bare host needs a path', 'out.msg is here', 'out.msg is here'],
    ['other bare hosts are text', 'evil.example/x', 'evil.example/x'],
    ['mailto is not a link', 'mailto:a@b.example', 'mailto:a@b.example'],
    ['mention', 'hi @vera!', 'hi {@vera}!'],
    ['two characters are no mention', 'hi @ve', 'hi @ve'],
    ['mention in an address', 'name@domain.example', 'name{@domain}.example'],
    ['long names stop at 32', `@${'a'.repeat(40)}`, `{@${'a'.repeat(32)}}${'a'.repeat(8)}`],
    ['link inside bold', '**go https://a.example**', 'B(go [https://a.example])'],
    ['bold that starts inside a link splits it', 'https://a.example/**x** y', '[https://a.example/]B(x) y'],
    ['upper-case scheme', 'HTTPS://A.EXAMPLE', '[HTTPS://A.EXAMPLE]'],
  ])('%s', (_, text, expected) => {
    // In `x?!).` the link pattern stops at the parenthesis. The match ends in `?!`, which is moved
    // to `trailing`, and `).` becomes the leading text of the next piece, so the order of the text
    // is kept.
    expect(show(parseMessageText(text, HOSTS))).toBe(expected);
  });

  it('ends every run with a closing piece that carries no token', () => {
    const pieces = parseMessageText('x @vera', HOSTS);
    // The closing piece is added even though nothing follows the mention, so its leading text is
    // empty too.
    expect(pieces.at(-1)).toEqual({ leading: '', isBold: false, token: '', trailing: '', isMention: false });
  });

  it('a very long word is one piece, parsed without backtracking blow-up', () => {
    const word = 'w'.repeat(200_000);
    const link = `https://a.example/${'x'.repeat(200_000)}`;
    expect(show(parseMessageText(word, HOSTS))).toBe(word);
    expect(parseMessageText(`${link}.`, HOSTS)[0]!.token).toBe(link);
    // Every four asterisks make an empty bold run, 2,500 of them, and the one left over stays as
    // plain text.
    expect(show(parseMessageText('*'.repeat(10_001), HOSTS)).length).toBeGreaterThan(0);
  });

  it.each([
    ['@vera', '/g/vera'],
    ['https://a.example/x', 'https://a.example/x'],
    ['out.msg/chan', 'out.msg/chan'],
  ])('a tap on %s opens %s', (text, target) => {
    // A mention loses its `@` and becomes a profile path, while a bare host link is passed on
    // without a scheme being added.
    expect(tokenTarget(parseMessageText(text, HOSTS)[0]!)).toBe(target);
  });
});

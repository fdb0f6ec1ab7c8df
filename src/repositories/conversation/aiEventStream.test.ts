/*
 * Feeds server-sent event bodies to the decoder as bytes and compares the items that come out. One
 * helper cuts a body at chosen byte offsets, pushes the pieces in order and then ends the decoder,
 * so both complete lines and leftovers are covered.
 */
import { describe, expect, it } from 'vitest';
import { AiEventStreamDecoder } from './aiEventStream.ts';
import type { AiStreamItem } from './aiEventStream.ts';

const bytes = (s: string) => new TextEncoder().encode(s);

/** Feeds the body cut at the given byte offsets, then ends it. */
function decode(body: string, cuts: readonly number[] = []): AiStreamItem[] {
  const all = bytes(body);
  const d = new AiEventStreamDecoder();
  const out: AiStreamItem[] = [];
  let from = 0;
  for (const at of [...cuts, all.length]) {
    out.push(...d.push(all.slice(from, at)));
    from = at;
  }
  return [...out, ...d.end()];
}

const delta = (text: string): AiStreamItem => ({ kind: 'delta', text });

describe('AI event stream decoding', () => {
  // Mixes both line endings and non-ASCII text, so cuts can fall inside a two-byte character as
  // well as between a carriage return and its line feed.
  const body =
    'event: delta\ndata: {"delta":"Привет"}\n\nevent: delta\r\ndata: {"delta":", мир"}\n\nevent: complete\ndata: {"ai_usage":{"used_chars":5}}\n\n';
  const expected: AiStreamItem[] = [
    delta('Привет'),
    delta(', мир'),
    { kind: 'complete', body: { ai_usage: { used_chars: 5 } } },
  ];

  it('gives the same items however the body is cut, also inside a character or a line', () => {
    // The prefix ends with a letter that takes two bytes in UTF-8; one less than its length cuts
    // between them.
    const cyrillicMiddle = bytes('event: delta\ndata: {"delta":"П').length - 1;
    // The last list cuts after each of the first 130 bytes, so those arrive one at a time and the
    // rest in one piece.
    for (const cuts of [[], [1], [cyrillicMiddle], [5, 17, 30, 31, 60], Array.from({ length: 130 }, (_, i) => i + 1)]) {
      expect(decode(body, cuts), `cuts ${cuts.join(',')}`).toEqual(expected);
    }
  });

  it('keeps the event name across blank lines and several data lines', () => {
    expect(decode('event: delta\ndata: {"delta":"a"}\n\ndata: {"delta":"b"}\n\n\ndata: {"delta":"c"}\n')).toEqual([
      delta('a'),
      delta('b'),
      delta('c'),
    ]);
    // Before any "event:" line the name is "message", which carries nothing.
    expect(decode('data: {"delta":"x"}\n')).toEqual([]);
  });

  it.each([
    ['an error text', 'event: error\ndata: {"error":"quota"}\n', [{ kind: 'error', message: 'quota' }]],
    ['an error without text', 'event: error\ndata: {}\n', [{ kind: 'error', message: 'AI streaming error' }]],
    ['unreadable data under error', 'event: error\ndata: oops\n', [{ kind: 'error', message: 'AI streaming error' }]],
    ['unreadable data elsewhere', 'event: delta\ndata: oops\ndata: {"delta":"ok"}\n', [delta('ok')]],
    ['data that is not an object', 'event: delta\ndata: "x"\ndata: [1]\ndata: null\n', []],
    ['an empty delta and an unknown event', 'event: delta\ndata: {"delta":""}\nevent: ping\ndata: {}\n', []],
    ['comments and other fields', ': keep-alive\nid: 7\nretry: 10\nevent: delta\ndata: {"delta":"z"}\n', [delta('z')]],
  ] as const)('%s', (_name, text, items) => {
    expect(decode(text)).toEqual(items);
  });

  it('reads a last line that lost its line break, and drops a cut-off one', () => {
    // Only `end` can deliver this item, as no line break completes the line. In the next case the
    // leftover is incomplete JSON under a delta event, so it is dropped without an error item.
    expect(decode('event: delta\ndata: {"delta":"end"}')).toEqual([delta('end')]);
    expect(decode('event: delta\ndata: {"delta":"one"}\ndata: {"delta":"tw')).toEqual([delta('one')]);
  });
});

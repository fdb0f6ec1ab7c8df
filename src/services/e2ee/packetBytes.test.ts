import { describe, expect, it } from 'vitest';
import { compactJson, decodeE2e, utf8Encode } from './e2eeEncoding.ts';
import { ordinaryVectors as V } from './fixtures/ordinaryVectors.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import { base64Inside, base64OfAscii, headerOfBytes } from './packetBytes.ts';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('Base64 read from its bytes', () => {
  // Every text it reads, the text decoders read as the same bytes; what it refuses they judge.
  it.each([
    ['whole quartets', 'AAECAwQF', [0, 1, 2, 3, 4, 5]],
    ['one byte of padding', 'AAEC/w==', [0, 1, 2, 255]],
    ['two bytes of padding', 'AAECA/8=', [0, 1, 2, 3, 255]],
    ['spare bits that are not zero', 'QR==', undefined],
    ['the URL-safe alphabet', 'A-_A', undefined],
    ['padding inside', 'QQ==QQ==', undefined],
    ['a lone padding byte', 'QQ=A', undefined],
    ['a length that is not whole quartets', 'AAECA', undefined],
    ['nothing', '', undefined],
    ['white space', 'AAEC AwQF', undefined],
    ['a quote', 'AA"C', undefined],
  ])('%s', (_, text, expected) => {
    const bytes = ascii(`"${text}"`);
    const read = base64OfAscii(bytes, 1, bytes.length - 1);
    expect(read && [...read]).toEqual(expected);
    if (read) expect(read).toEqual(decodeE2e(text));
  });
});

/** The kept packet's header text, changed by `edit`. */
const keptBody = OrdinaryCodec.packet(V.packet).body;
const headerOf = (text: string) => headerOfBytes(utf8Encode(text));

describe('a header read from its bytes', () => {
  it('reads the writer’s header as JSON does, and its associated data as compactJson writes it', () => {
    const head = OrdinaryCodec.header(V.packet);
    const read = headerOf(keptBody)!;
    const bytes = utf8Encode(keptBody);
    const text = (span: { from: number; to: number }) => String.fromCharCode(...bytes.subarray(span.from, span.to));
    expect(read).toMatchObject({ chat: head.chat, sender: head.sender, reply: head.reply, edit: head.edit });
    expect(JSON.parse(text(read.epoch))).toBe(head.epoch);
    expect(read.ephemeral).toEqual(decodeE2e(head.ephemeral));
    expect(base64Inside(bytes, read.cipher)).toEqual(decodeE2e(head.cipher));
    const boxes = head.boxes as Record<string, { epoch: string; box: string }>;
    expect(
      read.boxes.map((b) => [JSON.parse(text(b.key)), JSON.parse(text(b.epoch)), base64Inside(bytes, b.box)]),
    ).toEqual(Object.entries(boxes).map(([id, b]) => [id, b.epoch, decodeE2e(b.box)]));
    const aad = OrdinaryCodec.aadText(head);
    expect(`${aad.slice(0, aad.indexOf(',') + 1)}${read.aad.map(text).join(',')}]`).toBe(aad);
  });

  it('reads a note to oneself, with its one box', () => {
    const body = OrdinaryCodec.packet(V.selfPacket).body;
    expect(headerOf(body)?.boxes).toHaveLength(1);
  });

  // Headers JSON reads, but not as the writer writes them: left to JSON.
  const kept = JSON.parse(keptBody) as Record<string, unknown>;
  const rewrite = (change: (h: Record<string, unknown>) => void) => {
    const head = structuredClone(kept);
    change(head);
    return compactJson(head);
  };
  it.each([
    ['white space', keptBody.replace(',"sender"', ', "sender"')],
    ['an escaped character in a text', keptBody.replace('"epoch":"3f', '"epoch":"\\u0033f')],
    ['a text beyond ASCII', rewrite((h) => (h.id = 'идентификатор'))],
    ['members in another order', rewrite((h) => delete h.v).replace('{', '{"v":1,"x":0,')],
    ['a member more at the end', keptBody.replace(/}$/, ',"x":0}')],
    ['a number with a fraction', keptBody.replace('"chat":42', '"chat":42.0')],
    ['a number with an exponent', keptBody.replace('"chat":42', '"chat":4.2e1')],
    ['minus zero', keptBody.replace('"chat":42', '"chat":-0')],
    ['a number of 16 digits', keptBody.replace('"chat":42', '"chat":1000000000000000')],
    ['a chat that is null', keptBody.replace('"chat":42', '"chat":null')],
    ['a version that is not 1', keptBody.replace('"v":1', '"v":2')],
    ['a third box', rewrite((h) => ((h.boxes as Record<string, unknown>)['11'] = { epoch: 'x', box: 'AAAA' }))],
    ['no box', rewrite((h) => (h.boxes = {}))],
    ['a box with a member more', rewrite((h) => ((h.boxes as Record<string, Record<string, unknown>>)['9']!.x = 1))],
    ['a one-use key in the URL-safe alphabet', rewrite((h) => (h.ephemeral = 'A-_A'))],
    ['a cipher that is not text', rewrite((h) => (h.cipher = 5))],
  ])('%s: none', (_, text) => {
    expect(() => JSON.parse(text) as unknown).not.toThrow();
    expect(headerOf(text)).toBeUndefined();
  });

  it.each([
    ['a number with a leading zero', keptBody.replace('"chat":42', '"chat":042')],
    ['a header cut short', keptBody.slice(0, -2)],
    ['a raw line break in a text', keptBody.replace('"epoch":"3f', '"epoch":"\n3f')],
  ])('%s, which JSON refuses too: none', (_, text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(headerOf(text)).toBeUndefined();
  });

  it('reads negative ids and nulls as JSON does', () => {
    const text = keptBody.replace('"chat":42', '"chat":-1001234567890').replace('"reply":17', '"reply":null');
    expect(headerOf(text)).toMatchObject({ chat: -1001234567890, reply: null });
  });
});

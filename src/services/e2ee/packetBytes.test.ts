/*
 * Holds byte-level packet code to the results of its text counterparts: Base64 against decodeE2e,
 * UTF-8 against TextEncoder, headers against JSON, and whole packets against headerText, aadText
 * and outerUtf8. The byte readers and PacketWriter.of answer undefined for input they do not take,
 * so the tables check both what is accepted and what is declined. A writer is used in a fixed
 * order: of, then body with the sealed parts, then packet with the signature, then release, after
 * which its buffer may serve another packet. The closing tests run OrdinaryCodec end to end with
 * many packets in flight, where buffers shared between packets would show up as mixed contents.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, compactJson, decodeE2e, utf8Encode } from './e2eeEncoding.ts';
import { MESSAGE_LABEL } from './e2eeLabels.ts';
import { ordinaryVectors as V } from './fixtures/ordinaryVectors.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import { aadText, headerText, outerUtf8 } from './ordinaryPacket.ts';
import type { HeaderValues } from './ordinaryPacket.ts';
import { OrdinaryKeys } from './OrdinaryKeys.ts';
import { PacketWriter, base64Inside, base64OfAscii, headerOfBytes, utf8Write } from './packetBytes.ts';
import type { SealHeader, SealedParts } from './packetBytes.ts';

/**
 * Gives one byte per character, and keeps only the low eight bits of a code, so it suits ASCII
 * text alone.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

// For the spare bits row: Q is 16 and R is 17, so `QR==` holds the bits 010000 010001. The first
// eight make 0x41 and the last four, 0001, are left over. They must be zero for the text to be
// taken here.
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
    // The quotes stand in for the JSON text around a value. With `AAECAwQF` there are 10 bytes and
    // the range read is 1 to 9, end excluded, so a reader that strays past either bound meets a
    // quote.
    const bytes = ascii(`"${text}"`);
    const read = base64OfAscii(bytes, 1, bytes.length - 1);
    // `read &&` lets undefined through unspread, so one comparison serves both the accepted and
    // the declined rows.
    expect(read && [...read]).toEqual(expected);
    if (read) expect(read).toEqual(decodeE2e(text));
  });
});

describe('UTF-8 written by hand', () => {
  // The engine's encoder is the rule, lone surrogates included: a content's text is written
  // by this, and peers read what the encoder would have written.
  it.each([
    ['nothing', ''],
    ['ASCII', 'hello, "world"'],
    ['two-byte characters', 'Встретимся ё ß'],
    ['three-byte characters', '€ 中文 \u2028 \uffff'],
    ['a pair of surrogates', 'a 😀 b 𝄞'],
    ['a lone high surrogate inside', 'a\ud83db'],
    ['a lone high surrogate at the end', 'a\ud83d'],
    ['a lone low surrogate', '\ude00a'],
    ['a low surrogate before a high one', '\ude00\ud83d'],
    ['two high surrogates and a low one', '\ud83d\ud83d\ude00'],
  ])('%s', (_, text) => {
    // A UTF-16 unit needs at most three UTF-8 bytes, since a surrogate pair is two units for four
    // bytes. The two extra bytes leave one free before the text and one after it, and the 0xee
    // filler makes an unwanted write visible.
    const out = new Uint8Array(3 * text.length + 2).fill(0xee);
    // The result is the offset just past the last byte written, not a count: `hello` written from
    // 1 would end at 6.
    const end = utf8Write(text, out, 1);
    // TextEncoder replaces a lone surrogate with U+FFFD, the bytes EF BF BD. The last row must
    // therefore give EF BF BD for its first unit and then F0 9F 98 80 for the pair that follows.
    expect([...out.subarray(1, end)]).toEqual([...new TextEncoder().encode(text)]);
    expect(out[0]).toBe(0xee);
  });
});

/** The kept packet's header text, changed by `edit`. */
const keptBody = OrdinaryCodec.packet(V.packet).body;
/**
 * Spans in the result are offsets into the encoded bytes, so a test that wants to cut them out has
 * to encode the same text again.
 */
const headerOf = (text: string) => headerOfBytes(utf8Encode(text));

describe('a header read from its bytes', () => {
  it('reads the writer’s header as JSON does, and its associated data as compactJson writes it', () => {
    const head = OrdinaryCodec.header(V.packet);
    const read = headerOf(keptBody)!;
    const bytes = utf8Encode(keptBody);
    // The spans hold raw JSON, quotes included for a text, which is why the epoch and the box keys
    // go through JSON.parse before they are compared.
    const text = (span: { from: number; to: number }) => String.fromCharCode(...bytes.subarray(span.from, span.to));
    expect(read).toMatchObject({ chat: head.chat, sender: head.sender, reply: head.reply, edit: head.edit });
    expect(JSON.parse(text(read.epoch))).toBe(head.epoch);
    expect(read.ephemeral).toEqual(decodeE2e(head.ephemeral));
    expect(base64Inside(bytes, read.cipher)).toEqual(decodeE2e(head.cipher));
    const boxes = head.boxes as Record<string, { epoch: string; box: string }>;
    // Object.entries lists integer-like keys in ascending order whatever order the text had, so
    // this also expects the kept packet's boxes to stand in ascending order of id.
    expect(
      read.boxes.map((b) => [JSON.parse(text(b.key)), JSON.parse(text(b.epoch)), base64Inside(bytes, b.box)]),
    ).toEqual(Object.entries(boxes).map(([id, b]) => [id, b.epoch, decodeE2e(b.box)]));
    const aad = OrdinaryCodec.aadText(head);
    // The header has no span for the first element of the associated data, so everything up to the
    // first comma is borrowed from the expected text. What is checked is that the remaining spans,
    // joined by commas and closed with a bracket, give the rest exactly.
    expect(`${aad.slice(0, aad.indexOf(',') + 1)}${read.aad.map(text).join(',')}]`).toBe(aad);
  });

  it('reads a note to oneself, with its one box', () => {
    const body = OrdinaryCodec.packet(V.selfPacket).body;
    expect(headerOf(body)?.boxes).toHaveLength(1);
  });

  // Headers JSON reads, but not as the writer writes them: left to JSON.
  const kept = JSON.parse(keptBody) as Record<string, unknown>;
  // The clone matters because the table rows are built one after another from the same `kept`
  // object: a change made in place would leak into the rows after it.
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
    // Shows that the text is valid JSON, so the undefined below comes from the stricter form the
    // byte reader asks for.
    expect(() => JSON.parse(text) as unknown).not.toThrow();
    expect(headerOf(text)).toBeUndefined();
  });

  // Here both readers must refuse. If the byte reader took one of these, the two ways of reading a
  // header would disagree on whether it is valid.
  it.each([
    ['a number with a leading zero', keptBody.replace('"chat":42', '"chat":042')],
    ['a header cut short', keptBody.slice(0, -2)],
    ['a raw line break in a text', keptBody.replace('"epoch":"3f', '"epoch":"\n3f')],
  ])('%s, which JSON refuses too: none', (_, text) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(headerOf(text)).toBeUndefined();
  });

  it('reads negative ids and nulls as JSON does', () => {
    // The chat id has 13 digits, under the 16 that are declined above, and its minus sign is
    // allowed although minus zero is not.
    const text = keptBody.replace('"chat":42', '"chat":-1001234567890').replace('"reply":17', '"reply":null');
    expect(headerOf(text)).toMatchObject({ chat: -1001234567890, reply: null });
  });
});

describe('a packet written into one buffer', () => {
  const label = utf8Encode(compactJson(MESSAGE_LABEL));
  // A repeatable pattern that differs with `from` and wraps at 256: bytesOf(3, 250) is 250, 1, 8.
  // Different seeds make parts that land in the wrong place show up.
  const bytesOf = (n: number, from: number) => Uint8Array.from({ length: n }, (_, i) => (from + 7 * i) & 0xff);
  const sealedOf = (n: number, from: number): SealedParts => ({
    nonce: bytesOf(12, from),
    sealed: bytesOf(n, from + 1),
  });
  // Nonce and sealed bytes are encoded as one run, not as two Base64 texts put together. A 48-byte
  // box with its 12-byte nonce is 60 bytes, hence 80 characters.
  const joined = (p: SealedParts) => bytesToBase64(Uint8Array.from([...p.nonce, ...p.sealed]));
  // Cases spread their change over this object. The spread is shallow, so a case that gives
  // `readers` replaces the whole list.
  const base: SealHeader = {
    chat: 42,
    sender: 7,
    epoch: '0c5e6a3e-4e55-4d43-9b8f-2f2b9d5e0a11',
    id: '5d2f7b1a-0b6b-4d0e-8f0e-7f4a3c2b1a09',
    reply: null,
    edit: null,
    ephemeral: bytesOf(32, 3),
    readers: [
      { userId: 7, epoch: 'e7' },
      { userId: 9, epoch: 'b2a1c3d4-e5f6-4789-8abc-def012345678' },
    ],
  };

  /** The packet as the text writers write it, the writer's own reference. */
  function byText(h: SealHeader, boxes: readonly SealedParts[], cipher: SealedParts, signature: Uint8Array) {
    // Boxes are matched to readers by index, so both lists must have the same order and length.
    const values: HeaderValues = {
      ...h,
      ephemeral: bytesToBase64(h.ephemeral),
      boxes: h.readers.map((r, i) => ({
        userId: r.userId as number,
        epoch: r.epoch as string,
        box: joined(boxes[i]!),
      })),
      cipher: joined(cipher),
    };
    // The associated data is built from the body parsed back, not from `values`, so it rests on
    // what a reader of the JSON text would get.
    const body = headerText(values);
    return {
      body,
      aad: aadText(JSON.parse(body) as Record<string, unknown>),
      packet: bytesToBase64(outerUtf8(body, bytesToBase64(signature))),
    };
  }

  // Each case is written twice in a row, so a buffer kept from one packet is written again.
  it.each<[string, Partial<SealHeader>, unknown]>([
    ['a message', {}, { text: 'hello' }],
    ['a reply and an edit', { reply: 17, edit: 40 }, { text: 'hi' }],
    ['a note to oneself', { readers: [{ userId: 7, epoch: 'e7' }] }, { n: 1 }],
    ['large, negative and fractional numbers', { chat: -1001234567890, sender: 2 ** 53 + 2, reply: 0.5, edit: -0 }, {}],
    ['a number JSON writes with an exponent', { chat: 1e21 }, { text: '' }],
    [
      'ids given as texts',
      {
        readers: [
          { userId: '7', epoch: 'e7' },
          { userId: 9, epoch: 'e9' },
        ],
      },
      { t: 1 },
    ],
    ['content beyond ASCII, escaped and unpaired', {}, { text: 'Встретимся 😀 "q" \\ \n\u2028 \ud800 end' }],
    ['content over the cipher in script’s limit', {}, { text: 'ж'.repeat(3000) }],
    ['content of a nested object', {}, { a: [1, { b: null }], c: true }],
  ])('%s: the same bytes as the text writers', (_, change, content) => {
    for (let round = 0; round < 2; round++) {
      const h = { ...base, ...change };
      const text = compactJson(content);
      // The writer is made before any sealed part exists: `aad`, `contexts` and `plain` are
      // already filled at this point and are what sealing would work on.
      const writer = PacketWriter.of(h, text, label)!;
      // The send draws its key and nonces into the room left for them: nothing else is there.
      expect(writer.random).toHaveLength(32 + 12 * (h.readers.length + 1));
      // With two readers the room is 32 + 12 * 3 = 68 bytes. Filling it with a non-zero value
      // gives the check for zeros after release something to prove.
      writer.random.fill(0xaa);
      const boxes = h.readers.map((_, i) => sealedOf(48, 20 + i));
      // The length counts UTF-8 bytes, not characters: 3000 times `ж` is 6000 bytes. The seed
      // changes with the round, so cipher bytes left from the first packet would not match in the
      // second.
      const cipher = sealedOf(utf8Encode(text).length + 16, 90 + round);
      const signature = bytesOf(64, 5 + round);
      const expected = byText(h, boxes, cipher, signature);
      expect([...writer.aad]).toEqual([...utf8Encode(expected.aad)]);
      // Each reader's context is the associated data followed by `:id:epoch`, for example `:7:e7`.
      // Through String, an id given as '7' and one given as 7 yield the same bytes.
      expect(writer.contexts.map((c) => [...c])).toEqual(
        h.readers.map((r) => [...utf8Encode(`${expected.aad}:${String(r.userId)}:${String(r.epoch)}`)]),
      );
      expect([...writer.plain]).toEqual([...utf8Encode(text)]);
      expect([...writer.body(boxes, cipher)!]).toEqual([...utf8Encode(expected.body)]);
      expect(writer.packet(signature)).toBe(expected.packet);
      writer.release();
      // The buffer is kept for the next packet: nothing of this one's content stays in it.
      expect(writer.plain.every((b) => b === 0)).toBe(true);
      expect(writer.random.every((b) => b === 0)).toBe(true);
    }
  });

  it('writes each chat’s packets from its own runs, chats taken in turn', () => {
    // More chats than the writer keeps, each differing from the next in one value only.
    const changes: Partial<SealHeader>[] = [
      {},
      { chat: 43 },
      { sender: 8 },
      { epoch: 'e7b' },
      { reply: 0 },
      { edit: 5 },
      { readers: [{ userId: 7, epoch: 'e7' }] },
      { readers: [base.readers[0]!, { userId: 9, epoch: 'e9b' }] },
      { readers: [base.readers[0]!, { userId: 10, epoch: 'e9' }] },
      { readers: [base.readers[1]!, base.readers[0]!] },
    ];
    // The second round comes back to each set of values after the other nine have been written, so
    // runs that were kept, dropped or built anew must all give the same bytes.
    for (let round = 0; round < 2; round++) {
      for (const [i, change] of changes.entries()) {
        // The id is new for every packet, so it must not be carried over from an earlier packet
        // with the same chat values.
        const h = { ...base, ...change, id: `id-${round}-${i}` };
        const writer = PacketWriter.of(h, '{"t":1}', label)!;
        // Seeds 3 * i + k differ for every change and reader, since k is at most 1: change 2 uses
        // 6 and 7.
        const boxes = h.readers.map((_, k) => sealedOf(48, 3 * i + k));
        const cipher = sealedOf(7 + 16, i);
        const expected = byText(h, boxes, cipher, bytesOf(64, i));
        expect([...writer.aad]).toEqual([...utf8Encode(expected.aad)]);
        expect([...writer.body(boxes, cipher)!]).toEqual([...utf8Encode(expected.body)]);
        expect(writer.packet(bytesOf(64, i))).toBe(expected.packet);
        writer.release();
      }
    }
  });

  it.each<[string, Partial<SealHeader>]>([
    ['an epoch with a quote', { epoch: 'a"b' }],
    ['an epoch with a backslash', { epoch: 'a\\b' }],
    ['an epoch beyond ASCII', { epoch: 'эпоха' }],
    ['an epoch with a control character', { epoch: 'a\u0001' }],
    ['a reader’s epoch beyond ASCII', { readers: [{ userId: 7, epoch: 'ключ' }] }],
    ['a reader’s epoch that is not text', { readers: [{ userId: 7, epoch: 5 }] }],
    ['a reader’s id that is an object', { readers: [{ userId: {}, epoch: 'e' }] }],
    ['a chat that is not a number', { chat: undefined as unknown as number }],
    ['a reply that is not finite', { reply: Number.NaN }],
    ['no reader', { readers: [] }],
    ['a one-use key of 31 bytes', { ephemeral: bytesOf(31, 0) }],
    ['an id with a quote', { id: 'a"b' }],
    ['three readers', { readers: [...base.readers, { userId: 11, epoch: 'e11' }] }],
  ])('%s: left to the text writers', (_, change) => {
    // The refusal is an undefined result, not an exception, and comes before anything is sealed.
    // Quotes, backslashes and control characters would need escaping in JSON, and NaN would turn
    // into null there.
    expect(PacketWriter.of({ ...base, ...change }, '{}', label)).toBeUndefined();
  });

  it('writes nothing for sealed values of other sizes than their room', () => {
    // The content is 7 bytes, so the cipher's room is 7 + 16 = 23 bytes, and each box has room for
    // 48.
    const writer = PacketWriter.of(base, '{"a":1}', label)!;
    const boxes = [sealedOf(48, 1), sealedOf(48, 2)];
    // One box is a byte short while the cipher fits, so a single wrong size is enough to refuse
    // the body.
    expect(writer.body([sealedOf(47, 1), boxes[1]!], sealedOf(23, 3))).toBeUndefined();
    expect(writer.body(boxes, sealedOf(7 + 16 + 1000, 3))).toBeUndefined();
    // No body has been accepted yet, so even a signature of the right length gives no packet.
    expect(writer.packet(bytesOf(64, 0))).toBeUndefined();
    // The same writer takes parts of the right size after two refusals, so a refusal must leave it
    // usable.
    expect(writer.body(boxes, sealedOf(7 + 16, 3))).toBeDefined();
    expect(writer.packet(bytesOf(63, 0))).toBeUndefined();
  });

  it.each([
    ['the kept packet', V.packet],
    ['the kept note to oneself', V.selfPacket],
  ])('writes %s again byte for byte from its values', (_, kept) => {
    const head = OrdinaryCodec.header(kept);
    const outer = OrdinaryCodec.packet(kept);
    // The entries' order becomes the order of the readers below, and it has to match the kept body
    // for the bytes to come out equal.
    const boxes = Object.entries(head.boxes as Record<string, { epoch: string; box: string }>);
    const split = (text: string): SealedParts => {
      const bytes = decodeE2e(text);
      // The first 12 bytes are the nonce and the rest is sealed data. Both are views on one
      // decoded array, not copies.
      return { nonce: bytes.subarray(0, 12), sealed: bytes.subarray(12) };
    };
    const h: SealHeader = {
      chat: head.chat as number,
      sender: head.sender as number,
      epoch: head.epoch as string,
      id: head.id as string,
      reply: head.reply as number | null,
      edit: head.edit as number | null,
      ephemeral: decodeE2e(head.ephemeral),
      readers: boxes.map(([id, b]) => ({ userId: Number(id), epoch: b.epoch })),
    };
    const cipher = split(head.cipher as string);
    // The room is made for the content's UTF-8 as its text is long; any text of that length will do.
    const writer = PacketWriter.of(h, 'x'.repeat(cipher.sealed.length - 16), label)!;
    expect(
      writer.body(
        boxes.map(([, b]) => split(b.box)),
        cipher,
      ),
    ).toBeDefined();
    // The kept signature is put back, not computed again, so this checks layout and encoding
    // alone.
    expect(writer.packet(decodeE2e(outer.signature))).toBe(kept);
    writer.release();
  });
});

describe('packets sealed and opened through kept buffers', () => {
  const alice = OrdinaryKeys.fromJson(V.alice);
  const bob = OrdinaryKeys.fromJson(V.bob);

  it('open on the reader’s road and on the JSON road peers read, several sealed at once', async () => {
    const contents = [{ text: 'привет' }, { text: 'x'.repeat(2000) }, { n: 1, ok: true }, {}];
    // All the encryptions are started before any is awaited. The index given last to encrypt has
    // to be given again to decrypt below.
    const packets = await Promise.all(
      contents.map((c, i) => OrdinaryCodec.encrypt(alice, bob.public(), 42, c, null, i)),
    );
    for (const [i, text] of packets.entries()) {
      const outer = OrdinaryCodec.packet(text);
      // Minting gives null when it does not accept the signature, so the result is checked before
      // it is passed on. Handing it to decrypt selects the JSON road, while leaving it out takes
      // the reader's own.
      const byJson = {
        authenticated: await OrdinaryCodec.VerifiedSignature.mint(alice.public().ed, outer.body, outer.signature),
      };
      expect(byJson.authenticated).not.toBeNull();
      expect(await OrdinaryCodec.decrypt(bob, alice.public(), text, 42, 7, i)).toEqual(contents[i]);
      expect(await OrdinaryCodec.decrypt(bob, alice.public(), text, 42, 7, i, byJson)).toEqual(contents[i]);
      // The sender opens her own packet as well, though it was encrypted with only Bob's public
      // keys passed in.
      expect(await OrdinaryCodec.decrypt(alice, alice.public(), text, 42, 7, i)).toEqual(contents[i]);
    }
  });

  it('opens more packets at once than buffers are kept, each to its own content, while others are sealed', async () => {
    // Both the number and the length differ: content 23 has 460 times `ё`, or 920 bytes. Bytes
    // from a longer neighbour or a swapped result would therefore break the comparison.
    const contents = Array.from({ length: 24 }, (_, i) => ({ text: `№${i} ${'ё'.repeat(i * 20)}`, i }));
    const packets = await Promise.all(contents.map((c) => OrdinaryCodec.encrypt(alice, bob.public(), 42, c)));
    for (let round = 0; round < 2; round++) {
      // Only the opened contents are kept. The new packets serve as load, and the third entry
      // expects a rejection because chat 43 is asked for where the packet was made for 42. Being
      // inside Promise.all, that expectation is awaited and fails the test if nothing is thrown.
      const [opened] = await Promise.all([
        Promise.all(packets.map((p) => OrdinaryCodec.decrypt(bob, alice.public(), p, 42, 7, null))),
        Promise.all(contents.map((c) => OrdinaryCodec.encrypt(alice, bob.public(), 42, c))),
        // A packet refused halfway keeps its buffer; the others are not disturbed by it.
        expect(OrdinaryCodec.decrypt(bob, alice.public(), packets[0]!, 43, 7, null)).rejects.toThrow(),
      ]);
      expect(opened).toEqual(contents);
    }
  });
});

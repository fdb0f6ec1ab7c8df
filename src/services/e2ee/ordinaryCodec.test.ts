/*
 * Holds the ordinary packet codec to recorded vectors and to a general JSON writer, from the
 * protocol labels up to whole batches. Recorded packets, a backup, a pairing packet and a draft
 * must still open, which catches a change that merely agrees with itself when sealing and opening.
 * The rejection tests alter one thing at a time, and their helpers decide how far a packet gets:
 * an altered body with its old signature stops at the signature, while one signed again reaches
 * the later checks. The error expected in each case tells which check refused.
 */
import { describe, expect, it } from 'vitest';
import {
  bytesToBase64,
  compactJson,
  decodeE2e,
  utf8Decode,
  utf8Encode,
  utf8OfParts,
  utf8WithTails,
} from './e2eeEncoding.ts';
import * as Labels from './e2eeLabels.ts';
import { ordinaryVectors as V } from './fixtures/ordinaryVectors.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import { aadText, headerText, headerUtf8, outerBytes } from './ordinaryPacket.ts';
import type { HeaderValues } from './ordinaryPacket.ts';
import { OrdinaryKeys } from './OrdinaryKeys.ts';
import { wrapKey } from './sealedValue.ts';

/**
 * Alice is user 7 and Bob is user 9. The box names, sender ids and reader ids written out in the
 * tests below rely on these numbers.
 */
const alice = OrdinaryKeys.fromJson(V.alice);
const bob = OrdinaryKeys.fromJson(V.bob);

/** Rebuilds a packet with a changed header, signed again by the sender so only the change counts. */
function resigned(text: string, change: (h: Record<string, unknown>) => void, signer = alice): string {
  const head = OrdinaryCodec.header(text);
  change(head);
  // Parsing puts number-like names in ascending order, so the boxes may be written in another
  // order than before. That does no harm: the new signature covers the new text, and the boxes are
  // not part of the authenticated data.
  const body = compactJson(head);
  return bytesToBase64(utf8Encode(compactJson({ body, signature: signer.sign(body) })));
}

/** The packet with one character of its body text changed, signature left as it was. */
function tamperedBody(text: string, at: (body: string) => number): string {
  const outer = OrdinaryCodec.packet(text);
  const i = at(outer.body);
  const was = outer.body[i]!;
  // The replacement always differs from the old character and keeps the length. A digit stays a
  // digit, so 42 becomes 52 and the body is still valid JSON; the refusal then comes from the
  // codec and not from the parser.
  const c = /\d/.test(was) ? String((Number(was) + 1) % 10) : was === 'A' ? 'B' : 'A';
  const body = outer.body.slice(0, i) + c + outer.body.slice(i + 1);
  return bytesToBase64(utf8Encode(compactJson({ body, signature: outer.signature })));
}

/**
 * The defaults are the values the recorded packet was made with: chat 42, sender 7, a reply to 17
 * and no edit. A test changes just the argument it is about.
 */
const bobOpens = (text: string, chat = 42, sender = 7, reply: number | null = 17, edit: number | null = null) =>
  OrdinaryCodec.decrypt(bob, alice.public(), text, chat, sender, reply, { edit });

// The labels go into signed texts, key derivations and sealing contexts, so a changed character
// would cut off values that already exist. Lengths are pinned instead of the texts themselves.
describe('protocol labels', () => {
  it.each([
    ['MESSAGE_LABEL', 19, false],
    ['WRAPPING_LABEL', 20, false],
    ['REGISTRATION_LABEL', 21, true],
    ['LIST_LABEL', 22, true],
    ['PERMIT_LABEL', 24, true],
    ['BACKUP_LABEL', 19, true],
    ['PAIRING_DOMAIN', 16, false],
    ['AUTO_PAIRING_DOMAIN', 21, false],
    ['DRAFT_LABEL', 18, true],
    ['ACCOUNT_PREFIX', 8, true],
    ['NONCE_PREFIX', 9, false],
    ['APPROVAL_LABEL', 25, true],
  ] as const)('%s has %i ASCII characters', (name, length, colon) => {
    // Printable ASCII without spaces, so the number of characters is also the number of bytes. A
    // label ending in a colon is joined straight to what follows; one without it, such as the
    // pairing domain, gets its separator from the code that joins it.
    const value = Labels[name];
    expect(value).toMatch(/^[\x21-\x7e]+$/);
    expect(value.length).toBe(length);
    expect(value.endsWith(':')).toBe(colon);
    if (!colon) expect(value).not.toContain(':');
  });

  it('the reset confirmation is 23 upper-case letters and underscores', () => {
    expect(Labels.RESET_CONFIRMATION).toMatch(/^[A-Z_]{23}$/);
  });
});

describe('compact JSON', () => {
  // Member order matters because the text is signed as it stands. A Map keeps "9" before "7",
  // while a plain object lists number-like names first and ascending, 2 before 10. An undefined
  // member vanishes without leaving a comma, even in first place, and U+007F and U+2028 stay
  // unescaped.
  it.each([
    [{ a: 1, b: [true, null, 'x'] }, '{"a":1,"b":[true,null,"x"]}'],
    [{ t: 'Привет ✍ 😀' }, '{"t":"Привет ✍ 😀"}'],
    [{ t: 'q"b\\s/\n\t\u0001\u007f\u2028' }, '{"t":"q\\"b\\\\s/\\n\\t\\u0001\u007f\u2028"}'],
    [
      new Map<string, unknown>([
        ['9', 1],
        ['7', 2],
      ]),
      '{"9":1,"7":2}',
    ],
    [{ skip: undefined, keep: null }, '{"keep":null}'],
    [{ first: undefined, then: 1 }, '{"then":1}'],
    [{ a: {}, b: [], c: new Map() }, '{"a":{},"b":[],"c":{}}'],
    [
      new Map<string, unknown>([['boxes', new Map([['7', { epoch: 'e', box: 'b' }]])]]),
      '{"boxes":{"7":{"epoch":"e","box":"b"}}}',
    ],
    // JSON has no hole or undefined in an array: both are written as null, as JSON.stringify does.
    [Object.assign([1, undefined], { 3: 3 }), '[1,null,null,3]'],
    [{ 10: 'a', 2: 'b', k: 'c' }, '{"2":"b","10":"a","k":"c"}'],
    [{ n: -0, f: 1.5e300, b: false, s: '' }, '{"n":0,"f":1.5e+300,"b":false,"s":""}'],
    [Object.assign(Object.create(null) as object, { k: 1 }), '{"k":1}'],
  ])('%j', (value, text) => {
    expect(compactJson(value)).toBe(text);
  });

  // `JSON.stringify` would write NaN as null, drop a function or obey `toJSON`, so the text would
  // silently say something other than the value. This writer throws instead, also when the bad
  // value sits deeper inside.
  it.each([
    [Number.NaN],
    [Infinity],
    [() => 1],
    [10n],
    [undefined],
    [{ a: [Symbol('s')] }],
    [{ a: 'x', n: Number.NaN }],
    [{ toJSON: () => 'x' }],
    [{ big: 1n }],
  ])('refuses %s', (value) => {
    expect(() => compactJson(value)).toThrow(TypeError);
  });
});

describe('the packet writers give what compact JSON writes', () => {
  // The header as the protocol orders it, written the general way, to hold the direct writers to.
  const asMap = (h: HeaderValues) =>
    new Map<string, unknown>([
      ['v', 1],
      ['chat', h.chat],
      ['sender', h.sender],
      ['epoch', h.epoch],
      ['id', h.id],
      ['reply', h.reply],
      ['edit', h.edit],
      ['ephemeral', h.ephemeral],
      [
        'boxes',
        new Map(
          h.boxes.map((b) => [
            String(b.userId),
            new Map([
              ['epoch', b.epoch],
              ['box', b.box],
            ]),
          ]),
        ),
      ],
      ['cipher', h.cipher],
    ]);
  // The box of user 9 stands before that of user 7, so a writer that sorted the boxes or built
  // them as a plain object would be noticed.
  const base: HeaderValues = {
    chat: 42,
    sender: 7,
    epoch: '0c5e6a3e-4e55-4d43-9b8f-2f2b9d5e0a11',
    id: '5d2f7b1a-0b6b-4d0e-8f0e-7f4a3c2b1a09',
    reply: null,
    edit: null,
    ephemeral: 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=',
    boxes: [
      { userId: 9, epoch: 'e9', box: 'Ym94OQ==' },
      { userId: 7, epoch: 'e7', box: 'Ym94Nw==' },
    ],
    cipher: 'Y2lwaGVy',
  };
  // Each case changes the base where a direct writer could part from the general one: null or
  // numeric targets, one box or two, escapes, text beyond ASCII, a surrogate without its partner,
  // and a member that is missing.
  it.each<[string, Partial<HeaderValues>]>([
    ['plain, the larger id first', {}],
    ['targets of a reply and an edit', { reply: 17, edit: 40 }],
    ['one box', { boxes: [{ userId: 7, epoch: 'e7', box: 'b' }] }],
    ['an epoch to escape', { epoch: 'q"b\\s/\n\t\u0001\u007f\u2028' }],
    ['an epoch beyond ASCII', { epoch: 'эпоха ✍ 😀', boxes: [{ userId: 9, epoch: 'ключ 😀', box: 'b' }] }],
    ['a lone surrogate', { epoch: 'a\ud800b' }],
    ['a member left undefined', { chat: undefined as unknown as number }],
  ])('%s', (_, change) => {
    const h = { ...base, ...change };
    const body = headerText(h);
    expect(body).toBe(compactJson(asMap(h)));
    // The header has a text writer and a byte writer. Their results must agree, since the
    // signature is made over exactly this content.
    expect([...headerUtf8(h)]).toEqual([...utf8Encode(body)]);
    // The authenticated data is built from the parsed header, as a reader has it. A missing chat
    // leaves no member in the header but still holds its place here as null, so the later values
    // don't move up.
    expect(aadText(JSON.parse(body) as Record<string, unknown>)).toBe(
      compactJson([Labels.MESSAGE_LABEL, h.chat ?? null, h.sender, h.epoch, h.id, h.reply, h.edit, h.ephemeral]),
    );
    const signature = 'c2lnbmF0dXJl+/8=';
    // The body is JSON placed as a string inside JSON, so its quotes and backslashes are escaped a
    // second time.
    expect(utf8Decode(outerBytes(utf8Encode(body), signature))).toBe(
      compactJson(
        new Map([
          ['body', body],
          ['signature', signature],
        ]),
      ),
    );
  });

  // A body written as compact JSON has its control characters escaped already, and Base64 needs no
  // escaping. These inputs break those two assumptions, and the output must still be properly
  // escaped.
  it.each([
    ['a body with a raw control character', 'a\nb"c', 'sig'],
    ['a signature that is not Base64', '{"v":1}', 'q"\\é'],
  ])('%s takes the general writer', (_, body, signature) => {
    expect(utf8Decode(outerBytes(utf8Encode(body), signature))).toBe(
      compactJson(
        new Map([
          ['body', body],
          ['signature', signature],
        ]),
      ),
    );
  });

  // Encoding piece by piece must give the bytes of the joined text, including for a piece that
  // ends in half a surrogate pair and for an empty list, which gives no bytes.
  it.each([
    [['{"a":', '1}'], 'ASCII'],
    [['{"a":"', 'эпоха 😀', '"}'], 'beyond ASCII'],
    [['a\ud800', 'b'], 'a lone surrogate'],
    [[], 'nothing'],
  ])('the UTF-8 of parts %j (%s) is that of their text', (parts) => {
    expect([...utf8OfParts(parts)]).toEqual([...utf8Encode(parts.join(''))]);
  });

  // One result comes back for each tail, in the order of the tails; an empty tail gives the head
  // alone. ASCII and wider text are tried separately because their byte lengths differ from their
  // character counts in different ways.
  it.each([
    ['["a",1]', ['', ':7:e'], 'ASCII'],
    ['["эпоха"]', [':9:ключ', ':7:😀x', ''], 'beyond ASCII'],
  ])('the contexts of %s (%#, %s) are the head and each tail in UTF-8', (head, tails) => {
    expect(utf8WithTails(head, tails).map((b) => [...b])).toEqual(tails.map((t) => [...utf8Encode(head + t)]));
  });

  // Compared strictly, the text "7" and the number 7 would look like two people and give two boxes
  // with one name. The match runs over the raw body, because parsing would fold such duplicates
  // into one.
  it('a peer record naming the own id as text is still oneself: one box under that id', async () => {
    const self = { ...alice.public(), user_id: '7' } as unknown as typeof V.alicePublic;
    const body = OrdinaryCodec.packet(await OrdinaryCodec.encrypt(alice, self, 5, { text: 'note' })).body;
    expect(body.match(/"7":\{/g)).toHaveLength(1);
  });

  // Sender and peer are the same identity here, so the single box under 7 has to serve for reading
  // the packet back.
  it('a packet to oneself is sealed with one box and opens', async () => {
    const text = await OrdinaryCodec.encrypt(alice, alice.public(), 5, { text: 'note' });
    expect(Object.keys(OrdinaryCodec.header(text).boxes as object)).toEqual(['7']);
    expect(await OrdinaryCodec.decrypt(alice, alice.public(), text, 5, 7, null)).toEqual({ text: 'note' });
  });
});

describe('kept vectors open', () => {
  // The text mixes Cyrillic, quotes, a backslash and a newline, so the recorded packet also pins
  // how content is escaped and encoded.
  const content = {
    text: 'Привет, Боб! "quoted" \\ \n',
    file_key: bytesToBase64(new Uint8Array(32).fill(9)),
    name: 'a.jpg',
    size: 1234,
  };

  it('the public records derive from the seeds', () => {
    expect(alice.public()).toEqual(V.alicePublic);
    expect(bob.public()).toEqual(V.bobPublic);
  });

  it('a packet opens for the peer and for the sender, and its header keeps its member order', async () => {
    // The same packet opens through two different boxes. The sender's identity is Alice in both
    // calls; only the reader's keys change.
    expect(await bobOpens(V.packet)).toEqual(content);
    expect(await OrdinaryCodec.decrypt(alice, alice.public(), V.packet, 42, 7, 17)).toEqual(content);
    const body = OrdinaryCodec.packet(V.packet).body;
    // Parsing keeps the written order of these names because none of them looks like a number. The
    // same trick would not work for the boxes.
    expect(Object.keys(JSON.parse(body))).toEqual([
      'v',
      'chat',
      'sender',
      'epoch',
      'id',
      'reply',
      'edit',
      'ephemeral',
      'boxes',
      'cipher',
    ]);
    expect(body).not.toMatch(/\s/);
    // A signature of 64 bytes is 86 Base64 characters and two padding signs. The pattern also
    // fixes that the body comes before the signature.
    expect(utf8Decode(decodeE2e(V.packet))).toMatch(/^\{"body":".*","signature":"[A-Za-z0-9+/]{86}=="\}$/);
  });

  it('a packet to oneself has one box and opens', async () => {
    expect(Object.keys(OrdinaryCodec.header(V.selfPacket).boxes as object)).toEqual(['7']);
    expect(await OrdinaryCodec.decrypt(alice, alice.public(), V.selfPacket, 5, 7, null)).toEqual({
      text: 'note to self',
    });
  });

  it('the backup restores against its public record', async () => {
    // The vector keeps the recovery key as standard Base64, while `restore` takes the code a
    // person would type, so it is converted first.
    const code = OrdinaryCodec.recoveryCode(decodeE2e(V.recovery));
    const keys = await OrdinaryCodec.restore(V.alicePublic, V.backup, code);
    expect(keys.secret()).toEqual(V.alice);
  });

  it('the pairing packet opens on the target device', async () => {
    const target = { privateKey: decodeE2e(V.targetPrivate), publicKey: decodeE2e(V.targetPublic) };
    const payload = await OrdinaryCodec.unpair(target, 7, 'req-1', V.pairing, decodeE2e(V.pairingSecret));
    // No `old` member may appear when no older identities were passed.
    expect(Object.keys(payload)).toEqual(['keys', 'recovery']);
    expect(payload.keys).toEqual(V.alice);
    expect(payload.recovery).toBe(OrdinaryCodec.recoveryCode(decodeE2e(V.recovery)));
  });

  it('the draft opens for its chat', async () => {
    expect(await OrdinaryCodec.openDraft(alice, 42, V.draft)).toBe('черновик ✍');
  });
});

describe('packet rejections', () => {
  // The packet is untouched and its signature is good; what differs is what the reader expects of
  // it. Leaving out the reply target is refused as firmly as naming a wrong one.
  it.each([
    ['another chat', [43, 7, 17, null]],
    ['another sender', [42, 9, 17, null]],
    ['another reply target', [42, 7, 18, null]],
    ['no reply target', [42, 7, null, null]],
    ['an edit target it was not made for', [42, 7, 17, 5]],
  ] as const)('%s: "E2E authentication failed"', async (_, [chat, sender, reply, edit]) => {
    await expect(bobOpens(V.packet, chat, sender, reply, edit)).rejects.toThrow('E2E authentication failed');
  });

  // The signing key in these records is still Alice's, so the signature alone would pass. Epoch
  // and user id must match the header as well.
  it.each([
    ['an identity of another epoch', { epoch: 'another-epoch' }],
    ['an identity of another user', { user_id: 9 }],
  ])('the sender named by %s: "E2E authentication failed"', async (_, change) => {
    const sender = { ...alice.public(), ...change };
    await expect(OrdinaryCodec.decrypt(bob, sender, V.packet, 42, 7, 17)).rejects.toThrow('E2E authentication failed');
  });

  // The offsets step over the member name and its opening quote: `"box":"` is 7 characters long,
  // so 10 lands on the fourth character of the value. The first 42 in the body is the chat id,
  // since only the version stands before it.
  it.each([
    ['the chat id', (b: string) => b.indexOf('42')],
    ['a key box', (b: string) => b.indexOf('"box":"') + 10],
    ['the cipher', (b: string) => b.indexOf('"cipher":"') + 12],
    ['the ephemeral key', (b: string) => b.indexOf('"ephemeral":"') + 14],
  ])('a changed character in %s breaks the signature', async (_, at) => {
    await expect(bobOpens(tamperedBody(V.packet, at))).rejects.toThrow('E2E authentication failed');
  });

  it('a changed signature fails', async () => {
    const outer = OrdinaryCodec.packet(V.packet);
    const sig = decodeE2e(outer.signature);
    // One flipped bit keeps the signature at 64 bytes and validly encoded, so it fails by its
    // value and not by its form.
    sig[5] = sig[5]! ^ 1;
    const text = bytesToBase64(utf8Encode(compactJson({ body: outer.body, signature: bytesToBase64(sig) })));
    await expect(bobOpens(text)).rejects.toThrow('E2E authentication failed');
  });

  // Nothing in the header is changed, so it still names Alice as the sender while the signature is
  // Bob's.
  it('a packet signed by another key fails', async () => {
    await expect(bobOpens(resigned(V.packet, () => {}, bob))).rejects.toThrow('E2E authentication failed');
  });

  // The boxes must be exactly those of the sender and the reader, neither more nor fewer. Alice
  // signs the changed packet herself, so the signature can't be what refuses it.
  it.each([
    [
      'a third box',
      (h: Record<string, unknown>) => ((h.boxes as Record<string, unknown>)['11'] = { epoch: 'x', box: 'AA==' }),
    ],
    ['only the peer box', (h: Record<string, unknown>) => delete (h.boxes as Record<string, unknown>)['7']],
  ])('%s: "Invalid recipients"', async (_, change) => {
    await expect(bobOpens(resigned(V.packet, change))).rejects.toThrow('Invalid recipients');
  });

  // The box is there, but it names an epoch other than that of the keys Bob opens with. This has
  // an error of its own, unlike a forged or damaged packet.
  it('an own box of another epoch: "Key unavailable"', async () => {
    const text = resigned(
      V.packet,
      (h) => ((h.boxes as Record<string, Record<string, unknown>>)['9']!.epoch = 'older'),
    );
    await expect(bobOpens(text)).rejects.toThrow('Key unavailable');
  });

  // With a good signature and the right recipients, only the sealing is left to object. The id is
  // part of the authenticated data, the swapped box was made for another reader, and the cipher
  // comes from a packet with another content key. `OperationError` is the name WebCrypto gives to
  // a failed decryption.
  it.each([
    ['header id', (h: Record<string, unknown>) => (h.id = '00000000-0000-4000-8000-000000000000')],
    [
      'box sealed for the sender',
      (h: Record<string, unknown>) => {
        const boxes = h.boxes as Record<string, Record<string, unknown>>;
        boxes['9']!.box = boxes['7']!.box;
      },
    ],
    ['cipher', (h: Record<string, unknown>) => (h.cipher = OrdinaryCodec.header(V.selfPacket).cipher)],
  ])('a re-signed change of the %s fails the GCM check', async (_, change) => {
    await expect(bobOpens(resigned(V.packet, change))).rejects.toMatchObject({ name: 'OperationError' });
  });

  // User 11 has no entry among the boxes 7 and 9. A caller sees a TypeError here and not the
  // recipients error, so it can't rely on one error class for all refusals.
  it('a packet without a box for the reader fails as a type mismatch', async () => {
    const carol = OrdinaryKeys.create(11);
    await expect(OrdinaryCodec.decrypt(carol, alice.public(), V.packet, 42, 7, 17)).rejects.toThrow(TypeError);
  });
});

describe('sealed values and decoding', () => {
  const key = new Uint8Array(32).fill(3);

  // A sealed value is a 12-byte nonce, the ciphertext and a 16-byte tag, so 28 bytes is the size
  // of sealed nothing. Anything shorter can't hold both nonce and tag and is refused before
  // decryption.
  it('28 bytes open to empty bytes; 27 fail with "Truncated E2E packet"', async () => {
    const empty = await OrdinaryCodec.seal(new Uint8Array(0), key, 'ctx');
    expect(decodeE2e(empty)).toHaveLength(28);
    expect(await OrdinaryCodec.open(empty, key, 'ctx')).toHaveLength(0);
    const short = bytesToBase64(decodeE2e(empty).subarray(0, 27));
    await expect(OrdinaryCodec.open(short, key, 'ctx')).rejects.toThrow('Truncated E2E packet');
    await expect(OrdinaryCodec.open(empty, key, 'other')).rejects.toMatchObject({ name: 'OperationError' });
  });

  // Whichever cipher seals or opens a value here, its bytes are WebCrypto's own AES-GCM.
  it.each([0, 32, 311, 1023, 1024, 20_000])('%s bytes sealed here open in WebCrypto, and back', async (size) => {
    const plain = crypto.getRandomValues(new Uint8Array(size));
    // Part of the context lies beyond ASCII, so both directions also show that it is authenticated
    // as UTF-8.
    const context = 'qelo-ctx:ключ';
    const aad = utf8Encode(context);
    const webKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt', 'decrypt']);
    const sealed = decodeE2e(await OrdinaryCodec.seal(plain, key, context));
    expect(sealed).toHaveLength(size + 28);
    // WebCrypto takes the nonce apart from the data and expects the tag at the end of the
    // ciphertext, hence the cut at byte 12.
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.subarray(0, 12), additionalData: aad },
      webKey,
      sealed.subarray(12),
    );
    expect(new Uint8Array(opened)).toEqual(plain);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The other direction: a value put together from WebCrypto's output must open here, which
    // rules out a private format that only its own writer can read.
    const web = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad }, webKey, plain),
    );
    const value = bytesToBase64(new Uint8Array([...iv, ...web]));
    expect(await OrdinaryCodec.open(value, key, context)).toEqual(plain);
    const changed = new Uint8Array([...iv, ...web]);
    // The last byte belongs to the tag. The error must have the same name at each size, so that
    // callers need not know which cipher did the work.
    changed[changed.length - 1]! ^= 1;
    await expect(OrdinaryCodec.open(bytesToBase64(changed), key, context)).rejects.toMatchObject({
      name: 'OperationError',
    });
  });

  // A 16-byte key would be a valid AES-128 key, so the size has to be checked explicitly and can't
  // be left to the cipher. The value is sealed under a proper key first, so that opening is
  // refused for the key and nothing else.
  it.each([16, 31, 33])('a key of %s bytes is refused both ways', async (size) => {
    const wrong = new Uint8Array(size);
    const sealed = await OrdinaryCodec.seal(new Uint8Array(4), key, 'ctx');
    await expect(OrdinaryCodec.seal(new Uint8Array(4), wrong, 'ctx')).rejects.toThrow('Invalid key size');
    await expect(OrdinaryCodec.open(sealed, wrong, 'ctx')).rejects.toThrow('Invalid key size');
  });

  // Four characters give three bytes: 2,097,152 / 4 * 3 = 1,572,864. The limit is on the text, so
  // an oversized value is turned away without spending memory on its bytes.
  it('a text of 2,097,152 characters is decoded, one more is refused before decoding', () => {
    const limit = 'A'.repeat(2_097_152);
    expect(decodeE2e(limit)).toHaveLength(1_572_864);
    expect(() => decodeE2e(limit + 'A')).toThrow('Invalid E2E packet');
  });

  // The characters stand for 62, 63 and 60, in bits 111110 111111 111100; the first sixteen of
  // them are 0xfb 0xff.
  it.each([
    ['+/8=', [0xfb, 0xff]],
    ['-_8=', [0xfb, 0xff]],
  ])('both alphabets: %s', (text, bytes) => {
    expect([...decodeE2e(text)]).toEqual(bytes);
  });

  // Missing padding, an impossible length, padding in the middle and a space are refused here. The
  // reader of recovery codes is more lenient, because people type those.
  it.each([['+/8'], ['A'], ['AA=A'], ['AA AA==']])('refuses %j', (text) => {
    expect(() => decodeE2e(text)).toThrow(SyntaxError);
  });

  it.each([[12], [null], [undefined]])('refuses the non-text %j', (value) => {
    expect(() => decodeE2e(value)).toThrow('Invalid E2E packet');
  });

  // 31 bytes decode without trouble; only the length asked for makes them wrong, and the message
  // speaks of a key instead of a packet.
  it('an expected length must match', () => {
    expect(() => decodeE2e(bytesToBase64(new Uint8Array(31)), 32)).toThrow('Invalid E2E key');
  });

  // With such a point the shared secret would not depend on the private key, so it is refused
  // before a wrapping key is derived.
  it('a low-order public key gives "Invalid DH point"', () => {
    expect(() => wrapKey(alice.dhSeed, bytesToBase64(new Uint8Array(32)), 'ctx')).toThrow('Invalid DH point');
  });

  // The answer is false and not an exception, whatever is passed in, so a caller may ask about any
  // stored value. The version counts too: a value with body and signature but version 2 is not
  // recognised.
  it.each([
    ['plain text', 'hello'],
    ['a legacy packet without body', bytesToBase64(utf8Encode('{"ciphertext":"AA=="}'))],
    ['a header of version 2', bytesToBase64(utf8Encode(compactJson({ body: '{"v":2}', signature: '' })))],
    ['a number', 5],
    ['null', null],
  ])('recognises is false for %s', (_, value) => {
    expect(OrdinaryCodec.recognises(value)).toBe(false);
  });

  it('recognises a packet', () => {
    expect(OrdinaryCodec.recognises(V.packet)).toBe(true);
  });

  // A signature of one byte and a key that can't be decoded give false, just like an honest
  // mismatch, so callers have a single negative outcome to handle.
  it('verify is false for malformed input', async () => {
    const ok = alice.sign('x');
    expect(await OrdinaryCodec.verify('x', ok, V.alicePublic.ed)).toBe(true);
    expect(await OrdinaryCodec.verify('y', ok, V.alicePublic.ed)).toBe(false);
    expect(await OrdinaryCodec.verify('x', 'AA==', V.alicePublic.ed)).toBe(false);
    expect(await OrdinaryCodec.verify('x', ok, 'not base64')).toBe(false);
  });

  it('a verified signature spares the check only for exactly its body', async () => {
    const outer = OrdinaryCodec.packet(V.packet);
    // `mint` does the verification itself and gives a token only when it succeeds. Under Bob's key
    // the same body and signature yield null.
    const token = await OrdinaryCodec.VerifiedSignature.mint(V.alicePublic.ed, outer.body, outer.signature);
    expect(token).not.toBeNull();
    expect(await OrdinaryCodec.VerifiedSignature.mint(V.bobPublic.ed, outer.body, outer.signature)).toBeNull();
    // Opening with the token must give the same content as opening with the full check.
    expect(await bobOpens(V.packet, 42, 7, 17, null)).toEqual(
      await OrdinaryCodec.decrypt(bob, alice.public(), V.packet, 42, 7, 17, { authenticated: token }),
    );
  });
});

describe('a verified signature', () => {
  /** The packet text of `outer`, as the wire carries it. */
  const wrap = (outer: { body: string; signature: string }) =>
    bytesToBase64(utf8Encode(JSON.stringify({ body: outer.body, signature: outer.signature })));

  // The added space changes the body's bytes but not its meaning, so chat, sender and reply still
  // match and only the signature can refuse it. In the second case the signature is a real one of
  // Alice's, made over another text.
  it.each([
    [
      'a packet whose body was changed',
      (o: { body: string; signature: string }) => ({ ...o, body: o.body.replace('"reply":17', '"reply":17 ') }),
    ],
    [
      'a packet with another signature',
      (o: { body: string; signature: string }) => ({ ...o, signature: alice.sign('other') }),
    ],
  ])('minted for one packet never spares the check of %s', async (_, change) => {
    const outer = OrdinaryCodec.packet(V.packet);
    const token = await OrdinaryCodec.VerifiedSignature.mint(V.alicePublic.ed, outer.body, outer.signature);
    const other = wrap(change(outer));
    await expect(
      OrdinaryCodec.decrypt(bob, alice.public(), other, 42, 7, 17, { authenticated: token }),
    ).rejects.toThrow('E2E authentication failed');
  });
});

describe('encrypt and batches', () => {
  it('an empty content object round-trips; the sender box comes first even with the larger id', async () => {
    const text = await OrdinaryCodec.encrypt(bob, alice.public(), 3, {});
    // Parsing lists 7 before 9 whatever the text says, so this line shows only which boxes exist.
    // The order written, with sender 9 first, has to be looked up in the raw body.
    expect(Object.keys(JSON.parse(OrdinaryCodec.packet(text).body).boxes)).toEqual(['7', '9']);
    expect(OrdinaryCodec.packet(text).body).toContain('"boxes":{"9":');
    expect(await OrdinaryCodec.decrypt(alice, bob.public(), text, 3, 9, null)).toEqual({});
  });

  it('a reply and an edit target travel sealed: both opens need them, and another target fails', async () => {
    // Mind the argument order: `encrypt` takes the edit target before the reply target, so 40 is
    // the edit and 12 the reply. `decrypt` takes the reply in its place and the edit as an option.
    const text = await OrdinaryCodec.encrypt(bob, alice.public(), 3, { text: 'fixed' }, 40, 12);
    expect(await OrdinaryCodec.decrypt(alice, bob.public(), text, 3, 9, 12, { edit: 40 })).toEqual({ text: 'fixed' });
    const item = { own: (await alice.openingIdentity())!, sender: bob.public(), packet: text, chat: 3, from: 9 };
    // The same packet is tried with the right targets, with a wrong reply and without its edit.
    // Failures come back as results with `ok` false, and the batch itself does not reject.
    const results = await OrdinaryCodec.decryptOrdinaryBatch([
      { ...item, reply: 12, edit: 40 },
      { ...item, reply: 11, edit: 40 },
      { ...item, reply: 12, edit: null },
    ]);
    expect(results.map((r) => r.ok)).toEqual([true, false, false]);
    expect(results[0]).toEqual({ ok: true, body: { text: 'fixed' } });
  });

  it('a batch of three whose second is damaged yields three results', async () => {
    const own = (await bob.openingIdentity())!;
    const item = (packet: string) => ({
      own,
      sender: V.alicePublic,
      packet,
      chat: 42,
      from: 7,
      reply: 17,
      edit: null,
    });
    // The results stay in the order of the items, with the failure in its own place, so a caller
    // can match them by index.
    const results = await OrdinaryCodec.decryptOrdinaryBatch([item(V.packet), item('garbage'), item(V.packet)]);
    expect(results.map((r) => r.ok)).toEqual([true, false, true]);
  });

  it('a share names two readers and a sender once each and opens as the items would', async () => {
    const bobs = (await bob.openingIdentity())!;
    const alices = (await alice.openingIdentity())!;
    const item = (own: OrdinaryCodec.OpeningIdentity, packet: string = V.packet) => ({
      own,
      sender: V.alicePublic,
      packet,
      chat: 42,
      from: 7,
      reply: 17,
      edit: null,
    });
    // Three items name Bob's identity and one names Alice's, while all four share a sender. The
    // damaged packet shows that building a share does not look inside packets.
    const items = [item(bobs), item(alices), item(bobs, 'garbage'), item(bobs)];
    const share = OrdinaryCodec.shareOf(items);
    expect(share.owns).toEqual([bobs, alices]);
    expect(share.senders).toEqual([V.alicePublic]);
    // The items hold positions in the two lists instead of the identities: 0 is Bob's and 1 is
    // Alice's, in the order they first appear.
    expect(share.items.map((i) => [i.own, i.sender])).toEqual([
      [0, 0],
      [1, 0],
      [0, 0],
      [0, 0],
    ]);
    // Posting to a worker copies its message by structured clone. Cloning here shows that the
    // share, keys included, survives the trip and opens as before.
    const opened = await OrdinaryCodec.decryptOrdinaryShare(structuredClone(share));
    expect(opened).toEqual(await OrdinaryCodec.decryptOrdinaryBatch(items));
    expect(opened.map((r) => r.ok)).toEqual([true, true, false, true]);
    // A place the share does not hold fails that item alone.
    const broken = {
      ...share,
      items: [...share.items, { ...share.items[0]!, own: 5 }, { ...share.items[0]!, sender: 3 }],
    };
    // The share has two readers and one sender, so reader 5 and sender 3 point past the end. The
    // two added items fail and the first four keep their results.
    expect((await OrdinaryCodec.decryptOrdinaryShare(broken)).map((r) => r.ok)).toEqual([
      true,
      true,
      false,
      true,
      false,
      false,
    ]);
  });
});

describe('backups, pairing packets and drafts', () => {
  // These values are shared by the tests of this suite and belong to the recorded backup and
  // pairing packet, so a test varies one input and leaves the rest fitting.
  const recovery = decodeE2e(V.recovery);
  const code = OrdinaryCodec.recoveryCode(recovery);
  const target = { privateKey: decodeE2e(V.targetPrivate), publicKey: decodeE2e(V.targetPublic) };
  const secret = decodeE2e(V.pairingSecret);

  it('recovery codes: 43 characters, read tolerantly, 32 bytes only', () => {
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Space around the code, a padding sign and the standard alphabet must each lead to the same
    // 32 bytes.
    for (const variant of [` ${code}\n`, `${code}=`, code.replace(/-/g, '+').replace(/_/g, '/')]) {
      expect(OrdinaryCodec.recoveryBytes(variant)).toEqual(recovery);
    }
    // 31 bytes make a well-formed code of 42 characters that decodes properly and is refused for
    // its length. Free text gets the same message, so the user sees one error for any bad code.
    expect(() => OrdinaryCodec.recoveryBytes(OrdinaryCodec.recoveryCode(new Uint8Array(31)))).toThrow(
      'Неверный ключ восстановления',
    );
    expect(() => OrdinaryCodec.recoveryBytes('not a code!')).toThrow('Неверный ключ восстановления');
  });

  // The epoch is part of the public record in the backup's context, so the right code already
  // fails in decryption, before the identities are compared. In the second call the record fits
  // and the recovery key does not.
  it('a backup does not restore against another identity', async () => {
    const other = { ...V.alicePublic, epoch: 'another-epoch' };
    await expect(OrdinaryCodec.restore(other, V.backup, code)).rejects.toMatchObject({ name: 'OperationError' });
    await expect(
      OrdinaryCodec.restore(V.alicePublic, V.backup, OrdinaryCodec.recoveryCode(new Uint8Array(32))),
    ).rejects.toMatchObject({
      name: 'OperationError',
    });
  });

  // Account, request, domain and target key are all part of the context, and the pairing secret
  // goes into the key. Another target changes both, since its private key gives another shared
  // secret.
  it.each([
    ['another request', () => OrdinaryCodec.unpair(target, 7, 'req-2', V.pairing, secret)],
    ['another account', () => OrdinaryCodec.unpair(target, 8, 'req-1', V.pairing, secret)],
    ['another secret', () => OrdinaryCodec.unpair(target, 7, 'req-1', V.pairing, new Uint8Array(32))],
    [
      'another domain',
      () => OrdinaryCodec.unpair(target, 7, 'req-1', V.pairing, secret, { domain: Labels.AUTO_PAIRING_DOMAIN }),
    ],
    ['another target key', () => OrdinaryCodec.unpair(bob.dh(), 7, 'req-1', V.pairing, secret)],
  ])('a pairing packet does not open for %s', async (_, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ name: 'OperationError' });
  });

  // The older identity has the same user id and an epoch of its own; it arrives as a full secret
  // record. Both sides must name the automatic domain: the last call falls back to the default one
  // and can't open the packet.
  it('an automatic pairing carries the older epochs', async () => {
    const old = OrdinaryKeys.create(7);
    const text = await OrdinaryCodec.pair(alice, recovery, V.targetPublic, 'r', secret, {
      domain: Labels.AUTO_PAIRING_DOMAIN,
      old: [old],
    });
    const payload = await OrdinaryCodec.unpair(target, 7, 'r', text, secret, { domain: Labels.AUTO_PAIRING_DOMAIN });
    expect(payload.old).toEqual([old.secret()]);
    await expect(OrdinaryCodec.unpair(target, 7, 'r', text, secret)).rejects.toMatchObject({ name: 'OperationError' });
  });

  // 16,000 two-byte letters are exactly 32,000 bytes and pass; one more letter makes 32,001. Chat
  // 0 is refused on both sides before any key is derived.
  it('draft limits', async () => {
    const max = 'я'.repeat(16_000);
    expect(await OrdinaryCodec.openDraft(alice, 1, await OrdinaryCodec.sealDraft(alice, 1, max))).toBe(max);
    await expect(OrdinaryCodec.sealDraft(alice, 1, max + 'a')).rejects.toThrow('Invalid draft');
    await expect(OrdinaryCodec.sealDraft(alice, 0, 'x')).rejects.toThrow('Invalid draft');
    await expect(OrdinaryCodec.openDraft(alice, 0, V.draft)).rejects.toThrow('Invalid draft');
  });

  // Another epoch changes both the key and the context. Another chat changes the context alone,
  // and that is enough for opening to fail.
  it('a draft does not open with another epoch or chat', async () => {
    const other = OrdinaryKeys.fromJson({ ...V.alice, epoch: 'another-epoch' });
    await expect(OrdinaryCodec.openDraft(other, 42, V.draft)).rejects.toMatchObject({ name: 'OperationError' });
    await expect(OrdinaryCodec.openDraft(alice, 43, V.draft)).rejects.toMatchObject({ name: 'OperationError' });
  });
});

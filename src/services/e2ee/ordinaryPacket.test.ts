/*
 * Holds the packet codec against plain JSON: the same bytes or header text are read both ways, and
 * the contents or failures must agree. The fixtures' kept packet is the base of the reading cases:
 * it is respelled, altered or signed again, then opened by bob as a message from alice. The
 * sealing cases go the other way, rebuilding a fresh packet's text from its parsed values before
 * opening it. Keys and the kept record are shared by the tests and stay unchanged, since altered
 * headers start from a fresh parse or a new string.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, compactJson, decodeE2e, utf8Decode, utf8Encode } from './e2eeEncoding.ts';
import { ordinaryVectors as V } from './fixtures/ordinaryVectors.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import { OrdinaryKeys } from './OrdinaryKeys.ts';

/**
 * The calls below repeat the kept packet's own terms: alice is user 7, bob is user 9, the chat is
 * 42 and the message replies to 17. An open given another value for one of them is refused, so
 * these numbers must follow the fixtures.
 */
const alice = OrdinaryKeys.fromJson(V.alice);
const bob = OrdinaryKeys.fromJson(V.bob);
const kept = OrdinaryCodec.packet(V.packet);
/**
 * A header put inside the outer record is escaped a second time, so `{"v":1` stands there as
 * `{\"v\":1`.
 */
const q = (text: string) => JSON.stringify(text);

/**
 * Strings become UTF-8 and number arrays go in as raw bytes, which lets a case hold sequences no
 * string encodes to, such as 0xc3 0x28.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...utf8Encode(p)] : p)));

/** What JSON reads of an outer record's bytes: the record, or the kind of its failure. */
function byJson(outer: Uint8Array): { body: unknown; signature: unknown } | string {
  try {
    const o = JSON.parse(utf8Decode(outer)) as unknown;
    if (typeof o !== 'object' || o === null || Array.isArray(o)) return 'TypeError';
    const { body, signature } = o as Record<string, unknown>;
    // Matches the codec, which throws a TypeError when either member is not text: `"signature":5`
    // parses well and still fails.
    return typeof body === 'string' && typeof signature === 'string' ? { body, signature } : 'TypeError';
  } catch (e) {
    return (e as Error).constructor.name;
  }
}

/**
 * Failures are reduced to the class name, as in `byJson`, so the two results compare directly even
 * where the messages are worded differently.
 */
function byCodec(outer: Uint8Array): { body: unknown; signature: unknown } | string {
  try {
    return OrdinaryCodec.packet(bytesToBase64(outer));
  } catch (e) {
    return (e as Error).constructor.name;
  }
}

// A record laid out just as the writer leaves it is taken straight from its bytes, and other
// layouts fall back to JSON.parse. The cases lie on both sides of that line, and a caller must not
// be able to tell which way was taken.
describe('the outer record is read as JSON reads it', () => {
  // The kept packet's record in forms JSON reads alike: the first is its writer's own.
  it.each([
    ['as its writer wrote it', bytes(`{"body":${q(kept.body)},"signature":${q(kept.signature)}}`)],
    [
      'with its slashes escaped',
      bytes(`{"body":${q(kept.body)},"signature":${q(kept.signature).replaceAll('/', '\\/')}}`),
    ],
    [
      'with its quotes as code points',
      bytes(`{"body":${q(kept.body).replaceAll('\\"', '\\u0022')},"signature":${q(kept.signature)}}`),
    ],
    ['with white space', bytes(`{ "body" : ${q(kept.body)} , "signature" : ${q(kept.signature)} }\n`)],
    ['with its members the other way round', bytes(`{"signature":${q(kept.signature)},"body":${q(kept.body)}}`)],
    ['with a member more', bytes(`{"body":${q(kept.body)},"signature":${q(kept.signature)},"x":1}`)],
    [
      'with its body twice, the last counting',
      bytes(`{"body":"x","body":${q(kept.body)},"signature":${q(kept.signature)}}`),
    ],
    ['after a byte-order mark', bytes([0xef, 0xbb, 0xbf], `{"body":${q(kept.body)},"signature":${q(kept.signature)}}`)],
  ])('%s: the same record, and the packet opens', async (_, outer) => {
    // Shows first that the respelled record really means the same to JSON; without this a mistake
    // in the case itself would look like one in the codec.
    expect(byJson(outer)).toEqual(kept);
    expect(byCodec(outer)).toEqual(kept);
    // The signature covers the body after unescaping, not the outer bytes, so respelling the outer
    // record must leave it valid.
    const opened = await OrdinaryCodec.decrypt(bob, alice.public(), bytesToBase64(outer), 42, 7, 17);
    expect(opened).toEqual(await OrdinaryCodec.decrypt(bob, alice.public(), V.packet, 42, 7, 17));
  });

  // Records near the writer's form that JSON reads otherwise, or refuses.
  it.each([
    ['a body starting with a byte-order mark', bytes('{"body":"', [0xef, 0xbb, 0xbf], '{}","signature":"AA=="}')],
    ['a body ending in a lone backslash', bytes('{"body":"{}\\","signature":"AA=="}')],
    ['a body with an escaped line break', bytes('{"body":"{\\n}","signature":"AA=="}')],
    ['a body with a raw line break', bytes('{"body":"{\n}","signature":"AA=="}')],
    ['a body with a raw quote', bytes('{"body":"{"}","signature":"AA=="}')],
    ['a body of broken UTF-8', bytes('{"body":"{', [0xc3, 0x28], '}","signature":"AA=="}')],
    ['a body of a cut character', bytes('{"body":"{', [0xe2, 0x82], '","signature":"AA=="}')],
    ['a signature with an escape', bytes('{"body":"{}","signature":"A\\/A="}')],
    ['a signature that is not text', bytes('{"body":"{}","signature":5}')],
    ['an empty signature', bytes('{"body":"{}","signature":""}')],
    ['nothing after the signature', bytes('{"body":"{}","signature":"AA==')],
    ['a record cut short', bytes('{"body":"')],
  ])('%s: what JSON reads, or its failure', (_, outer) => {
    // Take the lone backslash: the byte scan reaches the end of the body right after it and gives
    // up. JSON then reads the backslash as escaping the closing quote, runs on to the next quote
    // and meets `signature` where a comma or brace is due, so both sides report a SyntaxError.
    expect(byCodec(outer)).toEqual(byJson(outer));
  });

  it('a body led by a byte-order mark keeps it, so its header is refused as JSON refuses it', async () => {
    const body = `\ufeff${kept.body}`;
    // Signed over the text with its mark, so the signature is good and the refusal can come only
    // from the header.
    const text = bytesToBase64(utf8Encode(compactJson({ body, signature: alice.sign(body) })));
    expect(OrdinaryCodec.packet(text).body).toBe(body);
    // JSON does not count U+FEFF as white space, so parsing the header throws before the
    // signature's verdict is awaited.
    await expect(OrdinaryCodec.decrypt(bob, alice.public(), text, 42, 7, 17)).rejects.toThrow(SyntaxError);
  });
});

/** The header's text as compactJson writes its members, the sender's box first. */
function rewritten(body: string, first: string): string {
  const head = JSON.parse(body) as Record<string, unknown>;
  const boxes = head.boxes as Record<string, unknown>;
  // Parsing lists integer-like keys in ascending order whatever the text said: a packet from 7 to
  // 3 gives 3, then 7. The written order is lost there, so the caller names the box that came
  // first.
  const order = [first, ...Object.keys(boxes).filter((k) => k !== first)];
  // A Map keeps the order of insertion, where a plain object would sort the ids again.
  return compactJson(
    new Map(Object.keys(head).map((k) => [k, k === 'boxes' ? new Map(order.map((id) => [id, boxes[id]])) : head[k]])),
  );
}

describe('a sealed header is written as compactJson writes it', () => {
  // Peer 7 is alice herself, which leaves a single box. Peer 3 has an id below the sender's, so a
  // writer that sorted boxes by id would be caught.
  it.each([
    ['a message', 9, 42, null, null],
    ['a reply and an edit', 9, 42, 17, 40],
    ['a note to oneself', 7, 5, null, null],
    ['a peer with the lower id', 3, 42, null, 8],
  ] as const)('%s', async (_, peerId, chat, reply, edit) => {
    const peer = OrdinaryKeys.fromJson({ ...bob.secret(), user_id: peerId });
    // The order differs between the two calls: `encrypt` takes the edit before the reply, while
    // `decrypt` takes the reply and then the edit among its options.
    const text = await OrdinaryCodec.encrypt(
      alice,
      peerId === 7 ? alice.public() : peer.public(),
      chat,
      { n: 1 },
      edit,
      reply,
    );
    const outer = OrdinaryCodec.packet(text);
    // The values come from the body itself, so this checks spacing, member order and escaping;
    // that the values are right is shown by the open below.
    expect(outer.body).toBe(rewritten(outer.body, '7'));
    expect(utf8Decode(decodeE2e(text))).toBe(
      compactJson(
        new Map([
          ['body', outer.body],
          ['signature', outer.signature],
        ]),
      ),
    );
    const reader = peerId === 7 ? alice : peer;
    expect(await OrdinaryCodec.decrypt(reader, alice.public(), text, chat, 7, reply, { edit })).toEqual({ n: 1 });
  });
});

describe('packets whose header JSON escapes', () => {
  // The signature covers the header's own UTF-8: each kind of text reaches it as written.
  it.each([
    ['nothing to escape', '3f1c2a9e-8b4d-4e6f-9a1b-2c3d4e5f6a7b-2'],
    ['quotes and backslashes', 'q"b\\s'],
    ['characters beyond ASCII', 'эпоха ✍ 😀'],
    ['a line separator and a control character', 'a\u2028b\u0001c'],
  ])('an epoch with %s seals, reads back as written and opens', async (_, epoch) => {
    // Alice's keys under another epoch: the header's `epoch` and the context of her own box both
    // take it from the sender.
    const sender = OrdinaryKeys.fromJson({ ...alice.secret(), epoch });
    const text = await OrdinaryCodec.encrypt(sender, bob.public(), 42, { text: 'привет' }, null, 17);
    const outer = OrdinaryCodec.packet(text);
    // The epoch is escaped once in the header and again in the outer record. `q"b\s` becomes
    // `q\"b\\s` and then `q\\\"b\\\\s`, and both layers must come off to get it back.
    expect(JSON.parse(outer.body)).toMatchObject({ epoch });
    expect(outer.body).toBe(rewritten(outer.body, '7'));
    expect(utf8Decode(decodeE2e(text))).toBe(
      compactJson(
        new Map([
          ['body', outer.body],
          ['signature', outer.signature],
        ]),
      ),
    );
    expect(await OrdinaryCodec.decrypt(bob, sender.public(), text, 42, 7, 17)).toEqual({ text: 'привет' });
    // A peer who reads another epoch for the sender refuses it, whatever the header's text.
    await expect(OrdinaryCodec.decrypt(bob, alice.public(), text, 42, 7, 17)).rejects.toThrow(
      'E2E authentication failed',
    );
  });
});

describe('a batch on a worker whose engine refuses the reader’s key', () => {
  it('asks for the packet to be opened again where the seeds are, instead of calling it broken', async () => {
    // A private key of another curve: the engine refuses to agree with it on X25519.
    const { privateKey } = (await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, [
      'deriveBits',
    ])) as CryptoKeyPair;
    // The reader check asks just for an object of type `private`, which this key is, so the item
    // gets as far as the agreement. Bob's id and epoch let his box be found on the way.
    const refused = { user_id: 9, epoch: bob.epoch, dh: privateKey };
    const item = { own: refused, sender: alice.public(), packet: V.packet, chat: 42, from: 7, reply: 17, edit: null };
    const [result] = await OrdinaryCodec.decryptOrdinaryBatch([item]);
    // `again` is set for a failed native agreement alone; other failures carry just their error,
    // and the caller would take them as final.
    expect(result).toMatchObject({ ok: false, again: true });
    // The same packet with the reader's own key opens.
    const own = (await bob.openingIdentity())!;
    const [opened] = await OrdinaryCodec.decryptOrdinaryBatch([{ ...item, own }]);
    expect(opened).toMatchObject({ ok: true });
  });
});

/** The kept packet with its header changed and signed again, by `signer`. */
function resignedBy(change: (h: Record<string, unknown>) => void, signer: OrdinaryKeys): string {
  // Parsed afresh on each call, so a change made for one case does not reach the next.
  const head = OrdinaryCodec.header(V.packet);
  change(head);
  const body = compactJson(head);
  return bytesToBase64(utf8Encode(compactJson({ body, signature: signer.sign(body) })));
}

// What is wrong with the boxes is held back until the signature's verdict is known. A forged
// packet therefore gives the same failure whatever its boxes hold, and a signed one names its real
// fault.
describe('what the boxes need is read before the signature is judged, and reported after it', () => {
  const boxes = (h: Record<string, unknown>) => h.boxes as Record<string, Record<string, unknown>>;
  // Deleting box 9 leaves one name, 7. A lone box is accepted only when the reader is the sender,
  // and bob is not, so the count fails before his box is looked up.
  it.each([
    [
      'a third box',
      (h: Record<string, unknown>) => (boxes(h)['11'] = { epoch: 'x', box: 'AA==' }),
      'Invalid recipients',
    ],
    ['no box for the reader', (h: Record<string, unknown>) => delete boxes(h)['9'], 'Invalid recipients'],
    [
      'the reader’s box of another epoch',
      (h: Record<string, unknown>) => (boxes(h)['9']!.epoch = 'older'),
      'Key unavailable',
    ],
    [
      'a one-use key that is not Base64',
      (h: Record<string, unknown>) => (h.ephemeral = 'not Base64!'),
      'Invalid Base64 text',
    ],
    [
      'a one-use key of 31 bytes',
      (h: Record<string, unknown>) => (h.ephemeral = bytesToBase64(new Uint8Array(31))),
      'Invalid E2E key',
    ],
    ['boxes that are not an object', (h: Record<string, unknown>) => (h.boxes = 'none'), 'Packet boxes'],
  ])('%s: its own failure when the sender signed it, the signature’s when not', async (_, change, failure) => {
    await expect(OrdinaryCodec.decrypt(bob, alice.public(), resignedBy(change, alice), 42, 7, 17)).rejects.toThrow(
      failure,
    );
    // Bob's signature does not hold under alice's key, so the same change must now give the
    // signature's failure.
    await expect(OrdinaryCodec.decrypt(bob, alice.public(), resignedBy(change, bob), 42, 7, 17)).rejects.toThrow(
      'E2E authentication failed',
    );
  });
});

/** How an open ends: the content, or the kind and text of its failure. */
const outcome = (opening: Promise<Record<string, unknown>>) =>
  opening.then(
    (content) => ({ content }),
    (e: Error) => ({ failure: `${e.constructor.name}: ${e.message}` }),
  );

describe('a packet read from its bytes opens, or fails, as the JSON road reads it', () => {
  // Every altered body gets a good signature from alice, so what differs between cases is the
  // reading of the header.
  const signed = (body: string) => bytesToBase64(utf8Encode(compactJson({ body, signature: alice.sign(body) })));
  const boxes = (h: Record<string, unknown>) => h.boxes as Record<string, Record<string, unknown>>;
  const changed = (change: (h: Record<string, unknown>) => void) => {
    const head = OrdinaryCodec.header(V.packet);
    change(head);
    return compactJson(head);
  };
  // A value's last Base64 character with its spare bits set: decoders read the same bytes.
  const spareBits = (text: string) => text.replace(/A=$/, 'B=').replace(/A==$/, 'B==');
  // The later cases edit the text, because parsing and writing again would erase a fraction, an
  // escape or a repeated name. `replace` returns the text unchanged when its pattern is absent, so
  // the patterns must match the fixture's exact spelling. With the reader named twice JSON keeps
  // the last: the real box last opens, while the real box first leaves epoch `x`, which is not
  // bob's.
  it.each([
    ['as its writer wrote it', kept.body],
    ['for another chat', changed((h) => (h.chat = 43))],
    ['from another sender', changed((h) => (h.sender = 8))],
    ['of another epoch of the sender', changed((h) => (h.epoch = 'older'))],
    ['for no reply', changed((h) => (h.reply = null))],
    ['as an edit', changed((h) => (h.edit = 40))],
    ['with a third box', changed((h) => (boxes(h)['11'] = { epoch: 'x', box: 'AAAA' }))],
    ['with no box for the reader', changed((h) => delete boxes(h)['9'])],
    ['with the reader’s box of another epoch', changed((h) => (boxes(h)['9']!.epoch = 'older'))],
    ['with the reader’s box cut short', changed((h) => (boxes(h)['9']!.box = 'AAAA'))],
    ['with the content cut short', changed((h) => (h.cipher = 'AAAA'))],
    ['with a one-use key of 31 bytes', changed((h) => (h.ephemeral = bytesToBase64(new Uint8Array(31))))],
    [
      'with its one-use key in the URL-safe alphabet',
      changed((h) => (h.ephemeral = (h.ephemeral as string).replaceAll('+', '-').replaceAll('/', '_'))),
    ],
    ['with spare bits set in its sealed values', changed((h) => (h.cipher = spareBits(h.cipher as string)))],
    ['with its chat as a fraction', kept.body.replace('"chat":42', '"chat":42.0')],
    ['with an escape in its epoch', kept.body.replace('"epoch":"3f', '"epoch":"\\u0033f')],
    ['with white space', kept.body.replace(',"sender"', ', "sender"')],
    [
      'naming the reader twice, the real box last',
      kept.body.replace('"boxes":{', '"boxes":{"9":{"epoch":"x","box":"AAAA"},'),
    ],
    [
      'naming the reader twice, the real box first',
      kept.body.replace('},"cipher"', ',"9":{"epoch":"x","box":"AAAA"}},"cipher"'),
    ],
  ])('%s', async (_, body) => {
    const text = signed(body);
    // A checked signature makes `decrypt` skip the reading from bytes, which is how the JSON road
    // is chosen here for the expected outcome.
    const byJson = {
      authenticated: await OrdinaryCodec.VerifiedSignature.mint(alice.public().ed, body, alice.sign(body)),
    };
    const expected = await outcome(OrdinaryCodec.decrypt(bob, alice.public(), text, 42, 7, 17, byJson));
    // Without it the bytes are tried first. Equal outcomes cover both a packet opened there and
    // one handed on to JSON.
    expect(await outcome(OrdinaryCodec.decrypt(bob, alice.public(), text, 42, 7, 17))).toEqual(expected);
  });

  it('opens the kept packets and refuses them to a reader or sender they are not for', async () => {
    expect(await OrdinaryCodec.decrypt(alice, alice.public(), V.selfPacket, 5, 7, null)).toBeTruthy();
    // Bob's identity has id 9 while the packet is claimed to be from 7, so it is refused on the
    // header's values, before the boxes are read.
    await expect(OrdinaryCodec.decrypt(bob, bob.public(), V.packet, 42, 7, 17)).rejects.toThrow(
      'E2E authentication failed',
    );
    // Bob's keys under id 11: the boxes for 7 and 9 pass the count, and the failure comes from
    // looking up a box for 11.
    await expect(
      OrdinaryCodec.decrypt(
        OrdinaryKeys.fromJson({ ...bob.secret(), user_id: 11 }),
        alice.public(),
        V.packet,
        42,
        7,
        17,
      ),
    ).rejects.toThrow('Own key box is not an object');
  });
});

describe('a send to a public key that is not one', () => {
  it.each([
    ['not 32 bytes', bytesToBase64(new Uint8Array(31)), 'Invalid E2E key'],
    ['not Base64', '%%%', 'Invalid Base64 text'],
    ['a low-order point', bytesToBase64(new Uint8Array(32)), 'Invalid DH point'],
  ])('%s is refused as the sender’s fault, and the next send goes through', async (_, dh, message) => {
    // A peer of its own, so no key kept from another test answers for it.
    const peer = { ...OrdinaryKeys.create(11).public(), dh };
    await expect(OrdinaryCodec.encrypt(alice, peer, 42, { text: 'x' })).rejects.toThrow(message);
    // A failed send wipes its random bytes and disposes of its one-use key on the way out; a
    // working send right after shows that nothing of the failure stays behind.
    const text = await OrdinaryCodec.encrypt(alice, bob.public(), 42, { text: 'after' });
    expect(await OrdinaryCodec.decrypt(bob, alice.public(), text, 42, 7, null)).toEqual({ text: 'after' });
  });
});

describe('the one-use keys a send takes', () => {
  it('are never taken twice, whether sends come one after another or together', async () => {
    const one = [];
    for (let i = 0; i < 6; i++) one.push(await OrdinaryCodec.encrypt(alice, bob.public(), 42, { text: `${i}` }));
    // Started before any is awaited, so the sends overlap while taking their keys, which the loop
    // above cannot show.
    const together = await Promise.all(
      Array.from({ length: 6 }, (_, i) => OrdinaryCodec.encrypt(alice, bob.public(), 42, { text: `${i}` })),
    );
    const keys = [...one, ...together].map((p) => OrdinaryCodec.header(p).ephemeral);
    expect(new Set(keys).size).toBe(keys.length);
    // Opening them shows that the key named in each header is the one its boxes were sealed with,
    // not merely a different one.
    for (const p of together) expect(await OrdinaryCodec.decrypt(bob, alice.public(), p, 42, 7, null)).toBeTruthy();
  });
});

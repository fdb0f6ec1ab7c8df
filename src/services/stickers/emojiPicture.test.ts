/*
 * Runs the picture check and the vector check on small files built in code. The byte builders
 * write just enough PNG, GIF or WebP structure for the frame counters to walk, and feed the first
 * suite, whose table pairs bytes with expected fields or with a refusal. The second suite hands
 * SVG text straight to checkedVectorEmoji: it compares one rewritten picture exactly, then goes
 * through refused and accepted texts. The picture of nested use elements serves both suites, once
 * as bytes and once as text.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../platform/encoding/bytes.ts';
import { MAX_EMOJI_BYTES, checkEmojiPicture } from './emojiPicture.ts';
import { MAX_VECTOR_DEPTH, MAX_VECTOR_ELEMENTS, MAX_VECTOR_TEXT, checkedVectorEmoji } from './vectorEmoji.ts';

const enc = (t: string) => new TextEncoder().encode(t);
const cat = (...parts: (Uint8Array | number[])[]) => concatBytes(parts);
/**
 * PNG stores its numbers high byte first, so 300 becomes 0, 0, 1, 44; GIF and WebP need the
 * little-endian helpers below.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number) => [...le24(n), (n >>> 24) & 255];

/** A PNG's structure: the checks read chunks, never pixels, so the data may be empty. */
function png(width: number, height: number, frames?: number): Uint8Array {
  // The length counts the data alone; pngFrames adds 12 for the length, tag and checksum around
  // it. It steps over the checksum unread, so four zeros do.
  const chunk = (tag: string, data: number[]) => cat(be32(data.length), enc(tag), data, [0, 0, 0, 0]);
  // acTL must precede IDAT, because pngFrames answers 1 at the first IDAT it meets. In a still
  // picture IDAT starts at byte 33 (8 for the signature, 25 for IHDR) and needs 12 bytes, so the
  // case cut to 40 bytes yields no count.
  return cat(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    chunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    frames === undefined ? [] : chunk('acTL', [...be32(frames), ...be32(0)]),
    chunk('IDAT', []),
    chunk('IEND', []),
  );
}

/**
 * A frame's width can differ from the canvas width, so a 32-pixel canvas can pass the header check
 * and still carry a frame 5,000 wide that gifFrames has to refuse.
 */
function gif(width: number, height: number, frames: number, frameWidth = width): Uint8Array {
  // A graphic control extension, a ten-byte image descriptor, then the LZW code size and one
  // two-byte sub-block. Both block runs end in a zero length, which is where the sub-block walk in
  // gifFrames stops.
  const frame = [
    ...[0x21, 0xf9, 4, 0, 10, 0, 0, 0],
    ...[0x2c, 0, 0, 0, 0, ...le16(frameWidth), ...le16(height), 0],
    ...[2, 2, 0x4c, 0x01, 0],
  ];
  // The flags byte is zero, so no global colour table follows and the first block sits at byte 13,
  // where gifFrames starts.
  return cat(
    enc('GIF89a'),
    [...le16(width), ...le16(height), 0, 0, 0],
    ...Array.from({ length: frames }, () => frame),
    [0x3b],
  );
}

function webp(width: number, height: number, frames: number, frameWidth = width): Uint8Array {
  // WebP stores canvas and frame sides less one in three bytes: 48 is written as 47, 0, 0, and
  // webpFrames adds the one back.
  const vp8x = cat(enc('VP8X'), le32(10), [0x02, 0, 0, 0], le24(width - 1), le24(height - 1));
  // The 16 bytes are x, y, width and height at three bytes each, a three-byte duration and one of
  // flags. No image data follows, as webpFrames reads no further than the sides.
  const anmf = cat(enc('ANMF'), le32(16), le24(0), le24(0), le24(frameWidth - 1), le24(height - 1), le24(40), [0]);
  const body = cat(enc('WEBP'), vp8x, ...Array.from({ length: frames }, () => anmf));
  // The RIFF size covers everything after itself, including the WEBP tag, so the first chunk
  // starts at byte 12.
  return cat(enc('RIFF'), le32(body.length), body);
}

const svg = (inner: string, attrs = 'viewBox="0 0 24 24"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}>${inner}</svg>`;

/** Nine levels of ten `<use>` of the level below: a billion circles once expanded. */
function useBomb(): string {
  let defs = '<g id="l0"><circle r="1"/></g>';
  // Level 1 draws 10 circles, level 2 draws 100 and level 9 draws 10 to the ninth, while the text
  // grows by just ten references a level.
  for (let level = 1; level < 10; level++) {
    defs += `<g id="l${level}">${Array.from({ length: 10 }, () => `<use href="#l${level - 1}"/>`).join('')}</g>`;
  }
  return svg(`<defs>${defs}</defs><use href="#l9"/>`);
}

describe('checkEmojiPicture', () => {
  // Limits are tried from both sides: 300 frames pass and 301 do not. The 100 frames of 1,024 ×
  // 1,024 meet the side and frame limits but total 104,857,600 pixels, over the 67,108,864
  // allowed.
  it.each<[string, Uint8Array, Record<string, unknown> | undefined]>([
    ['a still PNG', png(64, 64), { kind: 'raster', type: 'image/png', width: 64, height: 64, frames: 1 }],
    ['a PNG of 1,024 × 1,024', png(1024, 1024), { kind: 'raster', width: 1024, frames: 1 }],
    ['a PNG 1,025 wide', png(1025, 16), undefined],
    ['an animated PNG of 300 frames', png(64, 64, 300), { kind: 'raster', frames: 300 }],
    ['an animated PNG of 301 frames', png(64, 64, 301), undefined],
    ['an animated PNG of 100 frames of 1,024 × 1,024', png(1024, 1024, 100), undefined],
    ['a PNG cut before its pixels', png(64, 64).subarray(0, 40), undefined],
    ['a GIF of three frames', gif(32, 32, 3), { kind: 'raster', type: 'image/gif', frames: 3 }],
    ['a GIF of 301 frames', gif(32, 32, 301), undefined],
    ['a GIF with a frame 5,000 wide', gif(32, 32, 2, 5000), undefined],
    ['a GIF with no frame', gif(32, 32, 0), undefined],
    ['an animated WebP of two frames', webp(48, 48, 2), { kind: 'raster', type: 'image/webp', frames: 2 }],
    ['an animated WebP with a frame 5,000 wide', webp(48, 48, 2, 5000), undefined],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 16, 0, 16, 1, 0, 0]), undefined],
    ['bytes of no known kind', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), undefined],
    ['no bytes', new Uint8Array(0), undefined],
    ['a plain SVG', enc(svg('<circle cx="12" cy="12" r="10" fill="red"/>')), { kind: 'vector', type: 'image/svg+xml' }],
    ['the nested <use> SVG', enc(useBomb()), undefined],
    ['a PNG past 512 KiB', cat(png(64, 64), new Uint8Array(MAX_EMOJI_BYTES)), undefined],
  ])('%s', (_, bytes, expected) => {
    const p = checkEmojiPicture(bytes);
    // The match is partial, so a row names just the fields it cares about; a refusal must be
    // undefined itself.
    if (expected === undefined) expect(p).toBeUndefined();
    else expect(p).toMatchObject(expected);
  });

  it('goes by the bytes alone: an SVG body is no PNG, and a PNG is read as one', () => {
    expect(checkEmojiPicture(enc(useBomb()))).toBeUndefined();
    expect(checkEmojiPicture(png(8, 8))?.type).toBe('image/png');
  });
});

describe('checkedVectorEmoji', () => {
  it('writes a plain picture again from its parts, leaving out what draws nothing', () => {
    // The input mixes what must go (comment, event handler, title, foreign-prefixed names, unknown
    // attributes) with what must stay, such as gradients, a clip path and an escaped ampersand.
    const text =
      '<?xml version="1.0" encoding="UTF-8"?>\n<!-- made by hand -->' +
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:inkscape="x" viewBox="0 0 24 24" onload="alert(1)" class="a">' +
      '<title>smile</title><metadata><x/></metadata><inkscape:grid/>' +
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#fc0"/></linearGradient>' +
      '<linearGradient id="h" xlink:href="#g" x2="1"/><clipPath id="c"><rect width="24" height="24"/></clipPath></defs>' +
      '<g clip-path="url(#c)" style="fill: url(#h); stroke-dasharray: 0.001; cursor: pointer">' +
      '<path d="M1 1L23 23" data-x="y" stroke="#000" stroke-width="2"/><circle cx="8" cy="9" r="1" fill="a&amp;b"/>' +
      '</g></svg>';
    // The style attribute is split into plain attributes: fill survives, while stroke-dasharray
    // and cursor vanish. The xlink:href comes back as href, and the ampersand stays escaped.
    expect(checkedVectorEmoji(text)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
        '<defs><linearGradient id="g"><stop offset="0" stop-color="#fc0"/></linearGradient>' +
        '<linearGradient id="h" href="#g" x2="1"/><clipPath id="c"><rect width="24" height="24"/></clipPath></defs>' +
        '<g clip-path="url(#c)" fill="url(#h)"><path d="M1 1L23 23" stroke="#000" stroke-width="2"/>' +
        '<circle cx="8" cy="9" r="1" fill="a&amp;b"/></g></svg>',
    );
  });

  // The svg root is itself a level, hence n - 1 groups inside it.
  const deep = (n: number) => svg(`${'<g>'.repeat(n - 1)}${'</g>'.repeat(n - 1)}`);
  // The root counts as an element too, so MAX_VECTOR_ELEMENTS rects make one too many. In the last
  // row each repeated step is five characters long, so the path data alone about fills the text
  // bound and the markup around it goes past.
  it.each([
    ['the nested <use> picture', useBomb()],
    ['one <use>', svg('<circle id="a" r="1"/><use href="#a"/>')],
    ['an embedded image', svg('<image href="data:image/svg+xml;base64,PHN2Zz4=" width="9" height="9"/>')],
    ['a pattern', svg('<pattern id="p"><circle r="1"/></pattern><rect fill="url(#p)" width="9" height="9"/>')],
    ['a filter', svg('<filter id="f"><feGaussianBlur stdDeviation="99"/></filter><rect filter="url(#f)"/>')],
    ['a mask', svg('<mask id="m"><rect/></mask>')],
    ['a marker', svg('<marker id="m"><circle r="1"/></marker>')],
    ['a symbol', svg('<symbol id="s"><circle r="1"/></symbol>')],
    ['foreign markup', svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>')],
    ['a script', svg('<script>alert(1)</script>')],
    ['a style sheet', svg('<style>circle{fill:red}</style>')],
    ['text', svg('<text>hi</text>')],
    ['an animation', svg('<circle r="1"><animate attributeName="r" dur="1s" repeatCount="indefinite"/></circle>')],
    ['a nested picture', svg('<svg><circle r="1"/></svg>')],
    ['a reference to a missing element', svg('<rect fill="url(#nothing)"/>')],
    ['a reference outside the picture', svg('<rect fill="url(https://example.com/a.svg#g)"/>')],
    ['a reference to a shape', svg('<circle id="a" r="1"/><rect fill="url(#a)"/>')],
    ['a gradient pointing outside', svg('<linearGradient href="https://example.com/g.svg#x"/>')],
    ['a shape with an href', svg('<linearGradient id="g"/><path href="#g"/>')],
    ['a document type', `<!DOCTYPE svg [<!ENTITY a "aaaaaaaaaa">]>${svg('<rect/>')}`],
    ['an unknown entity', svg('<rect fill="&a;"/>')],
    ['a bare ampersand', svg('<rect fill="a&b"/>')],
    ['CDATA', svg('<![CDATA[x]]>')],
    ['a processing instruction inside', svg('<?php x ?>')],
    ['a mismatched closing tag', '<svg xmlns="http://www.w3.org/2000/svg"><g></svg>'],
    ['an unclosed picture', '<svg xmlns="http://www.w3.org/2000/svg"><g/>'],
    ['a repeated attribute', svg('<rect x="1" x="2"/>')],
    ['a style with a rule block', svg('<rect style="fill:red}circle{fill:blue"/>')],
    ['a root other than svg', '<html xmlns="http://www.w3.org/1999/xhtml"/>'],
    ['another namespace', '<svg xmlns="http://www.w3.org/1999/xhtml"/>'],
    ['text after the picture', `${svg('<rect/>')}<svg/>`],
    ['HTML', '<!doctype html><p>hi</p>'],
    ['an empty text', ''],
    [`${MAX_VECTOR_DEPTH + 1} levels of elements`, deep(MAX_VECTOR_DEPTH + 1)],
    [`${MAX_VECTOR_ELEMENTS + 1} elements`, svg('<rect/>'.repeat(MAX_VECTOR_ELEMENTS))],
    ['a text past the bound', svg(`<path d="M0 0${' L1 1'.repeat(MAX_VECTOR_TEXT / 5)}"/>`)],
  ])('refuses %s', (_, text) => {
    expect(checkedVectorEmoji(text)).toBeUndefined();
  });

  // These sit exactly on the limits that the table above oversteps by one, so tightening either
  // bound by accident fails here.
  it.each([
    [`${MAX_VECTOR_DEPTH} levels of elements`, deep(MAX_VECTOR_DEPTH)],
    [`${MAX_VECTOR_ELEMENTS} elements`, svg('<rect/>'.repeat(MAX_VECTOR_ELEMENTS - 1))],
    ['a character reference', svg('<rect fill="&#x72;ed"/>')],
    ['single quotes and spaces around "="', svg("<rect fill = 'red' />")],
  ])('reads %s', (_, text) => {
    // Checks acceptance and the rewritten root, not the whole output.
    expect(checkedVectorEmoji(text)).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });
});

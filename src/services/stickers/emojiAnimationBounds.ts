import { Gunzip } from 'fflate';

// What one large-emoji animation may cost, checked before the player ever sees it: the packed
// and unpacked sizes, the frame rate, the length, the canvas, and the layers and shapes drawn on
// every frame once precompositions are expanded (a precomposition used ten times, nine levels
// deep, is a billion layers). The animations ship with the app, but what reaches the player
// from a store or a changed bundle is held to the same bounds as anything received.

/** The largest packed animation read, in bytes. */
export const MAX_PACKED_ANIMATION = 262_144;
/** The largest unpacked animation, in bytes of JSON. */
export const MAX_UNPACKED_ANIMATION = 2_097_152;
/** The highest frame rate; the player draws at most 60 frames a second anyway. */
export const MAX_FRAME_RATE = 120;
/** The most frames, and the longest play, of one animation. */
export const MAX_FRAMES = 600;
export const MAX_DURATION_MS = 10_000;
/** The largest canvas side. */
export const MAX_CANVAS_SIDE = 2_048;
/** Layers and shape items drawn per frame, precompositions expanded. */
export const MAX_LAYERS = 300;
export const MAX_SHAPES = 3_000;
/** Frames × (layers + shapes): the whole animation's drawing work. */
export const MAX_WORK = 1_000_000;

/** Layer kinds drawn from vectors alone: precomposition, solid, null, shape. */
const LAYER_KINDS = new Set([0, 1, 3, 4]);
/** Shape items that add no copies (a repeater multiplies what comes before it, so it is refused). */
const SHAPE_KINDS = new Set(['gr', 'sh', 'rc', 'el', 'sr', 'fl', 'st', 'gf', 'gs', 'tr', 'tm', 'rd', 'mm', 'op', 'pb']);

const fail = (why: string): never => {
  throw new Error(why);
};

/**
 * The unpacked bytes of a gzip'd animation; fails past the size bounds. Inflating stops as soon
 * as more comes out than the stream's own trailer said, and a stream that ends early fails.
 */
export function gunzipBounded(packed: Uint8Array): Uint8Array {
  if (packed.length > MAX_PACKED_ANIMATION) fail('animation_too_large');
  if (packed.length < 18 || packed[0] !== 0x1f || packed[1] !== 0x8b) fail('animation_not_gzip');
  const end = packed.length - 4;
  const declared = (packed[end]! | (packed[end + 1]! << 8) | (packed[end + 2]! << 16) | (packed[end + 3]! << 24)) >>> 0;
  if (declared > MAX_UNPACKED_ANIMATION) fail('animation_too_large');
  const out = new Uint8Array(declared);
  let length = 0;
  const stream = new Gunzip((chunk) => {
    if (length + chunk.length > declared) fail('animation_too_large');
    out.set(chunk, length);
    length += chunk.length;
  });
  // Small steps, so no step inflates more than a few megabytes before the bound is checked.
  const step = 4_096;
  for (let at = 0; at < packed.length; at += step)
    stream.push(packed.subarray(at, at + step), at + step >= packed.length);
  if (length !== declared) fail('animation_cut');
  return out;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** What one frame draws: layers and shape items, precompositions expanded. */
interface Cost {
  layers: number;
  shapes: number;
}

function shapeCount(items: unknown, depth: number): number {
  if (items === undefined) return 0;
  if (!Array.isArray(items) || depth > 16) return fail('animation_shapes');
  let n = 0;
  for (const item of items) {
    if (!isObject(item) || typeof item.ty !== 'string' || !SHAPE_KINDS.has(item.ty)) fail('animation_shape_kind');
    n += 1 + (item.ty === 'gr' ? shapeCount(item.it, depth + 1) : 0);
    if (n > MAX_SHAPES) fail('animation_too_complex');
  }
  return n;
}

/**
 * Checks a parsed vector animation and gives its length in milliseconds; fails when it is not
 * one, when its length is infinite or absurd, or when it passes a bound.
 */
export function checkedAnimationLength(data: unknown): number {
  if (!isObject(data)) return fail('animation_not_an_object');
  const { fr, ip, op, w, h, layers, assets, fonts, chars } = data;
  if (!finite(fr) || !finite(ip) || !finite(op) || !Array.isArray(layers)) fail('animation_fields');
  const rate = fr as number;
  const frames = (op as number) - (ip as number);
  if (!(rate > 0) || !(frames > 0)) fail('animation_length');
  if (rate > MAX_FRAME_RATE || frames > MAX_FRAMES) fail('animation_too_long');
  const durationMs = (frames / rate) * 1000;
  if (!Number.isFinite(durationMs) || durationMs > MAX_DURATION_MS) fail('animation_too_long');
  if (!finite(w) || !finite(h) || w <= 0 || h <= 0 || w > MAX_CANVAS_SIDE || h > MAX_CANVAS_SIDE) {
    fail('animation_canvas');
  }
  // Text needs fonts from elsewhere, and pictures are decoded as pictures: neither is taken.
  if (
    (Array.isArray(chars) && chars.length > 0) ||
    (isObject(fonts) && Array.isArray(fonts.list) && fonts.list.length > 0)
  ) {
    fail('animation_text');
  }
  const precomps = new Map<string, unknown[]>();
  if (assets !== undefined) {
    if (!Array.isArray(assets)) fail('animation_assets');
    for (const a of assets as unknown[]) {
      if (!isObject(a) || typeof a.id !== 'string' || !Array.isArray(a.layers)) fail('animation_asset_kind');
      precomps.set((a as { id: string }).id, (a as { layers: unknown[] }).layers);
    }
  }
  const costs = new Map<string, Cost>();
  const visiting = new Set<string>();
  const costOf = (list: unknown[], depth: number): Cost => {
    if (depth > 16) fail('animation_precomp');
    const c: Cost = { layers: 0, shapes: 0 };
    for (const layer of list) {
      if (!isObject(layer) || !finite(layer.ty) || !LAYER_KINDS.has(layer.ty)) fail('animation_layer_kind');
      const l = layer as Record<string, unknown>;
      c.layers += 1 + (Array.isArray(l.masksProperties) ? l.masksProperties.length : 0);
      if (l.ty === 4) c.shapes += shapeCount(l.shapes, 0);
      if (l.ty === 0) {
        const ref = l.refId;
        if (typeof ref !== 'string' || !precomps.has(ref) || visiting.has(ref)) fail('animation_precomp');
        let inner = costs.get(ref as string);
        if (!inner) {
          visiting.add(ref as string);
          inner = costOf(precomps.get(ref as string)!, depth + 1);
          visiting.delete(ref as string);
          costs.set(ref as string, inner);
        }
        c.layers += inner.layers;
        c.shapes += inner.shapes;
      }
      if (c.layers > MAX_LAYERS || c.shapes > MAX_SHAPES) fail('animation_too_complex');
    }
    return c;
  };
  const cost = costOf(layers as unknown[], 0);
  if (frames * (cost.layers + cost.shapes) > MAX_WORK) fail('animation_too_complex');
  return durationMs;
}

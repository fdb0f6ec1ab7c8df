/**
 * A received vector emoji, read by a reader of our own and written out again from what it
 * understood, or none. What a browser costs to draw an SVG is unbounded in general: one
 * `<use>` of a group of ten `<use>` … nine levels deep is a billion shapes expanded on the
 * page's main thread, and patterns, markers, filters and embedded images multiply in the
 * same way. So only plain shapes, groups, gradients and clip paths pass, each reference
 * must name a gradient or a clip path of the same picture, and the text, the elements and
 * their depth are bounded. Anything else refuses the whole picture (the caller shows the
 * emoji's token instead): a picture drawn with parts left out would be a wrong picture.
 */

/** The longest vector emoji read, in UTF-8 bytes or UTF-16 code units (never more than its bytes). */
export const MAX_VECTOR_TEXT = 65_536;
/** The most elements a vector emoji may hold, skipped ones included. */
export const MAX_VECTOR_ELEMENTS = 1_000;
/** The deepest nesting of elements. */
export const MAX_VECTOR_DEPTH = 32;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Elements drawn, and the attributes each may carry beyond the common ones. */
const SHAPE = ['transform', 'clip-path'];
const ELEMENTS: Readonly<Record<string, readonly string[]>> = {
  svg: ['viewBox', 'width', 'height', 'preserveAspectRatio'],
  g: ['transform', 'clip-path'],
  defs: [],
  path: [...SHAPE, 'd'],
  rect: [...SHAPE, 'x', 'y', 'width', 'height', 'rx', 'ry'],
  circle: [...SHAPE, 'cx', 'cy', 'r'],
  ellipse: [...SHAPE, 'cx', 'cy', 'rx', 'ry'],
  line: [...SHAPE, 'x1', 'y1', 'x2', 'y2'],
  polyline: [...SHAPE, 'points'],
  polygon: [...SHAPE, 'points'],
  linearGradient: ['x1', 'y1', 'x2', 'y2', 'gradientUnits', 'gradientTransform', 'spreadMethod', 'href'],
  radialGradient: ['cx', 'cy', 'r', 'fx', 'fy', 'fr', 'gradientUnits', 'gradientTransform', 'spreadMethod', 'href'],
  stop: ['offset'],
  clipPath: ['clipPathUnits', 'transform'],
};

/** Elements that carry nothing drawn: left out with everything inside them. */
const SKIPPED = new Set(['title', 'desc', 'metadata']);

/** Painting properties: attributes of every drawn element, and the only ones read from `style`. */
const PAINT = new Set([
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'opacity',
  'stop-color',
  'stop-opacity',
  'color',
  'clip-rule',
  'display',
  'visibility',
  'paint-order',
]);

/** Elements a `url(#…)` or a gradient's `href` may point at. */
const REFERABLE = new Set(['linearGradient', 'radialGradient', 'clipPath']);

interface Node {
  readonly name: string;
  readonly attributes: Map<string, string>;
  readonly children: Node[];
}

class Refused extends Error {}

const refuse = (): never => {
  throw new Refused();
};

const NAME = /[A-Za-z_][\w.:-]*/y;
const SPACE = /[ \t\r\n]*/y;
const ID = /^[A-Za-z_][\w.-]{0,63}$/;
const URL_REFERENCE = /url\(\s*(['"]?)#([A-Za-z_][\w.-]{0,63})\1\s*\)/g;

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(raw: string): string {
  return raw.replace(/&([^;]{0,10});|&/g, (whole, body: string | undefined) => {
    if (body === undefined) return refuse();
    const named = ENTITIES[body];
    if (named !== undefined) return named;
    const m = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/.exec(body);
    if (!m) return refuse();
    const code = m[1] !== undefined ? parseInt(m[1], 16) : parseInt(m[2]!, 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return refuse();
    return String.fromCodePoint(code);
  });
}

/** A strict reader of the XML an SVG file is: no document type, entities or processing. */
class Reader {
  #at = 0;
  #elements = 0;

  constructor(private readonly text: string) {}

  document(): Node {
    const t = this.text;
    if (t.startsWith('\uFEFF')) this.#at = 1;
    this.#space();
    if (t.startsWith('<?xml', this.#at)) {
      const end = t.indexOf('?>', this.#at);
      if (end < 0) refuse();
      this.#at = end + 2;
    }
    this.#misc();
    if (t[this.#at] !== '<') refuse();
    const root = this.#element(0);
    this.#misc();
    if (this.#at !== t.length) refuse();
    return root;
  }

  /** White space and comments between the top-level parts. */
  #misc(): void {
    for (;;) {
      this.#space();
      if (!this.text.startsWith('<!--', this.#at)) return;
      this.#comment();
    }
  }

  #space(): void {
    SPACE.lastIndex = this.#at;
    SPACE.exec(this.text);
    this.#at = SPACE.lastIndex;
  }

  #comment(): void {
    const end = this.text.indexOf('-->', this.#at + 4);
    if (end < 0) refuse();
    this.#at = end + 3;
  }

  #name(): string {
    NAME.lastIndex = this.#at;
    const m = NAME.exec(this.text);
    if (!m) return refuse();
    this.#at = NAME.lastIndex;
    return m[0];
  }

  /** One element from its "<" to the end of its closing tag. */
  #element(depth: number): Node {
    if (depth >= MAX_VECTOR_DEPTH || ++this.#elements > MAX_VECTOR_ELEMENTS) refuse();
    const t = this.text;
    this.#at++;
    const name = this.#name();
    const attributes = new Map<string, string>();
    for (;;) {
      const before = this.#at;
      this.#space();
      if (t.startsWith('/>', this.#at)) {
        this.#at += 2;
        return { name, attributes, children: [] };
      }
      if (t[this.#at] === '>') {
        this.#at++;
        break;
      }
      if (this.#at === before) refuse();
      const key = this.#name();
      this.#space();
      if (t[this.#at] !== '=') refuse();
      this.#at++;
      this.#space();
      const quote = t[this.#at];
      if (quote !== '"' && quote !== "'") refuse();
      const end = t.indexOf(quote!, this.#at + 1);
      if (end < 0) refuse();
      const raw = t.slice(this.#at + 1, end);
      if (raw.includes('<')) refuse();
      if (attributes.has(key)) refuse();
      attributes.set(key, decodeEntities(raw));
      this.#at = end + 1;
    }
    const children: Node[] = [];
    for (;;) {
      const lt = t.indexOf('<', this.#at);
      if (lt < 0) refuse();
      // Text between elements is never drawn by the elements read here; only its entities are checked.
      decodeEntities(t.slice(this.#at, lt));
      this.#at = lt;
      if (t.startsWith('</', lt)) {
        this.#at += 2;
        if (this.#name() !== name) refuse();
        this.#space();
        if (t[this.#at] !== '>') refuse();
        this.#at++;
        return { name, attributes, children };
      }
      if (t.startsWith('<!--', lt)) {
        this.#comment();
        continue;
      }
      // CDATA, a document type inside, a processing instruction: none belongs in an emoji.
      if (t[lt + 1] === '!' || t[lt + 1] === '?') refuse();
      children.push(this.#element(depth + 1));
    }
  }
}

/** The painting properties of a `style` attribute; anything unreadable refuses the picture. */
function styleDeclarations(style: string): [string, string][] {
  const out: [string, string][] = [];
  for (const part of style.split(';')) {
    if (part.trim() === '') continue;
    const colon = part.indexOf(':');
    if (colon < 0) refuse();
    const key = part.slice(0, colon).trim().toLowerCase();
    const value = part.slice(colon + 1).trim();
    if (/[\\{}@]|\/\*/.test(value) || /!important/i.test(value)) refuse();
    if (PAINT.has(key)) out.push([key, value]);
  }
  return out;
}

/** Every `url(…)` in a value, which must each name a picture-local id. */
function referencedIds(value: string): string[] {
  const ids: string[] = [];
  const rest = value.replace(URL_REFERENCE, (_, _q: string, id: string) => {
    ids.push(id);
    return '';
  });
  if (/url\s*\(/i.test(rest)) refuse();
  return ids;
}

interface Clean {
  readonly name: string;
  readonly attributes: [string, string][];
  readonly children: Clean[];
}

function collectIds(node: Node, kinds: Map<string, string>): void {
  const id = node.attributes.get('id');
  if (id !== undefined && ID.test(id) && !kinds.has(id)) kinds.set(id, node.name);
  for (const c of node.children) collectIds(c, kinds);
}

function clean(node: Node, kinds: ReadonlyMap<string, string>, root: boolean): Clean | undefined {
  if (SKIPPED.has(node.name) || node.name.includes(':')) return undefined;
  const own = ELEMENTS[node.name];
  if (own === undefined || (node.name === 'svg') !== root) return refuse();
  const values = new Map<string, string>();
  for (const [key, value] of node.attributes) {
    const local = key === 'xlink:href' ? 'href' : key;
    if (local === 'style') continue;
    if (local === 'id') {
      if (ID.test(value)) values.set('id', value);
      continue;
    }
    if (local === 'href') {
      const id = /^#([A-Za-z_][\w.-]{0,63})$/.exec(value.trim())?.[1];
      if (!own.includes('href') || id === undefined || !kinds.get(id)?.endsWith('Gradient')) return refuse();
      values.set('href', `#${id}`);
      continue;
    }
    if (own.includes(local) || PAINT.has(local)) values.set(local, value);
    // Anything else (classes, editors' notes, events, dash patterns, filters, masks) is left out.
  }
  const style = node.attributes.get('style');
  if (style !== undefined) for (const [k, v] of styleDeclarations(style)) values.set(k, v);
  for (const value of values.values()) {
    for (const id of referencedIds(value)) if (!REFERABLE.has(kinds.get(id) ?? '')) refuse();
  }
  const children: Clean[] = [];
  for (const c of node.children) {
    const kept = clean(c, kinds, false);
    if (kept) children.push(kept);
  }
  return { name: node.name, attributes: [...values], children };
}

const escapeAttribute = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function write(node: Clean, out: string[]): void {
  out.push('<', node.name);
  if (node.name === 'svg') out.push(` xmlns="${SVG_NS}"`);
  for (const [k, v] of node.attributes) out.push(' ', k, '="', escapeAttribute(v), '"');
  if (node.children.length === 0) {
    out.push('/>');
    return;
  }
  out.push('>');
  for (const c of node.children) write(c, out);
  out.push('</', node.name, '>');
}

/**
 * The picture written again from its checked parts (root `<svg>`, plain shapes, groups,
 * gradients, clip paths, painting properties), or none when anything else is in it or a
 * bound is passed.
 */
export function checkedVectorEmoji(text: string): string | undefined {
  if (text.length > MAX_VECTOR_TEXT) return undefined;
  try {
    const root = new Reader(text).document();
    if (root.name !== 'svg') return undefined;
    const xmlns = root.attributes.get('xmlns');
    if (xmlns !== undefined && xmlns !== SVG_NS) return undefined;
    const kinds = new Map<string, string>();
    collectIds(root, kinds);
    const kept = clean(root, kinds, true)!;
    const out: string[] = [];
    write(kept, out);
    return out.join('');
  } catch (e) {
    if (e instanceof Refused) return undefined;
    throw e;
  }
}

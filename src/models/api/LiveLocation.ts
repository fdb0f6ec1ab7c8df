import { isLexicalNumber, isLexicalObject, lexicalInteger, parseLexicalJson } from '../../core/utils/lexicalJson.ts';
import type { LexicalValue } from '../../core/utils/lexicalJson.ts';

export const LIVE_LOCATION_PREFIX = 'qelo:location:1:';
const MAX_LENGTH = 2048;
const MAX_SPAN_MS = 86_400_000;
const MAX_TIME_MS = 8.64e15;
const ID = /^[a-f0-9-]{36}$/;

/**
 * A live location as a message text carries it: a fixed prefix and one JSON object. The
 * text is the only thing that marks such a message, so every reader decodes it here.
 */
export class LiveLocation {
  constructor(
    readonly id: string,
    readonly lat: number,
    readonly lng: number,
    readonly accuracy: number,
    /** Milliseconds since the epoch, UTC. */
    readonly created: number,
    readonly updated: number,
    readonly expires: number,
    readonly active: boolean,
  ) {}

  /** The live location of a message text, or undefined for any other text; never throws. */
  static parse(text: string): LiveLocation | undefined {
    if (text.length > MAX_LENGTH || !text.startsWith(LIVE_LOCATION_PREFIX)) return undefined;
    let root: LexicalValue;
    try {
      root = parseLexicalJson(text.slice(LIVE_LOCATION_PREFIX.length));
    } catch {
      return undefined;
    }
    if (!isLexicalObject(root)) return undefined;
    const id = root.get('id');
    const [lat, lng, accuracy] = ['lat', 'lng', 'accuracy'].map((k) => {
      const v = root.get(k);
      return isLexicalNumber(v) && Number.isFinite(v.value) ? v.value : undefined;
    });
    const [created, updated, expires] = ['created', 'updated', 'expires'].map((k) => {
      const v = lexicalInteger(root.get(k));
      return v !== undefined && Math.abs(v) <= MAX_TIME_MS ? v : undefined;
    });
    const active = root.get('active');
    if (typeof id !== 'string' || !ID.test(id) || typeof active !== 'boolean') return undefined;
    if (lat === undefined || lng === undefined || accuracy === undefined) return undefined;
    if (created === undefined || updated === undefined || expires === undefined) return undefined;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || accuracy < 0 || accuracy > 100_000) return undefined;
    if (created > updated || expires <= created || updated > expires || expires - created > MAX_SPAN_MS) {
      return undefined;
    }
    return new LiveLocation(id, lat, lng, accuracy, created, updated, expires, active);
  }

  /** The message text: the prefix and the eight keys in their order, without whitespace. */
  encode(): string {
    const ms = (t: number) => String(Math.floor(t));
    return (
      LIVE_LOCATION_PREFIX +
      `{"id":${JSON.stringify(this.id)},"lat":${floatText(this.lat)},"lng":${floatText(this.lng)},` +
      `"accuracy":${floatText(this.accuracy)},"created":${ms(this.created)},"updated":${ms(this.updated)},` +
      `"expires":${ms(this.expires)},"active":${this.active}}`
    );
  }

  /** The final value of a share: the last position and its time kept. */
  stop(): LiveLocation {
    return new LiveLocation(
      this.id,
      this.lat,
      this.lng,
      this.accuracy,
      this.created,
      this.updated,
      this.expires,
      false,
    );
  }

  /** A newer position of the same share. */
  update(updated: number, lat: number, lng: number, accuracy: number): LiveLocation {
    return new LiveLocation(this.id, lat, lng, accuracy, this.created, updated, this.expires, true);
  }

  /** Whether the share counts as running at `nowMs`. */
  activeAt(nowMs: number): boolean {
    return this.active && nowMs < this.expires;
  }
}

/**
 * A float in the shortest decimal form that reads back to the same value, an integral one
 * keeping its ".0" (12.0) so that readers tell it from an integer field.
 */
export function floatText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

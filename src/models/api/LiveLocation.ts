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
  private constructor(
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
}

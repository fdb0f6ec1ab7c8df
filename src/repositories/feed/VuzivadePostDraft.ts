/*
 * Models the draft as frozen values and converts them to and from the stored JSON. Writing does no
 * checks; reading through fromJson checks the whole document and throws a FormatError whose text
 * names the part that failed, so a damaged draft is never loaded in part.
 */
import { FormatError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';

type Json = Record<string, unknown>;
const FILE_ID = /^[0-9a-f]{32}$/;
export const MAX_DRAFT_FILES = 5;

/** One media file of the feed post draft. */
export class VuzivadeDraftFile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly durationMs?: number,
  ) {
    Object.freeze(this);
  }

  toJson(): Json {
    const out: Json = { id: this.id, name: this.name };
    if (this.durationMs !== undefined) out.duration_ms = this.durationMs;
    return out;
  }
}

/** The unfinished post of the feed's composer: text, poll and up to five files. */
export class VuzivadePostDraft {
  readonly files: readonly VuzivadeDraftFile[];

  constructor(
    readonly text: string,
    readonly poll: Readonly<Json> | undefined,
    files: readonly VuzivadeDraftFile[],
  ) {
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the draft.
    this.files = Object.freeze([...files]);
    Object.freeze(this);
  }

  toJson(): Json {
    // A missing poll is written as null, which fromJson reads back as undefined.
    return { text: this.text, poll: this.poll ? { ...this.poll } : null, files: this.files.map((f) => f.toJson()) };
  }

  static fromJson(json: Json): VuzivadePostDraft {
    const text = json.text;
    const files = json.files;
    if (typeof text !== 'string' || !Array.isArray(files)) throw new FormatError('POST_DRAFT_INVALID');
    const poll = json.poll;
    if (poll !== undefined && poll !== null && !isJsonObject(poll)) throw new FormatError('POST_DRAFT_INVALID');
    const records = files.map((f) => {
      if (!isJsonObject(f) || typeof f.id !== 'string' || !FILE_ID.test(f.id) || typeof f.name !== 'string') {
        throw new FormatError('POST_DRAFT_FILE_INVALID');
      }
      const d = f.duration_ms;
      // A length is optional, and null counts as absent. Otherwise it must be a whole number from
      // 1 to 10000: 0, 1.5 and 10001 all fail.
      if (d !== undefined && d !== null && !(typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 10_000)) {
        throw new FormatError('POST_DRAFT_DURATION_INVALID');
      }
      return new VuzivadeDraftFile(f.id, f.name, typeof d === 'number' ? d : undefined);
    });
    // Counted after the entries are checked, so among six files a malformed one is reported before
    // the excess.
    if (records.length > MAX_DRAFT_FILES) throw new FormatError('POST_DRAFT_TOO_MANY_FILES');
    return new VuzivadePostDraft(text, isJsonObject(poll) ? { ...poll } : undefined, records);
  }
}

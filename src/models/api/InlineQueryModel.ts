/** A reply or push value that does not have the shape an inline result needs. */
export class InlineQueryFormatError extends Error {
  override readonly name = 'InlineQueryFormatError';
}

type Json = Readonly<Record<string, unknown>>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Any JSON value in its text form, as the service's ids may come as numbers or texts. */
const textForm = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

function optText(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new InlineQueryFormatError(`${key} is not a text`);
  return v;
}

/** One ready-made message a bot offers for an inline query. */
export class InlineQueryResult {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly description: string | undefined,
    readonly messageText: string,
    readonly thumbUrl: string | undefined,
    readonly url: string | undefined,
  ) {}

  /** Fails when a member has another JSON type than its own. */
  static fromJson(json: Json): InlineQueryResult {
    const title = optText(json, 'title') ?? '';
    const text = optText(json, 'message_text');
    return new InlineQueryResult(
      json.id === undefined || json.id === null ? '' : textForm(json.id),
      optText(json, 'type') ?? 'article',
      title,
      optText(json, 'description'),
      text === undefined || text === '' ? title : text,
      optText(json, 'thumb_url'),
      optText(json, 'url'),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, type: this.type, title: this.title };
    if (this.description !== undefined) out.description = this.description;
    out.message_text = this.messageText;
    if (this.thumbUrl !== undefined) out.thumb_url = this.thumbUrl;
    if (this.url !== undefined) out.url = this.url;
    return out;
  }

  equals(o: InlineQueryResult): boolean {
    return (
      this.id === o.id &&
      this.type === o.type &&
      this.title === o.title &&
      this.description === o.description &&
      this.messageText === o.messageText &&
      this.thumbUrl === o.thumbUrl &&
      this.url === o.url
    );
  }

  toString(): string {
    return `InlineQueryResult(id: ${this.id}, type: ${this.type}, title: ${this.title}, messageText: ${this.messageText})`;
  }
}

/** The object members of a results list, each read as a result; other members are skipped. */
export function readInlineResults(list: readonly unknown[]): InlineQueryResult[] {
  return list.filter(isObject).map((r) => InlineQueryResult.fromJson(r));
}

/** The reply to "inline_query": the id of the answered query and its results (possibly none yet). */
export class InlineQueryResponse {
  constructor(
    readonly inlineQueryId: string,
    readonly expiresIn: number | undefined,
    readonly results: readonly InlineQueryResult[],
  ) {}

  static fromJson(json: Json): InlineQueryResponse {
    const results = json.results;
    if (results !== undefined && results !== null && !Array.isArray(results))
      throw new InlineQueryFormatError('results is not a list');
    const e = json.expires_in;
    const expires =
      typeof e === 'number' && Number.isInteger(e)
        ? e
        : typeof e === 'string' && /^-?\d+$/.test(e.trim())
          ? Number(e.trim())
          : undefined;
    return new InlineQueryResponse(
      json.inline_query_id === undefined || json.inline_query_id === null ? '' : textForm(json.inline_query_id),
      expires,
      Array.isArray(results) ? readInlineResults(results) : [],
    );
  }

  /** A reply that is no object is an empty answer. */
  static fromReply(reply: unknown): InlineQueryResponse {
    return isObject(reply) ? InlineQueryResponse.fromJson(reply) : new InlineQueryResponse('', undefined, []);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { inline_query_id: this.inlineQueryId };
    if (this.expiresIn !== undefined) out.expires_in = this.expiresIn;
    out.results = this.results.map((r) => r.toJson());
    return out;
  }

  toString(): string {
    return `InlineQueryResponse(inlineQueryId: ${this.inlineQueryId}, expiresIn: ${this.expiresIn}, results: ${this.results.length})`;
  }
}

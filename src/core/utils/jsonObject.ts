/** A JSON object as it comes off the wire or out of storage: text keys, any values. */
export type JsonObject = Record<string, unknown>;

/** The one check that a parsed value is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

import { base64UrlToBytes, utf8Decode } from '../../platform/encoding/textCodec.ts';
import { isJsonObject } from './jsonObject.ts';

const MAX_TOKEN = 16_384;

/**
 * The claims of a compact (three-part) token, read without checking its signature: only
 * for tokens that came straight from the issuer, or whose signature is checked elsewhere.
 * None when the text is not such a token.
 */
export function compactTokenClaims(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || token.length > MAX_TOKEN) return undefined;
  try {
    const value: unknown = JSON.parse(utf8Decode(base64UrlToBytes(parts[1]!)));
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

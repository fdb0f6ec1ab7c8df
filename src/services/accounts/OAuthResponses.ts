/**
 * Turns the loosely typed JSON of two ID-service replies into frozen objects and back into
 * snake_case JSON. Both fromJson methods read their fields through the two converters, so numbers
 * sent as text are accepted. The device-code reply fills a missing field with a default, while the
 * token reply leaves it undefined and omits it again in toJson. Missing or malformed fields raise
 * no error here, so a caller has to judge the reply itself.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * Accepts an integer or its decimal text: "900" gives 900, while "abc", 30.5 and integers beyond
 * the safe range give the fallback.
 */
function intOr(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined || v === null) return fallback;
  const text = String(v).trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : fallback;
}

function optText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

/** The ID service's device authorization reply. */
export class QeloDeviceCodeResponse {
  constructor(
    readonly deviceCode: string,
    readonly userCode: string,
    readonly verificationUri: string,
    readonly verificationUriComplete: string,
    readonly expiresIn: number,
    readonly interval: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json, webBaseUrl: string): QeloDeviceCodeResponse {
    // Read ahead of the other fields because the default complete URI embeds it, percent-encoded.
    const userCode = optText(json.user_code) ?? '';
    return new QeloDeviceCodeResponse(
      optText(json.device_code) ?? '',
      userCode,
      optText(json.verification_uri) ?? `${webBaseUrl}/id/device`,
      optText(json.verification_uri_complete) ?? `${webBaseUrl}/id/device?user_code=${encodeURIComponent(userCode)}`,
      intOr(json.expires_in, 600),
      intOr(json.interval, 5),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      device_code: this.deviceCode,
      user_code: this.userCode,
      verification_uri: this.verificationUri,
      verification_uri_complete: this.verificationUriComplete,
      expires_in: this.expiresIn,
      interval: this.interval,
    };
  }
}

/** The token endpoint's reply, success or error. */
export class QeloOAuthTokenResponse {
  constructor(
    readonly accessToken?: string,
    readonly tokenType?: string,
    readonly expiresIn?: number,
    readonly scope?: string,
    readonly idToken?: string,
    readonly error?: string,
    readonly errorDescription?: string,
  ) {
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    // An empty token is no success, and an error beside a token outweighs it.
    return !!this.accessToken && this.error === undefined;
  }

  static fromJson(json: Json): QeloOAuthTokenResponse {
    const rawExpiry = json.expires_in;
    // NaN marks an expiry that is present but unreadable; the finite check below then drops it, so
    // no lifetime is invented.
    const expiry = rawExpiry === undefined || rawExpiry === null ? undefined : intOr(rawExpiry, NaN);
    return new QeloOAuthTokenResponse(
      optText(json.access_token),
      optText(json.token_type),
      expiry !== undefined && Number.isFinite(expiry) ? expiry : undefined,
      optText(json.scope),
      optText(json.id_token),
      optText(json.error),
      optText(json.error_description) ?? optText(json.error_message) ?? optText(json.message),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.accessToken !== undefined) out.access_token = this.accessToken;
    if (this.tokenType !== undefined) out.token_type = this.tokenType;
    if (this.expiresIn !== undefined) out.expires_in = this.expiresIn;
    if (this.scope !== undefined) out.scope = this.scope;
    if (this.idToken !== undefined) out.id_token = this.idToken;
    if (this.error !== undefined) out.error = this.error;
    if (this.errorDescription !== undefined) out.error_description = this.errorDescription;
    return out;
  }
}

/** The signed-in account as stored in the secure store under "auth.session". */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly userId: number,
    readonly username: string,
    readonly displayName: string,
    readonly qeloId?: string,
  ) {
    Object.freeze(this);
  }

  /** Key order is fixed: older builds and the restore read this exact shape. */
  toJson(): Record<string, string | number> {
    const out: Record<string, string | number> = {
      access_token: this.accessToken,
      user_id: this.userId,
      username: this.username,
      display_name: this.displayName,
    };
    if (this.qeloId !== undefined) out.qelo_id = this.qeloId;
    return out;
  }

  /**
   * Reads a stored record. Null counts as absent; any other wrong type rejects the
   * record, so a damaged store never yields a half-read session.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): AuthSession {
    const text = (key: string): string | undefined => {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new AuthSessionFormatError(`AuthSession: ${key} has a wrong type`);
      return v;
    };
    const token = text('access_token');
    if (!token) throw new AuthSessionFormatError('AuthSession: access_token is empty');
    const rawId = json.user_id;
    let userId = 0;
    if (rawId !== undefined && rawId !== null) {
      if (typeof rawId !== 'number' || !Number.isSafeInteger(rawId)) {
        throw new AuthSessionFormatError('AuthSession: user_id has a wrong type');
      }
      userId = rawId;
    }
    return new AuthSession(token, userId, text('username') ?? '', text('display_name') ?? '', text('qelo_id'));
  }
}

export class AuthSessionFormatError extends Error {
  override readonly name = 'AuthSessionFormatError';
}

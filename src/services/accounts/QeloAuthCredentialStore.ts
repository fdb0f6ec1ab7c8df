import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';

export const QELO_AUTH_CREDENTIAL_KEY = 'qeloid_authenticator_cred_v1';

/** This device's authenticator credential for one Qelo ID account. */
export class QeloAuthLocalCredential {
  constructor(
    readonly identityId: string,
    readonly deviceId: string,
    readonly secretB64: string,
    /** The signed-in account the credential was enrolled under; its code is shown to no other. */
    readonly accountId: number,
  ) {
    Object.freeze(this);
  }

  get isComplete(): boolean {
    return this.identityId !== '' && this.deviceId !== '' && this.secretB64 !== '';
  }

  toJson(): Record<string, string | number> {
    return {
      identity_id: this.identityId,
      device_id: this.deviceId,
      secret_b64: this.secretB64,
      account_id: this.accountId,
    };
  }

  static fromJson(json: Readonly<Record<string, unknown>>, accountId: number): QeloAuthLocalCredential {
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    return new QeloAuthLocalCredential(text(json.identity_id), text(json.device_id), text(json.secret_b64), accountId);
  }
}

/**
 * One credential per device under one key. It is read back only for the account it was
 * enrolled under, so after another account signs in the earlier account's code never shows;
 * a record without that account (or a damaged one) counts as none.
 */
export class QeloAuthCredentialStore {
  constructor(private readonly store: SecureStore) {}

  async load(accountId: number): Promise<QeloAuthLocalCredential | undefined> {
    try {
      const raw = await this.store.read(QELO_AUTH_CREDENTIAL_KEY);
      if (!raw) return undefined;
      const json: unknown = JSON.parse(raw);
      if (!isJsonObject(json)) return undefined;
      const record = json;
      if (record.account_id !== accountId) return undefined;
      const credential = QeloAuthLocalCredential.fromJson(record, accountId);
      return credential.isComplete ? credential : undefined;
    } catch {
      return undefined;
    }
  }

  /** Replaces any earlier credential, also one of another account. */
  async save(credential: QeloAuthLocalCredential): Promise<void> {
    await this.store.write(QELO_AUTH_CREDENTIAL_KEY, JSON.stringify(credential.toJson()));
  }

  async clear(): Promise<void> {
    await this.store.delete(QELO_AUTH_CREDENTIAL_KEY);
  }
}

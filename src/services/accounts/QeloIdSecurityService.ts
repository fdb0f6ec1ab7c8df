import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { QeloAuthLocalCredential } from './QeloAuthCredentialStore.ts';
import type { QeloAuthCredentialStore } from './QeloAuthCredentialStore.ts';

export const QELO_ID_API_PREFIX = '/api/qeloid';
/** No call may hang the page: past this the request is dropped and reported. */
export const QELO_ID_TIMEOUT_MS = 12_000;
/** The ID service tells the app's clients apart by this header; the web build speaks as the app's client. */
export const QELO_ID_PLATFORM = 'android';

export type QeloIdFailureKind = 'status' | 'timeout' | 'network' | 'format';

/**
 * A failed call to the ID service. A refusal carries its status and the service's "detail",
 * the words the page shows, when the reply has one; a bare status gets the page's own words.
 * The message is for the log; the text form keeps the "Exception: " lead.
 */
export class QeloIdSecurityException extends Error {
  constructor(
    readonly kind: QeloIdFailureKind,
    message: string,
    readonly status?: number,
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'QeloIdSecurityException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;

type Method = 'GET' | 'POST' | 'DELETE';

export interface QeloIdSecurityServiceOptions {
  /** The ID service's web host, e.g. "https://id.example". */
  baseUrl: string;
  credentials: QeloAuthCredentialStore;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

const segment = (id: string) => encodeURIComponent(id);

/**
 * The client of the Qelo ID account's security API, and the keeper of this device's
 * authenticator credential. The bearer token is the session's own, so the service answers
 * only for the signed-in account.
 */
export class QeloIdSecurityService {
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;
  readonly #credentials: QeloAuthCredentialStore;

  constructor(options: QeloIdSecurityServiceOptions) {
    this.#baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? QELO_ID_TIMEOUT_MS;
    this.#credentials = options.credentials;
  }

  fetchStatus(token: string): Promise<JsonMap> {
    return this.request('GET', '/status', token);
  }

  fetchOverview(token: string): Promise<JsonMap> {
    return this.request('GET', '/overview', token);
  }

  /**
   * Enrols this device and stores the credential the reply carries (also a partial one,
   * which then reads back as none), for the account it was enrolled under.
   */
  async enrollAuthenticator(token: string, deviceName: string, accountId: number): Promise<JsonMap> {
    const reply = await this.request('POST', '/authenticator/enroll', token, {
      device_name: deviceName,
      platform: QELO_ID_PLATFORM,
    });
    await this.#credentials.save(QeloAuthLocalCredential.fromJson(reply, accountId));
    return reply;
  }

  removeDevice(token: string, deviceId: string): Promise<JsonMap> {
    return this.request('DELETE', `/authenticator/${segment(deviceId)}`, token);
  }

  revokeSession(token: string, sessionId: string): Promise<JsonMap> {
    return this.request('POST', `/sessions/${segment(sessionId)}/revoke`, token);
  }

  revokeAllSessions(token: string): Promise<JsonMap> {
    return this.request('POST', '/sessions/revoke-all', token);
  }

  disconnectApp(token: string, appId: string): Promise<JsonMap> {
    return this.request('DELETE', `/apps/${segment(appId)}`, token);
  }

  changePassword(token: string, currentPassword: string, newPassword: string): Promise<JsonMap> {
    return this.request('POST', '/password', token, { current_password: currentPassword, new_password: newPassword });
  }

  loadLocalCredential(accountId: number): Promise<QeloAuthLocalCredential | undefined> {
    return this.#credentials.load(accountId);
  }

  saveLocalCredential(credential: QeloAuthLocalCredential): Promise<void> {
    return this.#credentials.save(credential);
  }

  clearLocalCredential(): Promise<void> {
    return this.#credentials.clear();
  }

  async request(method: string, path: string, token: string, body?: JsonMap): Promise<JsonMap> {
    if (method !== 'GET' && method !== 'POST' && method !== 'DELETE') {
      throw new RangeError(`Unsupported method ${method}`);
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.#timeoutMs);
    try {
      const response = await this.#fetch(`${this.#baseUrl}${QELO_ID_API_PREFIX}${path}`, {
        method: method satisfies Method,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'X-Qelo-Platform': QELO_ID_PLATFORM,
        },
        body: method === 'POST' && body !== undefined ? JSON.stringify(body) : undefined,
        signal: abort.signal,
      });
      const text = await response.text();
      if (response.status >= 400) throw refusal(response.status, text);
      if (response.status === 204 || text === '') return {};
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw new QeloIdSecurityException('format', 'FormatException: the reply is not JSON');
      }
      return isJsonObject(json) ? json : {};
    } catch (error) {
      if (error instanceof QeloIdSecurityException) throw error;
      if (abort.signal.aborted) {
        throw new QeloIdSecurityException('timeout', `TimeoutException after ${this.#timeoutMs / 1000} s`);
      }
      throw new QeloIdSecurityException('network', 'SocketException: the ID service cannot be reached');
    } finally {
      clearTimeout(timer);
    }
  }
}

function refusal(status: number, text: string): QeloIdSecurityException {
  let detail: string | undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json) && json.detail !== undefined && json.detail !== null) {
      detail = typeof json.detail === 'string' ? json.detail : JSON.stringify(json.detail);
    }
  } catch {
    // A refusal without a JSON body is told by its status alone.
  }
  return new QeloIdSecurityException('status', detail ?? `HTTP ${status}`, status, detail);
}

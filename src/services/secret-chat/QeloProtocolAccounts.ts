import { compactJson } from '../../core/utils/compactJson.ts';
import { StateError } from '../../core/utils/errors.ts';
import { base64ToBytes, bytesToBase64, utf8Encode } from '../../platform/encoding/textCodec.ts';
import { joinPath, parentOf } from '../../platform/files/AppFileSystem.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { ed25519PublicKey, ed25519Sign } from '../e2ee/curveRoads.ts';
import { hkdfSha256, sha256Digest, systemRandom } from './secretCrypto.ts';
import type { SecretRandom } from './secretCrypto.ts';
import {
  PROTOCOL_ACCOUNT_LABEL,
  PROTOCOL_KEY_PREFIX,
  PURPOSE_ACCOUNT_IDENTITY,
  PURPOSE_LINK_SIGNING,
} from './secretLabels.ts';

export const STOPPED = 'protocol_account_stopped';
const STORE_PREFIX = 'qelo.protocol.v1.';
const DEVICE = /^[a-f0-9]{32}$/;

/** The two signing keys an account derives; nothing else is signed with its key. */
export type ProtocolPurpose = 'accountIdentity' | 'linkSigning';
const PURPOSES: Record<ProtocolPurpose, string> = {
  accountIdentity: PURPOSE_ACCOUNT_IDENTITY,
  linkSigning: PURPOSE_LINK_SIGNING,
};

export const hex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The lowercase hex SHA-256 of the account id's text: the name of its folder and of its key. */
export function accountDigest(accountId: string): string {
  return hex(sha256Digest(utf8Encode(accountId)));
}

/** The folder that holds every key-protocol account of this device. */
export async function protocolRoot(files: AppFileSystem): Promise<string> {
  return joinPath((await files.supportDirectory()) ?? (await files.documentsDirectory()), 'qelo_protocol');
}

/** An argument no call may make (an empty account id, an unknown signing purpose). */
export class ProtocolArgumentError extends TypeError {
  constructor(readonly argument: string) {
    super(`Invalid argument: ${argument}`);
    this.name = 'ArgumentError';
  }
}

/** One chain of operations: each starts once the one before has settled. */
class Chain {
  #tail: Promise<unknown> = Promise.resolve();
  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(op, op);
    this.#tail = result.then(
      () => {},
      () => {},
    );
    return result;
  }
  get idle(): Promise<unknown> {
    return this.#tail;
  }
}

export interface ProtocolAccountsDeps {
  readonly secureStore: SecureStore;
  readonly files: AppFileSystem;
  readonly random?: SecretRandom;
}

// Key material of one folder is loaded or made once at a time in this process.
const keyReservations = new Set<string>();

/**
 * The device's key-protocol accounts: per signed-in account a random device id and account
 * key kept in the secure store, and a private working folder. Opens and shutdowns of one
 * account run in order; a shutdown overtakes opens queued before it.
 */
export class QeloProtocolAccounts {
  #closed = false;
  readonly #queues = new Map<string, Chain>();
  readonly #generations = new Map<string, number>();
  readonly #open = new Map<string, QeloProtocolAccount>();

  constructor(private readonly deps: ProtocolAccountsDeps) {}

  #queue(accountId: string): Chain {
    let q = this.#queues.get(accountId);
    if (!q) this.#queues.set(accountId, (q = new Chain()));
    return q;
  }

  #stale(accountId: string, generation: number): boolean {
    return this.#closed || (this.#generations.get(accountId) ?? 0) !== generation;
  }

  openAccount(accountId: string): Promise<QeloProtocolAccount> {
    if (accountId.length === 0 || accountId.length > 160) return Promise.reject(new ProtocolArgumentError('accountId'));
    const generation = this.#generations.get(accountId) ?? 0;
    return this.#queue(accountId).run(async () => {
      if (this.#stale(accountId, generation)) throw new StateError(STOPPED);
      const existing = this.#open.get(accountId);
      if (existing) return existing;
      const { files } = this.deps;
      const root = await protocolRoot(files);
      const digest = accountDigest(accountId);
      const directory = joinPath(root, digest);
      const text = await this.#loadKeyMaterial(root, directory, digest);
      let key: Uint8Array | undefined;
      let device: unknown;
      try {
        const m = JSON.parse(text) as Record<string, unknown>;
        device = m.device;
        key = typeof m.key === 'string' ? base64ToBytes(m.key) : undefined;
        if (m.v !== 1 || key?.length !== 32 || typeof device !== 'string' || !DEVICE.test(device)) throw new Error();
      } catch {
        key?.fill(0);
        throw new StateError('protocol_storage_key_invalid');
      }
      if (this.#stale(accountId, generation)) {
        key.fill(0);
        throw new StateError(STOPPED);
      }
      await files.mkdir(directory);
      const account = new QeloProtocolAccount(accountId, device as string, directory, key);
      if (this.#stale(accountId, generation)) {
        await account.close().catch(() => {});
        throw new StateError(STOPPED);
      }
      this.#open.set(accountId, account);
      return account;
    });
  }

  async #loadKeyMaterial(root: string, directory: string, digest: string): Promise<string> {
    const { files, secureStore } = this.deps;
    if (keyReservations.has(directory)) throw new StateError('protocol_key_creation_busy');
    keyReservations.add(directory);
    let unlock: (() => Promise<void>) | undefined;
    try {
      await files.mkdir(root);
      const lockFile = `${directory}.keylock`;
      if (!(await files.exists(lockFile))) await files.writeFile(lockFile, new Uint8Array());
      unlock = await files.tryLock(lockFile);
      // Another tab or process is making this account's key right now.
      if (!unlock) throw new StateError('protocol_key_creation_busy');
      const storeKey = STORE_PREFIX + digest;
      const stored = await secureStore.read(storeKey);
      if (stored !== undefined) return stored;
      if ((await files.exists(directory)) && (await files.list(directory)).length > 0)
        throw new StateError('protocol_storage_key_missing');
      const random = this.deps.random ?? systemRandom;
      const key = random.bytes(32);
      const text = compactJson({ v: 1, device: hex(random.bytes(16)), key: bytesToBase64(key) });
      key.fill(0);
      await secureStore.write(storeKey, text);
      return text;
    } finally {
      await unlock?.().catch(() => {});
      keyReservations.delete(directory);
    }
  }

  shutdownAccount(accountId: string, erase: boolean): Promise<void> {
    this.#generations.set(accountId, (this.#generations.get(accountId) ?? 0) + 1);
    const closing = this.#open.get(accountId)?.close();
    return this.#queue(accountId).run(async () => {
      try {
        await closing;
      } finally {
        this.#open.delete(accountId);
      }
      if (erase) await this.#erase(accountId);
    });
  }

  async #erase(accountId: string): Promise<void> {
    const { files, secureStore } = this.deps;
    const root = await protocolRoot(files);
    const digest = accountDigest(accountId);
    const directory = joinPath(root, digest);
    if (await files.exists(directory)) {
      const realRoot = await files.realPath(root);
      const real = await files.realPath(directory);
      if (parentOf(real) !== realRoot || real.split('/').pop() !== digest)
        throw new StateError('protocol_erase_path_invalid');
      await files.deleteDirectory(real);
    }
    await secureStore.delete(STORE_PREFIX + digest);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const ids = new Set([...this.#queues.keys(), ...this.#open.keys()]);
    await Promise.all([...ids].map((id) => this.shutdownAccount(id, false).catch(() => {})));
  }
}

/**
 * One open key-protocol account: its device id, folder and account key. The two signing
 * keys are derived for each use and wiped after it; resources bound to the account close
 * with it.
 */
export class QeloProtocolAccount {
  readonly #keys = new Chain();
  readonly #bound = new Set<() => Promise<void> | void>();
  #closing: Promise<void> | undefined;

  constructor(
    readonly accountId: string,
    readonly deviceId: string,
    readonly directory: string,
    private readonly key: Uint8Array,
  ) {}

  get closing(): boolean {
    return this.#closing !== undefined;
  }

  #withSeed<T>(purpose: ProtocolPurpose, apply: (seed: Uint8Array) => Promise<T>): Promise<T> {
    const p = PURPOSES[purpose];
    if (p === undefined) return Promise.reject(new ProtocolArgumentError('purpose'));
    if (this.#closing) return Promise.reject(new StateError(STOPPED));
    return this.#keys.run(async () => {
      if (this.#closing) throw new StateError(STOPPED);
      const salt = utf8Encode(compactJson([PROTOCOL_ACCOUNT_LABEL, this.accountId, this.deviceId]));
      const seed = hkdfSha256(this.key, utf8Encode(PROTOCOL_KEY_PREFIX + p), 32, salt);
      try {
        // Awaited before the wipe: the script road, where the engine lacks the curve, reads
        // the seed only after the engine's refusal.
        return await apply(seed);
      } finally {
        seed.fill(0);
      }
    });
  }

  // On the engine's Ed25519 where it has the curve: the device's enrolment runs as the secret
  // chats open after the first page, and the first scalar multiplication in script builds the
  // curve's base point table, a long task right after the inbox appears.
  protocolPublicKey(purpose: ProtocolPurpose): Promise<Uint8Array> {
    return this.#withSeed(purpose, (seed) => ed25519PublicKey(seed));
  }

  signProtocol(message: Uint8Array, purpose: ProtocolPurpose): Promise<Uint8Array> {
    return this.#withSeed(purpose, (seed) => ed25519Sign(seed, message));
  }

  /** Ties a resource's close to the account; the result unties it. */
  bindResource(close: () => Promise<void> | void): () => void {
    if (this.#closing) throw new StateError(STOPPED);
    this.#bound.add(close);
    return () => void this.#bound.delete(close);
  }

  close(): Promise<void> {
    if (this.#closing) return this.#closing;
    const running = [...this.#bound].map((close) => Promise.resolve().then(close));
    this.#closing = (async () => {
      let failure: unknown;
      try {
        await this.#keys.idle;
        for (const r of running)
          await r.catch((e: unknown) => {
            failure ??= e;
          });
        this.#bound.clear();
      } finally {
        this.key.fill(0);
      }
      if (failure !== undefined) throw failure;
    })();
    return this.#closing;
  }
}

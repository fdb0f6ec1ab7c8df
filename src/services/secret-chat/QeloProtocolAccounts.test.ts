/*
 * Checks QeloProtocolAccounts over in-memory files and an in-memory secure store, recomputing its
 * hashes, derived keys and signatures with node's crypto and a curve library. A counting byte
 * source makes the stored key material predictable, so whole stored strings can be compared. The
 * cases follow an account from its first open through shared opens, shutdown and erase, and show
 * that bad ids, damaged key material and a folder linked elsewhere are refused.
 */
import { createHash, createPrivateKey, createPublicKey, hkdfSync, verify } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { QeloProtocolAccounts, accountDigest } from './QeloProtocolAccounts.ts';
import type { ProtocolPurpose } from './QeloProtocolAccounts.ts';
import { curveRoads, setCurveRoads } from '../e2ee/curveRoads.ts';
import {
  DEVICE_ENROLLMENT_LABEL,
  DEVICE_REGISTRATION_LABEL,
  PROTOCOL_ACCOUNT_LABEL,
  PROTOCOL_KEY_PREFIX,
  PURPOSE_ACCOUNT_IDENTITY,
  PURPOSE_LINK_SIGNING,
} from './secretLabels.ts';

const ROOT = '/support/qelo_protocol';
const DIGEST_7 = createHash('sha256').update('7').digest('hex');

function setup() {
  const files = new MemoryAppFileSystem();
  const secureStore = new MemorySecureStore();
  // Counts on across calls, so the order of draws shows: the 32 key bytes are 0 to 31 and the 16
  // device bytes 32 to 47.
  let n = 0;
  // Counting bytes: the key material is known, so the derivation can be recomputed here.
  const random = {
    bytes: (len: number) => new Uint8Array(len).map(() => n++ & 255),
    uuid: () => crypto.randomUUID(),
  };
  return { files, secureStore, accounts: new QeloProtocolAccounts({ files, secureStore, random }) };
}

/** The Ed25519 public key of a raw seed, by node's own code. */
function publicOf(seed: Buffer): Buffer {
  const der = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), seed]);
  const key = createPublicKey(createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }));
  return Buffer.from(key.export({ format: 'jwk' }).x!, 'base64url');
}

describe('protocol labels', () => {
  it('have their fixed lengths, are ASCII and differ', () => {
    // The account label, the key prefix and the two purposes feed the key derivation; changing a
    // character would give existing accounts different signing keys.
    const labels = [
      [PROTOCOL_ACCOUNT_LABEL, 19],
      [PROTOCOL_KEY_PREFIX, 11],
      [PURPOSE_ACCOUNT_IDENTITY, 16],
      [PURPOSE_LINK_SIGNING, 12],
      [DEVICE_REGISTRATION_LABEL, 24],
      [DEVICE_ENROLLMENT_LABEL, 22],
    ] as const;
    for (const [label, length] of labels) {
      expect(label).toHaveLength(length);
      expect(label).toMatch(/^[\x20-\x7e]+$/);
    }
    expect(new Set(labels.map(([l]) => l)).size).toBe(labels.length);
  });
});

describe('QeloProtocolAccounts', () => {
  it('creates key material once, in its stored form, and derives keys node recomputes', async () => {
    const { accounts, secureStore, files } = setup();
    // Both opens join the account's queue; the second runs after the first has registered the
    // account and gets the same object.
    const [one, two] = await Promise.all([accounts.openAccount('7'), accounts.openAccount('7')]);
    expect(two).toBe(one);
    expect(accountDigest('7')).toBe(DIGEST_7);
    expect(one.directory).toBe(`${ROOT}/${DIGEST_7}`);
    expect(await files.isDirectory(one.directory)).toBe(true);
    const stored = await secureStore.read(`qelo.protocol.v1.${DIGEST_7}`);
    const key = Buffer.from([...Array(32).keys()]);
    const device = Buffer.from([...Array(16).keys()].map((i) => i + 32)).toString('hex');
    expect(stored).toBe(`{"v":1,"device":"${device}","key":"${key.toString('base64')}"}`);
    expect(one.deviceId).toBe(device);

    const cases: [ProtocolPurpose, string][] = [
      ['accountIdentity', PURPOSE_ACCOUNT_IDENTITY],
      ['linkSigning', PURPOSE_LINK_SIGNING],
    ];
    const message = Buffer.from('statement');
    for (const [purpose, text] of cases) {
      // The salt holds the account id and the device id, so the same key bytes give different
      // signing keys for another account or device.
      const salt = Buffer.from(JSON.stringify([PROTOCOL_ACCOUNT_LABEL, '7', device]));
      const seed = Buffer.from(hkdfSync('sha256', key, salt, PROTOCOL_KEY_PREFIX + text, 32));
      const publicKey = Buffer.from(await one.protocolPublicKey(purpose));
      expect(publicKey.equals(publicOf(seed))).toBe(true);
      const signature = await one.signProtocol(message, purpose);
      const jwk = { kty: 'OKP', crv: 'Ed25519', x: publicKey.toString('base64url') };
      expect(verify(null, message, createPublicKey({ key: jwk, format: 'jwk' }), signature)).toBe(true);
    }
    // The cast gets an unknown purpose past the type check; it is refused before any key is
    // derived.
    await expect(one.signProtocol(message, 'other' as ProtocolPurpose)).rejects.toThrow('purpose');
  });

  describe('keys and signatures off the script road', () => {
    afterEach(() => {
      vi.restoreAllMocks();
      // A refusal moves the module to the script road and it stays there, so without this the
      // later tests in the file would run on it too.
      setCurveRoads('native');
    });

    // The device's enrolment derives and signs with these as the secret chats open, just after
    // the first page: in script, the first one builds the curve's table, a long task then.
    it.each([
      ['the engine has the curve', false],
      ['the engine refuses the curve', true],
    ])('%s: the same bytes as node, and the script road only where the engine refuses', async (_, refused) => {
      // Taken before the spy is installed, or the mock would end up calling itself; bound because
      // importKey needs its receiver.
      const real = crypto.subtle.importKey.bind(crypto.subtle) as (...a: unknown[]) => Promise<CryptoKey>;
      const engineImports = vi.spyOn(crypto.subtle, 'importKey').mockImplementation(((...args: unknown[]) => {
        const name = (args[2] as { name?: string } | undefined)?.name;
        if (refused && name === 'Ed25519') return Promise.reject(new DOMException('no curve', 'NotSupportedError'));
        return real(...args);
      }) as never);
      setCurveRoads('native');
      const { accounts, secureStore } = setup();
      const one = await accounts.openAccount('7');
      const stored = JSON.parse((await secureStore.read(`qelo.protocol.v1.${DIGEST_7}`))!) as { key: string };
      const salt = Buffer.from(JSON.stringify([PROTOCOL_ACCOUNT_LABEL, '7', one.deviceId]));
      const seed = Buffer.from(
        hkdfSync('sha256', Buffer.from(stored.key, 'base64'), salt, PROTOCOL_KEY_PREFIX + PURPOSE_LINK_SIGNING, 32),
      );
      const message = Buffer.from('statement');

      const publicKey = Buffer.from(await one.protocolPublicKey('linkSigning'));
      const signature = Buffer.from(await one.signProtocol(message, 'linkSigning'));

      expect(publicKey.equals(publicOf(seed))).toBe(true);
      // Ed25519 signatures are deterministic: the engine's and node's bytes are the same.
      expect(signature.equals(Buffer.from(ed25519.sign(message, seed)))).toBe(true);
      // The script road is taken only when the engine refused, and then for the session.
      expect(curveRoads().Ed25519).toBe(refused ? 'script' : 'native');
      const curveImports = engineImports.mock.calls.filter((a) => (a[2] as { name?: string })?.name === 'Ed25519');
      // With the curve, deriving the public key and signing import a key once each, so 2. When
      // refused, the first attempt fails and signing goes straight to script, so 1.
      expect(curveImports.length).toBe(refused ? 1 : 2);
    });
  });

  it.each([
    ['an empty id', ''],
    ['an id over 160 characters', '1'.repeat(161)],
  ])('refuses %s', async (_what, id) => {
    // The limit is inclusive: 160 characters pass and 161 do not. The check comes before the
    // queue, so no folder or key is made.
    await expect(setup().accounts.openAccount(id)).rejects.toThrow('accountId');
  });

  it('a shutdown overtakes an open queued before it', async () => {
    const { accounts } = setup();
    const open = accounts.openAccount('8');
    // Raises the account's generation from 0 to 1 at once, before the queued open runs; that open
    // still carries 0 and stops. The later open reads 1 and goes through.
    const shut = accounts.shutdownAccount('8', false);
    await expect(open).rejects.toThrow('protocol_account_stopped');
    await shut;
    const again = await accounts.openAccount('8');
    expect(again.closing).toBe(false);
  });

  it('refuses to make a new key for a folder whose key is gone, until the account is erased', async () => {
    const { accounts, secureStore, files } = setup();
    const first = await accounts.openAccount('7');
    // The file matters: an empty folder does not block a new key, only one with contents does.
    await files.writeFile(`${first.directory}/secret_stream/x`, new Uint8Array([1]));
    // Needed first, since an account still open would be returned without its stored key being
    // read.
    await accounts.shutdownAccount('7', false);
    await secureStore.deleteAll();
    await expect(accounts.openAccount('7')).rejects.toThrow('protocol_storage_key_missing');
    await accounts.shutdownAccount('7', true);
    const fresh = await accounts.openAccount('7');
    // The byte source has moved on: the first device id used bytes 32 to 47, the new one uses 80
    // to 95, after a second key from 48 to 79.
    expect(fresh.deviceId).not.toBe(first.deviceId);
  });

  // Each text breaks a different check: the version, the 32-byte key length (AAAA is 3 bytes), the
  // lower-case device pattern and the parse itself. All end in the same error.
  it.each([
    [
      'a version 2',
      '{"v":2,"device":"00000000000000000000000000000000","key":"AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA="}',
    ],
    ['a short key', '{"v":1,"device":"00000000000000000000000000000000","key":"AAAA"}'],
    [
      'an upper-case device',
      '{"v":1,"device":"0000000000000000000000000000000A","key":"AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA="}',
    ],
    ['no JSON', 'v=1'],
  ])('refuses stored key material with %s', async (_what, text) => {
    const { accounts, secureStore } = setup();
    await secureStore.write(`qelo.protocol.v1.${DIGEST_7}`, text);
    await expect(accounts.openAccount('7')).rejects.toThrow('protocol_storage_key_invalid');
  });

  it('an erase whose folder is a link out of the root deletes nothing', async () => {
    const { accounts, files, secureStore } = setup();
    await accounts.openAccount('7');
    await accounts.shutdownAccount('7', false);
    await files.writeFile('/documents/mine/keep', new Uint8Array([1]));
    // The real folder gives way to a link whose real path has /documents as its parent and not the
    // root; the erase compares real paths before it deletes.
    await files.deleteDirectory(`${ROOT}/${DIGEST_7}`);
    files.link(`${ROOT}/${DIGEST_7}`, '/documents/mine');
    await expect(accounts.shutdownAccount('7', true)).rejects.toThrow('protocol_erase_path_invalid');
    expect(await files.exists('/documents/mine/keep')).toBe(true);
    // The stored key is deleted only after the folder, so a refused erase leaves it in place.
    expect(await secureStore.read(`qelo.protocol.v1.${DIGEST_7}`)).toBeDefined();
  });

  it('closing an account runs its bound closes, wipes its key and refuses later work', async () => {
    const { accounts } = setup();
    const a = await accounts.openAccount('9');
    const closed: string[] = [];
    a.bindResource(() => void closed.push('stream'));
    const unbind = a.bindResource(() => void closed.push('never'));
    unbind();
    await accounts.shutdownAccount('9', false);
    expect(closed).toEqual(['stream']);
    await expect(a.protocolPublicKey('linkSigning')).rejects.toThrow('protocol_account_stopped');
    expect(() => a.bindResource(() => {})).toThrow('protocol_account_stopped');
    // From here the service refuses each open, even for an account that was shut down and could
    // otherwise be opened again.
    await accounts.close();
    await expect(accounts.openAccount('9')).rejects.toThrow('protocol_account_stopped');
  });
});

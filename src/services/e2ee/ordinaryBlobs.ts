/*
 * Seals and opens the three values that carry identity keys or drafts outside a message packet:
 * the recovery backup, the pairing packet for a new device and a chat's draft. Each pair of
 * functions works in the same way: both sides rebuild a context string from what they already
 * know, and `open` fails when the two strings differ. That binds a value to its identity, request
 * or chat without storing the binding beside it. Changing a label, the order of a context's parts
 * or a key derivation therefore makes existing values impossible to open.
 */
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { FormatError } from '../../core/utils/errors.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';
import {
  asObject,
  bytesToBase64,
  bytesToBase64Url,
  compactJson,
  decodeE2e,
  utf8Decode,
  utf8Encode,
} from './e2eeEncoding.ts';
import { ACCOUNT_PREFIX, BACKUP_LABEL, DRAFT_LABEL, PAIRING_DOMAIN } from './e2eeLabels.ts';
import { OrdinaryKeys, canonical, canonicalText } from './OrdinaryKeys.ts';
import type { KeyPair } from './OrdinaryKeys.ts';
import type { PublicIdentity } from './OrdinaryE2ee.ts';
import { open, seal, wrapKey } from './sealedValue.ts';
import { KeyTransferTexts } from '../../l10n/e2eeTexts.ts';

/** The longest draft text a blob carries, in UTF-8 bytes. */
export const MAX_DRAFT_BYTES = 32_000;

/**
 * `backup` builds this from the keys and `restore` from the record the service holds. Both go
 * through `canonical`, so that the same identity gives the same text on either side.
 */
function backupContext(identity: PublicIdentity): string {
  return BACKUP_LABEL + compactJson(canonical(identity as unknown as Record<string, unknown>));
}

/** The secret identity record sealed under the recovery key, bound to its public record. */
export async function backup(keys: OrdinaryKeys, recoveryKey: Uint8Array): Promise<string> {
  return seal(utf8Encode(compactJson(keys.secret())), recoveryKey, backupContext(keys.public()));
}

/** Opens a backup against the public record the service holds for it. */
export async function restore(
  identity: PublicIdentity,
  sealed: string,
  recoveryCodeText: string,
): Promise<OrdinaryKeys> {
  // A mistyped code is refused here, before any decryption is tried.
  const key = recoveryBytes(recoveryCodeText);
  const plain = await open(sealed, key, backupContext(identity));
  const keys = OrdinaryKeys.fromJson(JSON.parse(utf8Decode(plain)));
  // Opening proves that the backup was sealed for this public record. This check also makes sure
  // that the secrets inside really derive that record.
  if (
    canonicalText(keys.public() as unknown as Record<string, unknown>) !==
    canonicalText(identity as unknown as Record<string, unknown>)
  ) {
    throw new FormatError('Recovery identity mismatch');
  }
  return keys;
}

/** URL-safe Base64 without padding: 43 characters for 32 bytes. */
export function recoveryCode(key: Uint8Array): string {
  return bytesToBase64Url(key);
}

/** Tolerant reader: surrounding space, either alphabet, padding optional; 32 bytes or nothing. */
export function recoveryBytes(code: string): Uint8Array {
  const invalid = () => new FormatError(KeyTransferTexts.badRecoveryKey);
  // Both alphabets are brought to the standard one and the padding is rebuilt. A 43-character code
  // leaves 43 % 4 = 3, so (4 - 3) % 4 = 1 sign is added. A remainder of 1 can't occur in Base64
  // and is refused.
  let text = code.trim().replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (text.length % 4 === 1) throw invalid();
  text += '='.repeat((4 - (text.length % 4)) % 4);
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch {
    throw invalid();
  }
  if (bytes.length !== 32) throw invalid();
  return bytes;
}

/**
 * Both sides must pass the same target key text. `unpair` rebuilds it as standard padded Base64,
 * so `pair` has to be given that spelling.
 */
function pairingContext(domain: string, userId: number, requestId: string, targetKey: string): string {
  return `${domain}:${userId}:${requestId}:${targetKey}`;
}

/** Seals the identity (and, for automatic enrolment, older ones) for one new device. */
export async function pair(
  keys: OrdinaryKeys,
  recoveryKey: Uint8Array,
  targetKey: string,
  requestId: string,
  pairingSecret: Uint8Array,
  options: { readonly domain?: string; readonly old?: readonly OrdinaryKeys[] } = {},
): Promise<string> {
  // A fresh key pair for this one packet. Its private half meets the target's public key here; on
  // the other device the target's private key meets the ephemeral public key and gives the same
  // secret.
  const ephemeral = x25519.utils.randomSecretKey();
  const context = pairingContext(options.domain ?? PAIRING_DOMAIN, keys.userId, requestId, targetKey);
  const payload = new Map<string, unknown>([
    ['keys', keys.secret()],
    ['recovery', recoveryCode(recoveryKey)],
  ]);
  // The member is left out when there are no older identities, so an ordinary pairing payload
  // holds exactly `keys` and `recovery`.
  if (options.old && options.old.length > 0)
    payload.set(
      'old',
      options.old.map((k) => k.secret()),
    );
  const cipher = await seal(
    utf8Encode(compactJson(payload)),
    wrapKey(ephemeral, targetKey, context, pairingSecret),
    context,
  );
  // The ephemeral public key travels outside the cipher because the receiver needs it to derive
  // the key.
  const outer = new Map([
    ['ephemeral', bytesToBase64(x25519.getPublicKey(ephemeral))],
    ['cipher', cipher],
  ]);
  // Wiped only after its last use. Done before `getPublicKey`, it would put a public key into the
  // packet that does not fit the cipher.
  ephemeral.fill(0);
  return bytesToBase64(utf8Encode(compactJson(outer)));
}

/** Opens a pairing packet on the new device; the caller checks the payload. */
export async function unpair(
  own: KeyPair,
  userId: number,
  requestId: string,
  sealedPacket: string,
  pairingSecret: Uint8Array,
  options: { readonly domain?: string } = {},
): Promise<Record<string, unknown>> {
  const outer = asObject(JSON.parse(utf8Decode(decodeE2e(sealedPacket))), 'Pairing packet');
  const context = pairingContext(options.domain ?? PAIRING_DOMAIN, userId, requestId, bytesToBase64(own.publicKey));
  const plain = await open(outer.cipher, wrapKey(own.privateKey, outer.ephemeral, context, pairingSecret), context);
  return asObject(JSON.parse(utf8Decode(plain)), 'Pairing payload');
}

/**
 * Derived anew on each call from the identity's DH seed, with the epoch in the salt and the user
 * id in the info. A draft therefore needs the keys of the epoch it was sealed in.
 */
function draftKey(keys: OrdinaryKeys): Uint8Array {
  return hkdf(sha256, keys.dhSeed, utf8Encode(DRAFT_LABEL + keys.epoch), utf8Encode(ACCOUNT_PREFIX + keys.userId), 32);
}

/**
 * The key is the same for all chats of an epoch, so the chat id in the context is what stops a
 * draft of chat 42 from opening as one of chat 43.
 */
function draftContext(keys: OrdinaryKeys, chatId: number): string {
  return `${DRAFT_LABEL}${keys.userId}:${chatId}:${keys.epoch}`;
}

/**
 * Chat ids start at 1; zero, negative numbers, fractions and NaN are refused on sealing and on
 * opening.
 */
function checkDraftChat(chatId: number): void {
  if (!Number.isSafeInteger(chatId) || chatId < 1) throw new FormatError('Invalid draft');
}

/** One chat's draft sealed under a key of the identity's epoch. */
export async function sealDraft(keys: OrdinaryKeys, chatId: number, text: string): Promise<string> {
  checkDraftChat(chatId);
  const bytes = utf8Encode(text);
  // Counted in bytes: 16,000 Cyrillic letters of two bytes each just fit.
  if (bytes.length > MAX_DRAFT_BYTES) throw new FormatError('Invalid draft');
  return seal(bytes, draftKey(keys), draftContext(keys, chatId));
}

export async function openDraft(keys: OrdinaryKeys, chatId: number, blob: string): Promise<string> {
  checkDraftChat(chatId);
  return utf8Decode(await open(blob, draftKey(keys), draftContext(keys, chatId)));
}

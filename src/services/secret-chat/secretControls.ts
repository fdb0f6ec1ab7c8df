import { compactJson } from '../../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { base64ToBytes, bytesToBase64, utf8Encode } from '../../platform/encoding/textCodec.ts';
import { ed25519Sign, ed25519Verify } from './secretCrypto.ts';
import type { SecretMap } from './secretValues.ts';

const SIGNED = ['v', 'kind', 'session_id', 'chat_id', 'from_key', 'to_key', 'dh', 'ed'] as const;

/** The signed bytes of a control: the compact JSON array of its eight members, in order. */
export function controlBytes(control: Readonly<SecretMap>): Uint8Array {
  return utf8Encode(compactJson(SIGNED.map((k) => (control[k] ?? null) as CompactJsonValue)));
}

export interface ControlFields {
  readonly kind: 'reset' | 'init' | 'ack';
  readonly sessionId: string;
  readonly chatId: number;
  readonly fromKey: string;
  readonly toKey: string;
  readonly dh: string;
  readonly ed: string;
}

/** A control signed with the device's Ed25519 identity seed. */
export function signedControl(f: ControlFields, edSeed: Uint8Array): SecretMap {
  const control: SecretMap = {
    v: 2,
    kind: f.kind,
    session_id: f.sessionId,
    chat_id: f.chatId,
    from_key: f.fromKey,
    to_key: f.toKey,
    dh: f.dh,
    ed: f.ed,
  };
  control.sig = bytesToBase64(ed25519Sign(controlBytes(control), edSeed));
  return control;
}

/** Whether the control's signature verifies with the key in its own "ed"; false on anything malformed. */
export function controlSignatureValid(control: Readonly<SecretMap>): boolean {
  try {
    if (typeof control.sig !== 'string' || typeof control.ed !== 'string') return false;
    const sig = base64ToBytes(control.sig);
    const ed = base64ToBytes(control.ed);
    if (sig.length !== 64 || ed.length !== 32) return false;
    return ed25519Verify(sig, controlBytes(control), ed);
  } catch {
    return false;
  }
}

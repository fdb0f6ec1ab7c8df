import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToBase64, compactJson, utf8Encode } from '../../e2ee/e2eeEncoding.ts';
import * as OrdinaryCodec from '../../e2ee/ordinaryCodec.ts';
import { OrdinaryKeys } from '../../e2ee/OrdinaryKeys.ts';
import { deviceKeyOf, frameId, mineWork } from '../meshFrameChecks.ts';
import { MESH_SIGNING_LABEL } from '../meshLabels.ts';

/** One account's identity and one device of it, as a mesh frame needs them. */
export interface MeshDevice {
  readonly keys: OrdinaryKeys;
  readonly seed: Uint8Array;
  readonly device: string;
}

export function meshDevice(userId: number, seedByte?: number): MeshDevice {
  const keys = OrdinaryKeys.create(userId);
  const seed = seedByte === undefined ? crypto.getRandomValues(new Uint8Array(32)) : new Uint8Array(32).fill(seedByte);
  return { keys, seed, device: deviceKeyOf(seed) };
}

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** A permit as the service words it; the tag is any 32 bytes, since devices only count them. */
export function permitOf(
  d: MeshDevice,
  o: {
    iat: number;
    exp: number;
    nonce?: string;
    user?: number;
    author?: string;
    device?: string;
    padTag?: boolean;
  },
): string {
  const claims = new Map<string, unknown>([
    ['v', 1],
    ['user', o.user ?? d.keys.userId],
    ['session', 7],
    ['iat', o.iat],
    ['exp', o.exp],
    ['epoch', d.keys.epoch],
    ['author', o.author ?? d.keys.public().ed],
    ['device', o.device ?? d.device],
    ['nonce', o.nonce ?? 'n-1'],
  ]);
  return `${b64url(compactJson(claims))}.${Buffer.alloc(32, 9).toString('base64url')}${o.padTag ? '=' : ''}`;
}

/** A real ordinary packet from `from` to `to` in `chatId`. */
export function packetOf(from: MeshDevice, to: MeshDevice, chatId: number, content: Record<string, unknown>) {
  return OrdinaryCodec.encrypt(from.keys, to.keys.public(), chatId, content);
}

export interface ForgeOptions {
  readonly permit: string;
  readonly packet: string;
  readonly created: number;
  readonly expires: number;
  readonly purpose?: string;
  readonly author?: string;
  /** Members replacing or added to the body; `undefined` drops one. */
  readonly body?: Record<string, unknown>;
  /** Members replacing or added to the frame; `undefined` drops one. */
  readonly frame?: Record<string, unknown>;
  /** Signs this text instead of the body. */
  readonly signOver?: string;
}

function ordered(base: [string, unknown][], patch: Record<string, unknown> = {}): Map<string, unknown> {
  const m = new Map(base);
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) m.delete(k);
    else m.set(k, v);
  }
  return m;
}

/** A frame written by hand, signed and mined, so that each check can be met on its own. */
export function forgeFrame(d: MeshDevice, o: ForgeOptions): string {
  const body = compactJson(
    ordered(
      [
        ['v', 1],
        ['created', o.created],
        ['expires', o.expires],
        ['author', o.author ?? d.keys.public().ed],
        ['device', d.device],
        ['permit', o.permit],
        ['packet', o.packet],
        ['purpose', o.purpose ?? 'message'],
      ],
      o.body,
    ),
  );
  const signature = bytesToBase64(ed25519.sign(utf8Encode(MESH_SIGNING_LABEL + (o.signOver ?? body)), d.seed));
  return compactJson(
    ordered(
      [
        ['v', 1],
        ['body', body],
        ['signature', signature],
        ['work', mineWork(frameId(body))],
        ['hops', 0],
      ],
      o.frame,
    ),
  );
}

/** The frame text with some top-level members changed, the body untouched. */
export function withFrame(wire: string, patch: Record<string, unknown>): string {
  const f = JSON.parse(wire) as Record<string, unknown>;
  return compactJson(ordered(Object.entries(f), patch));
}

// Figures of the mesh frames: the proof-of-work search per frame against 65,536 raw SHA-256
// computations of the same input (its expected cost), and `parseBatch` of 128 stored frames
// against 256 raw Ed25519 checks (two signatures per frame), all in the same run.
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8Encode } from '../src/services/e2ee/e2eeEncoding.ts';
import { MESH_WORK_LABEL } from '../src/services/mesh/meshLabels.ts';
import { frameId, mineWork } from '../src/services/mesh/meshFrameChecks.ts';
import { MeshPacket } from '../src/services/mesh/MeshPacket.ts';
import { CREATED, PINNED_WIRES } from '../src/services/mesh/testing/pinnedFrames.ts';

const ms = (t0: number) => performance.now() - t0;

export async function runMeshBench(): Promise<void> {
  const id = frameId('{"bench":1}');
  let t0 = performance.now();
  for (let n = 0; n < 65_536; n++) sha256(utf8Encode(`${MESH_WORK_LABEL}${id}:${n}`));
  const rawHashes = ms(t0);
  const FRAMES = 16;
  let tries = 0;
  t0 = performance.now();
  for (let i = 0; i < FRAMES; i++) tries += mineWork(frameId(`{"bench":${i + 2}}`)) + 1;
  const mining = ms(t0) / FRAMES;
  console.log(
    `mining: ${mining.toFixed(0)} ms per frame (${(tries / FRAMES).toFixed(0)} tries on average); ` +
      `65,536 raw SHA-256: ${rawHashes.toFixed(0)} ms; ratio ${(mining / rawHashes).toFixed(2)}`,
  );

  const texts = PINNED_WIRES.slice(0, 128);
  const seed = crypto.getRandomValues(new Uint8Array(32));
  const pub = ed25519.getPublicKey(seed);
  const msg = utf8Encode('x'.repeat(1_500));
  const sig = ed25519.sign(msg, seed);
  t0 = performance.now();
  for (let i = 0; i < 256; i++) ed25519.verify(sig, msg, pub);
  const rawVerify = ms(t0);
  t0 = performance.now();
  const accepted = await MeshPacket.parseBatch(texts, 128, CREATED + 1_000);
  const batch = ms(t0);
  console.log(
    `parseBatch of ${accepted.length} frames: ${batch.toFixed(0)} ms; 256 raw Ed25519 checks: ` +
      `${rawVerify.toFixed(0)} ms; ratio ${(batch / rawVerify).toFixed(2)}`,
  );
}

// Writes the pinned frames the router and service tests read (mining 130 frames takes a while):
//   npx tsx src/services/mesh/testing/generateFrames.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { MeshPacket } from '../MeshPacket.ts';
import { meshDevice, packetOf, permitOf } from './meshFixture.ts';

const T = 1_800_000_000_000;
const ann = meshDevice(21, 1);
const bob = meshDevice(22, 2);
const permit = permitOf(ann, { iat: T / 1000 - 60, exp: T / 1000 - 60 + 259_200 });
const frames: string[] = [];
for (let i = 0; i < 130; i++) {
  const packet = await packetOf(ann, bob, 7, { text: `m${i}`, mesh: { kind: 'message' } });
  frames.push((await MeshPacket.create(ann.keys, packet, ann.seed, permit, 'message', { now: T + i })).wire);
}
const out = fileURLToPath(new URL('./pinnedFrames.json', import.meta.url));
writeFileSync(out, JSON.stringify({ createdFrom: T, frames }) + '\n');

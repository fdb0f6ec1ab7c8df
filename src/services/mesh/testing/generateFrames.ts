// Writes the pinned frames the router and service tests read (mining takes a while):
//   npx tsx src/services/mesh/testing/generateFrames.ts
// Frames already in the file are kept: the first is the golden frame that the client's and
// the stand-in's tests pin to its id and work. New frames come from a fresh identity.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { MeshPacket } from '../MeshPacket.ts';
import { meshDevice, packetOf, permitOf } from './meshFixture.ts';

const COUNT = 260;
const T = 1_800_000_000_000;
const out = fileURLToPath(new URL('./pinnedFrames.json', import.meta.url));
const frames: string[] = existsSync(out) ? (JSON.parse(readFileSync(out, 'utf8')) as { frames: string[] }).frames : [];
const ann = meshDevice(21, 1);
const bob = meshDevice(22, 2);
const permit = permitOf(ann, { iat: T / 1000 - 60, exp: T / 1000 - 60 + 259_200 });
for (let i = frames.length; i < COUNT; i++) {
  const packet = await packetOf(ann, bob, 7, { text: `m${i}`, mesh: { kind: 'message' } });
  frames.push((await MeshPacket.create(ann.keys, packet, ann.seed, permit, 'message', { now: T + i })).wire);
}
writeFileSync(out, JSON.stringify({ createdFrom: T, frames }) + '\n');

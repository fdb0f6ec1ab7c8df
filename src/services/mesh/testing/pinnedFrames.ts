import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { MeshPacket } from '../MeshPacket.ts';

// 260 mined frames of one author (chat 7), created at CREATED + i, valid for about three days.
const file = JSON.parse(readFileSync(fileURLToPath(new URL('./pinnedFrames.json', import.meta.url)), 'utf8')) as {
  createdFrom: number;
  frames: string[];
};

export const CREATED = file.createdFrom;
export const PINNED_WIRES: readonly string[] = file.frames;

let parsed: Promise<MeshPacket[]> | undefined;

/** The pinned frames, parsed once per test file. */
export function pinnedPackets(): Promise<MeshPacket[]> {
  parsed ??= Promise.all(PINNED_WIRES.map((w) => MeshPacket.parse(w, CREATED + 1_000)));
  return parsed;
}

/*
 * Builds an Ogg Opus file in memory: two header pages, then the audio packets gathered into as few
 * pages as their order and the lacing limit allow. A page is closed when the next packet would not
 * fit or the packets end, and its sequence number is the count of pages before it. Each page gets
 * its checksum once all its other bytes are in place.
 */
import { concatBytes } from '../../src/platform/encoding/bytes.ts';

/** Ogg pages around Opus packets: the identification and comment headers, then the audio. */

export interface OpusPacket {
  readonly data: Uint8Array;
  /** Samples at 48 kHz the packet decodes to. */
  readonly samples: number;
}

/**
 * Entry i is the register after byte i has gone through eight shifts, which lets oggCrc take a
 * whole byte per step. Entry 1 is the polynomial itself.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

/** The Ogg checksum: CRC-32 with polynomial 0x04C11DB7, no reflection, starting at 0. */
export function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ b) & 0xff]!) >>> 0;
  return crc;
}

/**
 * The caller must keep the lacing values to 255 at most, since their count is stored in one byte.
 */
function page(packets: readonly Uint8Array[], o: { serial: number; seq: number; granule: bigint; flags: number }) {
  const lacing: number[] = [];
  for (const p of packets) {
    let n = p.length;
    while (n >= 255) {
      lacing.push(255);
      n -= 255;
    }
    // A value below 255 ends a packet, so a length that divides evenly still needs a closing 0:
    // 510 bytes give 255, 255, 0.
    lacing.push(n);
  }
  const body = packets.reduce((s, p) => s + p.length, 0);
  const out = new Uint8Array(27 + lacing.length + body);
  const v = new DataView(out.buffer);
  out.set([0x4f, 0x67, 0x67, 0x53], 0);
  out[5] = o.flags;
  v.setBigUint64(6, o.granule, true);
  v.setUint32(14, o.serial, true);
  v.setUint32(18, o.seq, true);
  out[26] = lacing.length;
  out.set(lacing, 27);
  let at = 27 + lacing.length;
  for (const p of packets) {
    out.set(p, at);
    at += p.length;
  }
  // This must come last: the sum covers the whole page while its own field is still zero.
  v.setUint32(22, oggCrc(out), true);
  return out;
}

/**
 * Must agree with the lacing loop in page: 600 bytes give 3, 510 bytes also give 3.
 */
function lacingCount(p: Uint8Array): number {
  return Math.floor(p.length / 255) + 1;
}

/** A whole mono Ogg Opus file. */
export function oggOpusFile(o: {
  packets: readonly OpusPacket[];
  preSkip: number;
  totalSamples: number;
  serial: number;
}): Uint8Array {
  const head = new Uint8Array(19);
  head.set(new TextEncoder().encode('OpusHead'), 0);
  const hv = new DataView(head.buffer);
  head[8] = 1;
  head[9] = 1;
  hv.setUint16(10, o.preSkip, true);
  hv.setUint32(12, 48_000, true);
  const vendor = new TextEncoder().encode('qelomess');
  const tags = new Uint8Array(8 + 4 + vendor.length + 4);
  tags.set(new TextEncoder().encode('OpusTags'), 0);
  new DataView(tags.buffer).setUint32(8, vendor.length, true);
  tags.set(vendor, 12);
  const pages: Uint8Array[] = [
    page([head], { serial: o.serial, seq: 0, granule: 0n, flags: 0x02 }),
    page([tags], { serial: o.serial, seq: 1, granule: 0n, flags: 0 }),
  ];
  const end = BigInt(o.preSkip + o.totalSamples);
  let granule = BigInt(o.preSkip);
  let group: Uint8Array[] = [];
  let segments = 0;
  const flush = (last: boolean) => {
    pages.push(
      page(group, { serial: o.serial, seq: pages.length, granule: last ? end : granule, flags: last ? 0x04 : 0 }),
    );
    group = [];
    segments = 0;
  };
  o.packets.forEach((p, i) => {
    // The page is closed before the packet is added, so no packet is split across pages.
    if (segments + lacingCount(p.data) > 255) flush(false);
    group.push(p.data);
    segments += lacingCount(p.data);
    granule += BigInt(p.samples);
    if (i === o.packets.length - 1) flush(true);
  });
  return concatBytes(pages);
}

// A request's "message_id": a random (version 4) UUID. In browsers `crypto.randomUUID()`
// asks the random source anew on every call, which costs more than sealing the small
// request it names, so the random bytes are drawn a few kilobytes at a time and each
// sixteen are used once, then wiped.

const POOL_BYTES = 4096;
let pool = new Uint8Array(0);
let next = 0;

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A fresh random UUID in its usual text form ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx"). */
export function randomMessageId(): string {
  if (next + 16 > pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(POOL_BYTES));
    next = 0;
  }
  const b = pool;
  const i = next;
  next += 16;
  const h = (k: number) => HEX[b[i + k]!]!;
  const version = HEX[(b[i + 6]! & 0x0f) | 0x40]!;
  const variant = HEX[(b[i + 8]! & 0x3f) | 0x80]!;
  const id =
    h(0) +
    h(1) +
    h(2) +
    h(3) +
    '-' +
    h(4) +
    h(5) +
    '-' +
    version +
    h(7) +
    '-' +
    variant +
    h(9) +
    '-' +
    h(10) +
    h(11) +
    h(12) +
    h(13) +
    h(14) +
    h(15);
  b.fill(0, i, i + 16);
  return id;
}

import type { BoxStore } from '../../platform/BoxStore.ts';

/**
 * About how many bytes a stored value takes: text at two bytes a code unit, numbers and
 * dates at eight, binary data at its length, containers as the sum of their keys and
 * items. Engines add their own overhead; this is the data the app put there.
 */
export function approximateBytes(value: unknown, seen: Set<object> = new Set()): number {
  switch (typeof value) {
    case 'string':
      return value.length * 2;
    case 'number':
    case 'bigint':
      return 8;
    case 'boolean':
      return 4;
    case 'object':
      break;
    default:
      return 0;
  }
  if (value === null || seen.has(value)) return 0;
  seen.add(value);
  if (value instanceof ArrayBuffer) return value.byteLength;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value.size;
  if (value instanceof Date) return 8;
  let total = 0;
  if (value instanceof Map) {
    for (const [k, v] of value) total += approximateBytes(k, seen) + approximateBytes(v, seen);
  } else if (value instanceof Set || Array.isArray(value)) {
    for (const v of value) total += approximateBytes(v, seen);
  } else {
    for (const [k, v] of Object.entries(value)) total += k.length * 2 + approximateBytes(v, seen);
  }
  return total;
}

/**
 * What each box of the store holds, by box name: its keys and values. One box is read at
 * a time, so a measurement never holds more than one box in memory.
 */
export async function boxStoreBytes(store: BoxStore): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const name of await store.boxNames()) {
    const box = await store.openBox(name);
    let total = 0;
    for (const [k, v] of await box.entries()) total += k.length * 2 + approximateBytes(v);
    out.set(name, total);
  }
  return out;
}

import { describe, expect, it } from 'vitest';
import { randomMessageId } from './requestId.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomMessageId', () => {
  it('gives distinct version 4 UUIDs across several draws of randomness', () => {
    // 256 ids use up one draw; this takes several.
    const ids = Array.from({ length: 2000 }, () => randomMessageId());
    expect(ids.filter((id) => !UUID_V4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    // Every position but the fixed bits takes more than one value: no byte is left unset.
    const positions = [...ids[0]!].map((_c, at) => new Set(ids.map((id) => id[at])).size);
    expect(positions.filter((n, at) => n === 1 && ![8, 13, 14, 18, 23].includes(at))).toEqual([]);
  });
});

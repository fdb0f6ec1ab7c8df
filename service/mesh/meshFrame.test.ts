/*
 * Feeds a pinned frame, and copies of it with one outer field changed, to readSubmittedFrame. The
 * pinned creation time serves as the clock, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CREATED, PINNED_WIRES } from '../../src/services/mesh/testing/pinnedFrames.ts';
import { readSubmittedFrame, UPLOAD_WINDOW_MS } from './meshFrame.ts';

const wire = PINNED_WIRES[0]!;
/**
 * Replaces outer fields without signing again or redoing the work.
 */
const patched = (patch: Record<string, unknown>) => JSON.stringify({ ...(JSON.parse(wire) as object), ...patch });
const body = (JSON.parse(wire) as { body: string }).body;

describe("the stand-in's reading of a frame", () => {
  it('reads the pinned frame to the id the devices give it', () => {
    const f = readSubmittedFrame(wire, CREATED);
    expect(f.id).toBe('uOIpB9el3zzSFKIQuYwTeShUlN-c9mWmo9lx9f6SqFg');
    expect(f.claims).toMatchObject({ user: 21, session: 7 });
    expect(f.header).toMatchObject({ v: 1, chat: 7, sender: 21 });
  });

  // A changed body gives another hash, so the old work no longer fits and the budget check fails
  // before the signature is looked at. Changing just the signature leaves hash and work valid and
  // gets as far as the signature check.
  it.each([
    ['hops 9', patched({ hops: 9 }), 'Invalid mesh budget'],
    ['a changed body', patched({ body: body.replace('"message"', '"receipt"') }), 'Invalid mesh budget'],
    ['a sixth key', patched({ x: 1 }), 'Invalid mesh frame'],
    ['a text that is not JSON', '{', 'Invalid mesh frame'],
    ['another signature', patched({ signature: Buffer.alloc(64, 1).toString('base64') }), 'Invalid mesh signature'],
  ])('refuses %s', (_, text, message) => {
    expect(() => readSubmittedFrame(text, CREATED)).toThrow(message);
  });

  it('takes an expired frame for 30 days after its creation, not longer', () => {
    // 43 characters are a 32-byte SHA-256 in base64url without padding. The window's last
    // millisecond still passes.
    expect(readSubmittedFrame(wire, CREATED + UPLOAD_WINDOW_MS).id).toHaveLength(43);
    expect(() => readSubmittedFrame(wire, CREATED + UPLOAD_WINDOW_MS + 1)).toThrow('Expired mesh message');
  });
});

/*
 * Checks the bench's helpers on small inputs, without timing anything. Real packets are sealed by
 * the codec and must come back from the bare open with equal content, while the rate arithmetic is
 * held to hand-worked rounds.
 */
import { describe, expect, it } from 'vitest';
import * as OrdinaryCodec from '../../src/services/e2ee/ordinaryCodec.ts';
import { OrdinaryKeys } from '../../src/services/e2ee/OrdinaryKeys.ts';
import { bareReader, beyondFloor, floorKeys, reachOf } from './packetFigures.ts';
import { bareOpen } from './packetFloor.ts';

describe('the format’s own reading beside the open', () => {
  it('opens what the packets open: escaped texts, content over a kilobyte, a note to oneself', async () => {
    const alice = OrdinaryKeys.create(7);
    const bob = OrdinaryKeys.create(9);
    const keys = await floorKeys(alice, bob);
    const cases: [OrdinaryKeys, Record<string, unknown>][] = [
      [bob, { text: 'Встретимся у входа в 18:30 ✍' }],
      [bob, { text: 'q"b\\s "quoted" \\', n: -1.5 }],
      [bob, { text: 'x'.repeat(3000) }],
      [alice, { text: 'to myself' }],
    ];
    // One packet at a time: `bareOpen` works in a buffer shared by its calls.
    for (const [reader, content] of cases) {
      const packet = await OrdinaryCodec.encrypt(alice, reader.public(), 42, content);
      // The agreement key must be the recipient's, so Alice's note to herself needs keys with her
      // as reader too.
      const own = reader === bob ? keys.reader : (await floorKeys(alice, alice)).reader;
      expect(await bareOpen(own, bareReader(reader), packet)).toEqual(content);
    }
  });
});

describe('the packet figures’ arithmetic', () => {
  it.each([
    // Per-second rates of a job and its floor in three rounds.
    ['steady', [2000, 2000, 2000], [2500, 2500, 2500], 0.8, 100, 400],
    // A spell of load in one round moves neither figure beyond that round.
    ['one slow round', [2000, 500, 2000], [2500, 600, 2500], 0.8, 100, 400],
    ['a job faster than its floor', [5000, 5000, 4000], [4000, 4000, 4000], 1.25, -50, 250],
  ])('%s', (_, rates, floors, reach, own, floor) => {
    // In the slow round 500/600 is about 0.83; the median of 0.8, 0.83, 0.8 stays 0.8.
    expect(reachOf(rates, floors)).toBeCloseTo(reach, 10);
    const beyond = beyondFloor(rates, floors);
    // Negative when the job beats its floor: 200 − 250 = −50 µs.
    expect(beyond.own).toBeCloseTo(own, 6);
    expect(beyond.floor).toBeCloseTo(floor, 6);
  });
});

/*
 * Pins the order that compareMessages gives to rows, by running each pair of the table in both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { compareMessages } from './compareMessages.ts';

/**
 * Sent times here count microseconds, so T / 1000 is a millisecond stamp, and the local rows use
 * its negative as their id: 1_700_000_000_000 becomes -1_700_000_000_000.
 */
const T = 1_700_000_000_000_000;
const row = (id: number, sentAt = T, isSending = false) => ({ id, sentAt, isSending });

describe('compareMessages', () => {
  // [case, a, b, expected sign]
  const cases: Array<[string, ReturnType<typeof row>, ReturnType<typeof row>, number]> = [
    ['earlier sent time first', row(9, T), row(1, T + 1), -1],
    ['a local row and a sent row at one time: the sent row first', row(-T, T), row(5, T), 1],
    ['the same, the other way round', row(5, T), row(-T, T), -1],
    ['two local rows of one millisecond: the first made first', row(-(T / 1000), T), row(-(T / 1000) - 1, T), -1],
    ['a sending row with a positive id sorts after sent rows at its time', row(50, T, true), row(60, T), 1],
    ['pending rows among themselves by the size of the id', row(50, T, true), row(-40, T), 1],
    ['sent rows of one time by id', row(3, T), row(2, T), 1],
    ['same time and id compare equal', row(3, T), row(3, T), 0],
    ['an acknowledged copy is ordered among the sent rows by id', row(8, T), row(7, T), 1],
    ['time wins over pending', row(-1, T), row(2, T + 1), -1],
  ];
  // Swapping the arguments must flip the sign. For an expected 0, -expected is -0, which toBe
  // tells apart from 0, so || 0 turns it into plain 0.
  it.each(cases)('%s', (_name, a, b, expected) => {
    expect(Math.sign(compareMessages(a, b))).toBe(expected);
    expect(Math.sign(compareMessages(b, a))).toBe(-expected || 0);
  });
});

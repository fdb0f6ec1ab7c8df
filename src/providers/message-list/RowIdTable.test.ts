/*
 * Drives `RowIdTable` through successive windows and checks which row id each message ends up
 * with. Every `sync` looks up ids in the maps left by the one before it, so the order of calls
 * within a test is part of the case. Tests share no table.
 */
import { describe, expect, it } from 'vitest';
import { RowIdTable } from './RowIdTable.ts';
import { msg } from './testing/messages.ts';

describe('RowIdTable', () => {
  it('keeps the optimistic row id through the acknowledgement swap', () => {
    const t = new RowIdTable();
    const local = msg(-1700000000001, { clientMessageId: 'normal:7:42:-1700000000001', at: 5 });
    t.sync([msg(1), local]);
    const acked = msg(55, { clientMessageId: 'normal:7:42:-1700000000001', at: 5 });
    // Message 55 is unknown by id, so it takes the row id through sender plus client id; the next
    // sync finds it by message id.
    t.sync([msg(1), acked]);
    expect(t.rowIdOf(55)).toBe(-1700000000001);
    expect(t.indexOfRow(-1700000000001)).toBe(1);
    // And it stays with the row on later windows.
    t.sync([msg(1), acked, msg(56)]);
    expect(t.rowIdOf(55)).toBe(-1700000000001);
  });

  it('a client id of another sender does not carry the row id over', () => {
    const t = new RowIdTable();
    t.sync([msg(-5, { clientMessageId: 'c1', senderId: 7 })]);
    t.sync([msg(9, { clientMessageId: 'c1', senderId: 8 })]);
    expect(t.rowIdOf(9)).toBe(9);
  });

  it('collisions fall back to the message id, then to synthetic ids that are never reused', () => {
    const t = new RowIdTable();
    // Both inherit row id -5: the optimistic row's, by client key.
    t.sync([msg(-5, { clientMessageId: 'c1' })]);
    t.sync([msg(10, { clientMessageId: 'c1' }), msg(11, { clientMessageId: 'c1' })]);
    expect([t.rowIdOf(10), t.rowIdOf(11)]).toEqual([-5, 11]);

    // A message whose inherited id and own id are both taken gets -1, then -2: never reused.
    const u = new RowIdTable();
    u.sync([msg(30, { clientMessageId: 'x' })]);
    u.sync([msg(20, { clientMessageId: 'x' })]);
    // Message 20 already holds row 30. Message 30 was absent from the last window, so its client
    // key gives 30, its own id is 30 too, and it drops to -1.
    u.sync([msg(20, { clientMessageId: 'x' }), msg(30, { clientMessageId: 'x', at: 31 })]);
    expect([u.rowIdOf(20), u.rowIdOf(30)]).toEqual([30, -1]);
    u.sync([msg(20, { clientMessageId: 'x' }), msg(30, { at: 31 }), msg(60, { clientMessageId: 'y' })]);
    expect(u.rowIdOf(30)).toBe(-1);
    u.sync([msg(20, { clientMessageId: 'x' }), msg(30, { at: 31 }), msg(50, { clientMessageId: 'y', at: 61 })]);
    u.sync([
      msg(20, { clientMessageId: 'x' }),
      msg(30, { at: 31 }),
      msg(50, { clientMessageId: 'y', at: 61 }),
      msg(60, { clientMessageId: 'y', at: 62 }),
    ]);
    // Message 50 inherited 60 through key y, which leaves the returning message 60 the next unused
    // synthetic id, -2.
    expect([u.rowIdOf(50), u.rowIdOf(60)]).toEqual([60, -2]);
  });

  it('row ids are unique within each window', () => {
    const t = new RowIdTable();
    t.sync([msg(1, { clientMessageId: 'a' }), msg(2, { clientMessageId: 'b' })]);
    t.sync([
      msg(2, { clientMessageId: 'a' }),
      msg(1, { clientMessageId: 'b', at: 3 }),
      msg(3, { clientMessageId: 'a' }),
    ]);
    // Known message ids win over client keys, so 2 and 1 keep their rows; 3 inherits taken row 1
    // through key a and falls back to 3.
    expect(t.rowIds.size).toBe(3);
  });
});

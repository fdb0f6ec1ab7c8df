import { insertSorted, mergeSorted } from '../../core/storage/sortedHistory.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { ApiMessageFields } from '../../models/api/ApiMessage.ts';
import { compareMessages } from './compareMessages.ts';

// Small list helpers every part of a history shares. Rows are immutable values; every
// helper returns a new list and never changes the one it was given.

/** A copy sorted by the one message order. */
export const sortedRows = (rows: readonly ApiMessage[]): ApiMessage[] => [...rows].sort(compareMessages);

/** A copy with the row inserted after every row that does not sort after it. */
export function withInserted(rows: readonly ApiMessage[], row: ApiMessage): ApiMessage[] {
  const copy = [...rows];
  insertSorted(copy, row, compareMessages);
  return copy;
}

export const mergeRows = (a: readonly ApiMessage[], b: readonly ApiMessage[]): ApiMessage[] =>
  mergeSorted(a, b, compareMessages);

/** A copy of the message with fields set, including to none (which `copyWith` cannot do). */
export function withFields(m: ApiMessage, fields: Partial<ApiMessageFields>): ApiMessage {
  return new ApiMessage({ ...(m as ApiMessageFields), ...fields });
}

/** Rows without the ones whose expiry time is not after now. */
export function withoutExpired(rows: readonly ApiMessage[], nowMicros: number): ApiMessage[] {
  return rows.filter((m) => m.expiresAt === undefined || m.expiresAt > nowMicros);
}

/** Local ids: minus (epoch milliseconds + a process-wide counter), so no two holders can mint the same. */
let localIdCounter = 0;
export function nextLocalId(): number {
  return -(Date.now() + localIdCounter++);
}

/** The local id of an acknowledged send: minus the epoch microseconds, never the same twice. */
let lastMicroId = 0;
export function nextMicroLocalId(): number {
  const id = Math.min(-(Date.now() * 1000), lastMicroId - 1);
  lastMicroId = id;
  return id;
}

/** The client message id of a row made on this device. */
export const normalClientId = (userId: number | undefined, chatId: number, localId: number): string =>
  `normal:${userId ?? -1}:${chatId}:${localId}`;

export const nowMicros = (): number => Date.now() * 1000;

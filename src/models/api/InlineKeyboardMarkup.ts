/*
 * Holds the grid of bot buttons as rows and converts it to and from JSON. The constructor copies
 * and freezes the grid, which lets one empty instance be shared and keeps value comparison steady.
 */
import { InlineKeyboardButton } from './InlineKeyboardButton.ts';
import { isJsonObject } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';

/** The rows of bot buttons attached to a message. Compares by value. */
export class InlineKeyboardMarkup {
  static readonly empty = new InlineKeyboardMarkup([]);

  readonly inlineKeyboard: readonly (readonly InlineKeyboardButton[])[];

  constructor(rows: readonly (readonly InlineKeyboardButton[])[]) {
    // Copies each row before freezing it, so the caller's arrays stay editable and later edits to
    // them do not reach this grid.
    this.inlineKeyboard = Object.freeze(rows.map((r) => Object.freeze([...r])));
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InlineKeyboardMarkup {
    const raw = json.inline_keyboard;
    if (raw === null || raw === undefined) return InlineKeyboardMarkup.empty;
    // A missing keyboard is normal and gives the shared empty one; any other non-list value is an
    // error.
    if (!Array.isArray(raw)) throw new TypeError('Expected list at "inline_keyboard"');
    // A row that is not a list becomes an empty row instead of being dropped, so the rows after it
    // keep their index.
    return new InlineKeyboardMarkup(
      raw.map((row) =>
        Array.isArray(row) ? row.filter(isJsonObject).map((b) => InlineKeyboardButton.fromJson(b)) : [],
      ),
    );
  }

  toJson(): JsonObject {
    return { inline_keyboard: this.inlineKeyboard.map((row) => row.map((b) => b.toJson())) };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof InlineKeyboardMarkup)) return false;
    if (other.inlineKeyboard.length !== this.inlineKeyboard.length) return false;
    return this.inlineKeyboard.every((row, i) => {
      const o = other.inlineKeyboard[i]!;
      // The row lengths are compared first, so o[j] exists for each j that is looked up.
      return o.length === row.length && row.every((b, j) => b.equals(o[j]));
    });
  }

  toString(): string {
    return `InlineKeyboardMarkup(rows: ${this.inlineKeyboard.length})`;
  }
}

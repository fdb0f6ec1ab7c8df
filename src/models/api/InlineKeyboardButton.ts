/*
 * Models one button under a bot's message and settles what pressing it stands for. fromJson trims
 * the three possible targets and keeps just the first one present, so later code need not rank
 * them. The style stays a plain word in the record and is mapped to the enum on request by
 * buttonStyle.
 */
import { inlineKeyboardButtonStyleFromString } from './InlineKeyboardButtonStyle.ts';
import type { InlineKeyboardButtonStyle } from './InlineKeyboardButtonStyle.ts';
import { readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';

/** One bot button: a mini app, a URL or callback data (at most one of them). */
export class InlineKeyboardButton {
  /**
   * Takes the values as given; the one-target rule is applied by fromJson, not here.
   */
  constructor(
    readonly text: string,
    readonly callbackData: string | undefined,
    readonly url: string | undefined,
    readonly miniApp: string | undefined,
    readonly style: string = 'default',
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InlineKeyboardButton {
    const text = readText(json, 'text') ?? '';
    const rawMini = readText(json, 'mini_app')?.trim() ?? '';
    const miniApp = rawMini !== '' ? rawMini.replace(/^@+/, '') : undefined;
    const rawUrl = readText(json, 'url')?.trim() ?? '';
    const url = miniApp === undefined && rawUrl !== '' ? rawUrl : undefined;
    const rawCb = readText(json, 'callback_data')?.trim() ?? '';
    const callbackData = miniApp === undefined && url === undefined && rawCb !== '' ? rawCb : undefined;
    // Uses || rather than ??, so a blank style becomes "default" as well as a missing one.
    const style = readText(json, 'style')?.toLowerCase().trim() || 'default';
    return new InlineKeyboardButton(text, callbackData, url, miniApp, style);
  }

  toJson(): JsonObject {
    const out: JsonObject = { text: this.text };
    if (this.callbackData !== undefined) out.callback_data = this.callbackData;
    if (this.url !== undefined) out.url = this.url;
    if (this.miniApp !== undefined) out.mini_app = this.miniApp;
    // The default style is left out, and fromJson puts it back when the key is missing. An unknown
    // style word is written as it was read.
    if (this.style !== 'default') out.style = this.style;
    return out;
  }

  /**
   * These tests trim again because a button built directly may hold blank text.
   */
  get isUrl(): boolean {
    return (this.url?.trim() ?? '') !== '';
  }
  get isCallback(): boolean {
    return (this.callbackData?.trim() ?? '') !== '';
  }
  get isMiniApp(): boolean {
    return (this.miniApp?.trim() ?? '') !== '';
  }
  get buttonStyle(): InlineKeyboardButtonStyle {
    return inlineKeyboardButtonStyleFromString(this.style);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InlineKeyboardButton &&
      other.text === this.text &&
      other.callbackData === this.callbackData &&
      other.url === this.url &&
      other.miniApp === this.miniApp &&
      other.style === this.style
    );
  }

  toString(): string {
    const s = (v: string | undefined) => v ?? 'null';
    return `InlineKeyboardButton(text: ${this.text}, style: ${this.style}, callbackData: ${s(this.callbackData)}, url: ${s(this.url)}, miniApp: ${s(this.miniApp)})`;
  }
}

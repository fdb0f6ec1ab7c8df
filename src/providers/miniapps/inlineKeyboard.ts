import type { InlineKeyboardButton } from '../../models/api/InlineKeyboardButton.ts';

/** How many buttons share a line: one per 96 px of scaled text, one to four. */
export function maxButtonsPerLine(availableWidth: number, textScale: number): number {
  const s = Math.min(2, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  return Math.min(4, Math.max(1, Math.floor(availableWidth / (96 * s))));
}

/** Each markup row cut, in order, into lines of at most `perLine` buttons; empty rows vanish. */
export function keyboardLines(
  rows: readonly (readonly InlineKeyboardButton[])[],
  perLine: number,
): InlineKeyboardButton[][] {
  const n = Math.max(1, Math.floor(perLine));
  const out: InlineKeyboardButton[][] = [];
  for (const row of rows) for (let i = 0; i < row.length; i += n) out.push(row.slice(i, i + n));
  return out;
}

/** A button keeps its loading state while its text, data and address stay the same. */
export const buttonIdentity = (b: InlineKeyboardButton): string =>
  JSON.stringify([b.text, b.callbackData ?? null, b.url ?? null]);

/**
 * The mini app a link names, if any: "qelo://miniapp/<name>", or an http(s) link to the
 * service's own web host under "/miniapps/<name>". Leading at signs are dropped.
 */
export function extractMiniAppUsername(url: string, webHost: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  const segments = u.pathname.split('/').filter((s) => s !== '');
  if (u.protocol === 'qelo:' && u.hostname === 'miniapp') {
    const first = segments[0];
    if (first !== undefined) return decodeSegment(first).replace(/^@+/, '');
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return undefined;
  if (u.hostname.toLowerCase() !== webHost.toLowerCase()) return undefined;
  const raw = u.pathname.split('/').slice(1);
  if (raw.length < 2 || raw[0] !== 'miniapps') return undefined;
  return decodeSegment(raw[1]!).replace(/^@+/, '');
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

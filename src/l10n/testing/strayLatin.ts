// What of a Russian text reads as English: shared by the check over every Russian table and
// the browser's walk over every screen, so a word let through is let through in both.

/**
 * The Latin words a Russian text may hold: the product's names and the outside names it
 * carries, and the terms its Russian texts use as they are (keys, formats, protocols).
 */
export const LATIN_IN_RUSSIAN: ReadonlySet<string> = new Set([
  ...['QeloMess', 'Qelo', 'ID', 'QeloID', 'QeloAI', 'QeloAuth', 'VuziVade', 'Authenticator', 'Out', 'Messenger'],
  ...['Web', 'English', 'Español', 'Linux', 'Chrome', 'Windows', 'macOS', 'Android', 'iOS', 'Firefox', 'Google'],
  ...['Push', 'push', 'username', 'Material', 'Enter', 'Shift', 'Bluetooth', 'Wi-Fi', 'Double', 'Ratchet'],
  ...['WebP', 'WebM', 'px', 'dp', 'Basics', 'Support', 'Full', 'OpenRelay', 'Cloudflare', 'Email'],
  // The terms a Russian text gives in brackets or as an address's scheme, as the user meets them.
  ...['state', 'mismatch', 'copyright', 'slug', 'wss', 'turn', 'stun'],
]);

/** Each Latin word of `text` that is neither a name, a term of the list, nor a code token. */
export function strayLatinWords(text: string, allowed: ReadonlySet<string> = LATIN_IN_RUSSIAN): string[] {
  const words = text
    .replace(/\bhttps?:\/\/\S+/g, ' ')
    .replace(/[\w.+-]+@[\w-]+\.[\w.]+/g, ' ')
    .replace(/@\w+/g, ' ')
    // A range of letters ("a-z") names characters, not a word.
    .replace(/\b[A-Za-z]-[A-Za-z]\b/g, ' ')
    // Tokens with digits, underscores or inner dots (versions, sizes, user names, hosts) are codes.
    .replace(/\S*(?:[\d_]|\.(?=\S))\S*/g, ' ')
    .match(/[A-Za-z\u00C0-\u024F][A-Za-z\u00C0-\u024F'’-]*/g);
  const out: string[] = [];
  for (const w of words ?? []) {
    const word = w.replace(/[-’']+$/, '');
    // Single letters are initials or units; capitals (PNG, QR, FAQ, a sign-in code) are code tokens.
    const code = /^[A-Z]{2,5}(?:-[A-Z]{2,5})*$/.test(word);
    if (word.length < 2 || code || allowed.has(word)) continue;
    out.push(word);
  }
  return out;
}

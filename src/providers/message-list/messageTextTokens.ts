/** One piece of parsed message text: plain text, then an optional link or mention. */
export interface ParsedTextToken {
  readonly leading: string;
  readonly isBold: boolean;
  /** The link or mention as shown, trailing punctuation removed; empty for a closing piece. */
  readonly token: string;
  readonly trailing: string;
  readonly isMention: boolean;
}

/** The schemes and bare hosts that make a link in message text. */
export interface MessageLinkHosts {
  /** The outside messaging service's own URI scheme. */
  readonly outsideScheme: string;
  /** Hosts recognised without a scheme: the outside service's two link hosts and the service's web host. */
  readonly bareHosts: readonly string[];
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const LINK_BODY = `[^\\s<>"')]+`;
const TRAILING = new Set(['.', ',', '!', '?', ';', ':', ')', ']']);
const UNESCAPABLE = /\\([\\*_`[\]])/g;

const patterns = new Map<string, RegExp>();

/** The token pattern for a host set, compiled once per distinct set. */
export function tokenPattern(hosts: MessageLinkHosts): RegExp {
  const key = `${hosts.outsideScheme}|${hosts.bareHosts.join(',')}`;
  let re = patterns.get(key);
  if (!re) {
    const schemes = ['https?', 'qelomess', escapeRe(hosts.outsideScheme)].join('|');
    const bare = hosts.bareHosts.map(escapeRe).join('|');
    const parts = [`(?:${schemes}):\\/\\/${LINK_BODY}`];
    if (bare) parts.push(`\\b(?:${bare})\\/${LINK_BODY}`);
    parts.push('@[A-Za-z0-9_]{3,32}');
    re = new RegExp(parts.join('|'), 'gi');
    patterns.set(key, re);
  }
  return re;
}

/** Whether an odd number of backslashes stands right before a position. */
export function isEscaped(text: string, position: number): boolean {
  let n = 0;
  for (let i = position - 1; i >= 0 && text[i] === '\\'; i--) n++;
  return n % 2 === 1;
}

/** A backslash before one of \ * _ ` [ ] stands for that character; any other stays. */
export function unescapeMarkup(text: string): string {
  return text.replace(UNESCAPABLE, '$1');
}

function parseRun(out: ParsedTextToken[], text: string, isBold: boolean, pattern: RegExp): void {
  pattern.lastIndex = 0;
  let last = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    let token = m[0];
    let cut = token.length;
    while (cut > 0 && TRAILING.has(token[cut - 1]!)) cut--;
    const trailing = token.slice(cut);
    token = token.slice(0, cut);
    out.push({
      leading: text.slice(last, m.index),
      isBold,
      token,
      trailing,
      isMention: token.startsWith('@'),
    });
    last = m.index + m[0].length;
  }
  out.push({ leading: text.slice(last), isBold, token: '', trailing: '', isMention: false });
}

/**
 * Splits message text into pieces: bold runs between unescaped double asterisks (not
 * nested), and links and mentions inside each run. An opening marker without a closing
 * one stays plain text with everything after it.
 */
export function parseMessageText(text: string, hosts: MessageLinkHosts): ParsedTextToken[] {
  const pattern = tokenPattern(hosts);
  const out: ParsedTextToken[] = [];
  let start = 0;
  let search = 0;
  for (;;) {
    const open = text.indexOf('**', search);
    if (open < 0) break;
    if (isEscaped(text, open)) {
      search = open + 1;
      continue;
    }
    let close = text.indexOf('**', open + 2);
    while (close >= 0 && isEscaped(text, close)) close = text.indexOf('**', close + 1);
    if (close < 0) break;
    parseRun(out, unescapeMarkup(text.slice(start, open)), false, pattern);
    parseRun(out, unescapeMarkup(text.slice(open + 2, close)), true, pattern);
    start = search = close + 2;
  }
  parseRun(out, unescapeMarkup(text.slice(start)), false, pattern);
  return out;
}

/** Where a tap on a token goes: the mentioned name's profile, or the link as shown. */
export function tokenTarget(token: ParsedTextToken): string {
  return token.isMention ? `/g/${token.token.slice(1)}` : token.token;
}

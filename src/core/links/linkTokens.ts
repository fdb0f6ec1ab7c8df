/*
 * Recognises link-token links and splits them into a type and a token. The `qelo` scheme carries
 * the type in its host, while web links carry it in the path after `/l/` or in the token's own
 * prefix. Null means the text is no token link; a result that fails `isValid` has the right shape
 * but lacks a token or a known type, so callers must check both.
 */
import type { LinkHosts } from './LinkHosts.ts';
import { isLoopbackHost, isServiceWebHost } from './LinkHosts.ts';
import { parseUri, pathSegments } from '../utils/Uri.ts';

/** What a link token points at; order matters for the text form only. */
export enum QeloLinkType {
  chat = 'chat',
  message = 'message',
  file = 'file',
  pair = 'pair',
  transfer = 'transfer',
  invite = 'invite',
  unknown = 'unknown',
}

export function qeloLinkTypeToString(t: QeloLinkType): string {
  return `QeloLinkType.${t}`;
}

const TYPE_WORDS: Record<string, QeloLinkType> = {
  c: QeloLinkType.chat,
  chat: QeloLinkType.chat,
  m: QeloLinkType.message,
  message: QeloLinkType.message,
  msg: QeloLinkType.message,
  f: QeloLinkType.file,
  file: QeloLinkType.file,
  pair: QeloLinkType.pair,
  device: QeloLinkType.pair,
  tx: QeloLinkType.transfer,
  transfer: QeloLinkType.transfer,
  invite: QeloLinkType.invite,
};

/**
 * Trims and lowercases first, so ` TX ` finds `tx` and gives transfer.
 */
export function qeloLinkTypeFromString(text: string): QeloLinkType {
  return TYPE_WORDS[text.trim().toLowerCase()] ?? QeloLinkType.unknown;
}

export class QeloLinkParsed {
  constructor(
    readonly type: QeloLinkType,
    readonly token: string,
  ) {}
  get isValid(): boolean {
    return this.token !== '' && this.type !== QeloLinkType.unknown;
  }
  toString(): string {
    return `QeloLinkParsed(${qeloLinkTypeToString(this.type)}: ${this.token})`;
  }
}

// The prefixes are matched case-sensitively: tokens are issued in lower case.
const TOKEN_PREFIXES: ReadonlyArray<readonly [string, QeloLinkType]> = [
  ['ql_chat_', QeloLinkType.chat],
  ['ql_msg_', QeloLinkType.message],
  ['ql_file_', QeloLinkType.file],
  ['ql_pair_', QeloLinkType.pair],
  ['ql_tx_', QeloLinkType.transfer],
];

/** Recognises a link-token link; none when the text is not one at all. */
export function parseQeloLink(text: string, hosts: LinkHosts): QeloLinkParsed | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const uri = parseUri(trimmed);
  if (!uri) return null;
  const segs = pathSegments(uri);
  if (uri.scheme === 'qelo') {
    const host = uri.host.toLowerCase();
    if (host === 'device' && segs[0] === 'pair') {
      return new QeloLinkParsed(QeloLinkType.pair, segs[1] ?? '');
    }
    if (host !== '') return new QeloLinkParsed(qeloLinkTypeFromString(host), segs[0] ?? '');
  }
  const host = uri.host.toLowerCase();
  const own = isServiceWebHost(hosts, host) || (host === 'localhost' && hosts.loopbackIsOwn && isLoopbackHost(host));
  if (!own) return null;
  if (uri.scheme === 'http' && !hosts.loopbackIsOwn) return null;
  // The typed form goes first: the two-segment branch below also matches longer paths and would
  // read `chat` in `/l/chat/T1` as the token. Segments after the third are ignored.
  if (segs.length >= 3 && segs[0] === 'l') {
    return new QeloLinkParsed(qeloLinkTypeFromString(segs[1]!), segs[2]!);
  }
  if (segs.length >= 2 && segs[0] === 'l') {
    const token = segs[1]!;
    // The prefix only selects the type; the token keeps it, so `ql_tx_9` is returned whole as a
    // transfer.
    const type = TOKEN_PREFIXES.find(([p]) => token.startsWith(p))?.[1] ?? QeloLinkType.unknown;
    return new QeloLinkParsed(type, token);
  }
  return null;
}

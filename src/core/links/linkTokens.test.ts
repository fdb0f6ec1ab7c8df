/*
 * Checks how link text becomes a type, a token and a validity flag, against two host
 * configurations: an https service and a loopback one. Recognised but unusable links give an
 * invalid result, while text that is no token link gives null.
 */
import { describe, expect, it } from 'vitest';
import { linkHostsFromBaseUrl } from './LinkHosts.ts';
import { QeloLinkType, parseQeloLink, qeloLinkTypeFromString } from './linkTokens.ts';

const prod = linkHostsFromBaseUrl('https://qelo.test');
const local = linkHostsFromBaseUrl('http://localhost:8787');

describe('parseQeloLink', () => {
  // `/l/ql_msg_5` has no type word, so the token's prefix decides the type and stays in the token.
  // `QL_MSG_5` misses that case-sensitive prefix and becomes unknown, although host and type words
  // ignore case.
  it.each([
    ['qelo://chat/abc', QeloLinkType.chat, 'abc', true],
    ['QELO://M/abc', QeloLinkType.message, 'abc', true],
    ['qelo://device/pair/T1', QeloLinkType.pair, 'T1', true],
    ['qelo://device/pair', QeloLinkType.pair, '', false],
    ['qelo://device/T1', QeloLinkType.pair, 'T1', true],
    ['qelo://whatever/T1', QeloLinkType.unknown, 'T1', false],
    ['https://qelo.test/l/chat/T1', QeloLinkType.chat, 'T1', true],
    ['https://www.QELO.test/l/Invite/T2', QeloLinkType.invite, 'T2', true],
    ['https://qelo.test/l/ql_msg_5', QeloLinkType.message, 'ql_msg_5', true],
    ['https://qelo.test/l/ql_tx_9', QeloLinkType.transfer, 'ql_tx_9', true],
    ['https://qelo.test/l/QL_MSG_5', QeloLinkType.unknown, 'QL_MSG_5', false],
    ['https://qelo.test/l/other', QeloLinkType.unknown, 'other', false],
  ])('%s', (text, type, token, valid) => {
    const p = parseQeloLink(text, prod)!;
    expect([p.type, p.token, p.isValid]).toEqual([type, token, valid]);
  });

  // `/l` alone has no token segment, and `/chat/5` lacks the leading `l`, so both give null rather
  // than an invalid result.
  it.each(['', '  ', 'https://qelo.test/l', 'https://other.test/l/chat/T1', 'https://qelo.test/chat/5'])(
    '%j is not a token link',
    (text) => {
      expect(parseQeloLink(text, prod)).toBeNull();
    },
  );

  it('accepts localhost only in a build against the loopback stand-in', () => {
    expect(parseQeloLink('http://localhost:8787/l/chat/T1', local)?.isValid).toBe(true);
    expect(parseQeloLink('https://localhost/l/chat/T1', prod)).toBeNull();
  });

  it('has the text forms of its records', () => {
    expect(String(parseQeloLink('qelo://chat/abc', prod))).toBe('QeloLinkParsed(QeloLinkType.chat: abc)');
    expect(qeloLinkTypeFromString(' TX ')).toBe(QeloLinkType.transfer);
  });
});

/*
 * Pins down when a message row offers the way to the encryption settings. The cases share one
 * message that is expected to get the button, and all but the first override a single field of it,
 * so a changed answer points at that field.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { showsEncryptionSettingsButton } from './encryptionSettingsRule.ts';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64');
/**
 * The header is serialised twice: `body` holds JSON text, not a nested object, inside the outer
 * JSON that is then base64-encoded. The unsigned case below keeps that shape and drops just the
 * signature.
 */
const packetOf = (header: Record<string, unknown>) => b64({ body: JSON.stringify(header), signature: 'c2ln' });
const PACKET = packetOf({ v: 1, chat: 4 });

const unread = (f: Partial<ConstructorParameters<typeof ApiMessage>[0]> = {}) =>
  new ApiMessage({ id: 30, chatId: 4, senderId: 2, isE2ee: true, isDecrypted: false, e2eeContent: PACKET, ...f });

describe('the way to the encryption settings under a message', () => {
  it.each<[string, ApiMessage, boolean]>([
    ['a stored packet this device cannot open', unread(), true],
    ['my own unreadable message', unread({ senderId: 1 }), true],
    ['already opened', unread({ isDecrypted: true }), false],
    ['not encrypted', unread({ isE2ee: false }), false],
    ['deleted', unread({ isDeleted: true }), false],
    ['still being sent', unread({ isSending: true }), false],
    ['a local row', unread({ id: -3 }), false],
    ['no encrypted content', unread({ e2eeContent: '' }), false],
    ['another packet version', unread({ e2eeContent: packetOf({ v: 2 }) }), false],
    ['a packet without a signature', unread({ e2eeContent: b64({ body: '{"v":1}' }) }), false],
    ['content that is no packet at all', unread({ e2eeContent: 'not base64 at all!' }), false],
  ])('%s: %s', (_name, m, shown) => {
    expect(showsEncryptionSettingsButton(m)).toBe(shown);
  });
});

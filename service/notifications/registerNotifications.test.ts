import { describe, expect, it } from 'vitest';
import { messageNotification } from './registerNotifications.ts';

const direct = { kind: 'direct', isSecret: false, name: 'ann' };

describe('the notification a new message makes', () => {
  it.each([
    ['a text', { msg_type: 'text', content: 'hello' }, 'hello'],
    ['a photo', { msg_type: 'image', content: '' }, 'Sent a media file'],
    ['a voice call', { msg_type: 'call', content: '\u{1F4DE}' }, '\u{1F4DE}'],
    ['a video call', { msg_type: 'call', content: '\u{1F4F9}' }, '\u{1F4F9}'],
    ['an encrypted text', { msg_type: 'text', content: '', e2ee_content: 'sealed' }, 'Encrypted message'],
  ])('for %s reads %j', (_, fields, body) => {
    const m = { id: 7, chat_id: 3, sender_id: 1, sender_username: 'ann', ...fields };
    expect(messageNotification(m, 2, direct)['body']).toBe(body);
  });
});

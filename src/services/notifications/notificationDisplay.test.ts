import { describe, expect, it } from 'vitest';
import { MemoryLocalNotifications } from '../../platform/memory/MemoryLocalNotifications.ts';
import { MemoryCallLedger } from './MemoryCallLedger.ts';
import { callNotificationId, CALL_WITHOUT_ROOM_ID, chatNotificationId } from './NotificationEvent.ts';
import { NotificationPresenter, withEndedCall, type NotificationDisplaySettings } from './notificationDisplay.ts';
import { DEFAULT_NOTIFICATION_PREFERENCES } from './NotificationPreferences.ts';

const NOW = Date.parse('2026-12-27T10:00:00Z') * 1000;

/**
 * Overrides are spread last, so an explicit accountId of undefined replaces the 8 and leaves no
 * active account.
 */
function fixture(over: Partial<NotificationDisplaySettings> = {}) {
  const sink = new MemoryLocalNotifications();
  const ledger = new MemoryCallLedger();
  const logs: string[] = [];
  const settings: NotificationDisplaySettings = {
    accountId: 8,
    enabled: true,
    preferences: DEFAULT_NOTIFICATION_PREFERENCES,
    isChatMuted: () => false,
    locale: 'en',
    ...over,
  };
  // The clock stands still at NOW, so a record without a creation time has age 0 and cannot expire
  // by age.
  const presenter = new NotificationPresenter(
    async () => settings,
    ledger,
    sink,
    (l) => logs.push(l),
    () => NOW,
  );
  return { sink, ledger, logs, presenter };
}

/**
 * No account_id is given, so the record counts as the active account's; a row adds one to make it
 * foreign.
 */
const message = (over: Record<string, unknown> = {}) => ({
  type: 'message',
  chat_id: 3,
  message_id: 1,
  title: 'Anna',
  body: 'hello',
  chat_kind: 'private',
  ...over,
});
const iso = (agoSeconds: number) => new Date(NOW / 1000 - agoSeconds * 1000).toISOString();

describe('showLocalNotification', () => {
  // Each row stops at a different rule. The 91 s old call is past the 90 s lifetime, the like has
  // no chat_id and so follows the activity switch, and placeholder texts are trimmed and
  // lowercased before they are compared.
  it.each<[string, Partial<NotificationDisplaySettings>, Record<string, unknown>]>([
    ['no active account', { accountId: undefined }, message()],
    ['no active account, a call', { accountId: undefined }, { type: 'incoming_call', room_id: 'r', title: 'A' }],
    ['another account', {}, message({ account_id: 7 })],
    ['a call 91 s old', {}, { type: 'incoming_call', room_id: 'r', title: 'A', created_at: iso(91) }],
    ['a muted chat', { isChatMuted: (id) => id === 3 }, message()],
    [
      'groups off',
      { preferences: { ...DEFAULT_NOTIFICATION_PREFERENCES, groups: false } },
      message({ chat_kind: 'group' }),
    ],
    ['the switch off', { enabled: false }, message()],
    ['"new activity"', {}, message({ body: '  New ACTIVITY ' })],
    ['an empty body', {}, message({ body: '  ' })],
    [
      'activity off',
      { preferences: { ...DEFAULT_NOTIFICATION_PREFERENCES, activity: false } },
      { type: 'post_like', actor_name: 'Anna' },
    ],
  ])('shows nothing for %s', async (_name, settings, record) => {
    const { sink, presenter } = fixture(settings);
    await presenter.showLocalNotification(record);
    expect(sink.history).toEqual([]);
  });

  // Nine messages share one notification id, so each replaces the last, and keeping 8 lines drops
  // m1. The payload is the newest record alone, with account 8 filled in from the settings.
  it('shows one notification per chat, keeping its last 8 lines, with the record as payload', async () => {
    const { sink, presenter } = fixture();
    for (let i = 1; i <= 9; i++) await presenter.showLocalNotification(message({ message_id: i, body: `m${i}` }));
    const shown = sink.showing.get(chatNotificationId(3))!;
    expect(sink.showing.size).toBe(1);
    expect(shown.body.split('\n')).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9']);
    expect(shown.channel).toBe('qelomess_messages');
    expect(JSON.parse(shown.payload!)).toMatchObject({ account_id: 8, chat_id: 3, message_id: 9 });
  });

  // Secrecy is decided before preview, so a secret text stays hidden even with preview on. A like
  // takes its body from the actor and skips the message rules.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a secret message', message({ is_secret: 'true', body: 'the text' }), true, 'New secret message'],
    ['preview off', message(), false, 'New message'],
    ['a media file in any case', message({ body: ' Sent A Media File ' }), true, 'Media file'],
    ['the Russian media word', message({ body: 'МЕДИАФАЙЛ' }), true, 'Media file'],
    ['an encrypted placeholder', message({ body: 'Encrypted message' }), true, 'New message'],
    ['a like', { type: 'post_like', actor_name: 'Anna', event_id: 'l1' }, true, 'Anna · Reaction to your post'],
  ])('writes the body of %s', async (_name, record, preview, body) => {
    const { sink, presenter } = fixture({ preferences: { ...DEFAULT_NOTIFICATION_PREFERENCES, preview } });
    await presenter.showLocalNotification(record);
    expect(sink.history.map((r) => r.body)).toEqual([body]);
  });

  // Pushes can arrive out of order, so the end of r1 is recorded before its ring is seen. A call
  // without a room cannot be looked up among the ended ones and takes the fixed id.
  it('remembers an ended call so it never rings, and rings a call without room as 999999', async () => {
    const { sink, ledger, presenter } = fixture();
    await presenter.showLocalNotification({ type: 'call_ended', room_id: 'r1' });
    await presenter.showLocalNotification({ type: 'incoming_call', room_id: 'r1', title: 'Bo' });
    expect(sink.history).toEqual([]);
    expect(ledger.ended).toEqual(['r1']);
    await presenter.showLocalNotification({ type: 'incoming_call', title: 'Bo' });
    expect(sink.history.map((r) => [r.id, r.channel, r.requireInteraction])).toEqual([
      [CALL_WITHOUT_ROOM_ID, 'qelomess_calls', true],
    ]);
  });

  // Read receipts are handled before the mute check; otherwise muting a chat would leave its old
  // notification standing. Cancelling also drops the stored lines, so the next body is 'b' and not
  // 'a' followed by 'b'.
  it('takes a chat away on a read receipt, also for a muted chat, and clears its lines', async () => {
    let muted = false;
    const { sink, presenter } = fixture({ isChatMuted: () => muted });
    await presenter.showLocalNotification(message({ body: 'a' }));
    muted = true;
    await presenter.showLocalNotification({ type: 'chat_read', chat_id: 3 });
    expect(sink.showing.size).toBe(0);
    muted = false;
    await presenter.showLocalNotification(message({ body: 'b' }));
    expect(sink.showing.get(chatNotificationId(3))!.body).toBe('b');
  });

  // The presenter catches the sink's error and logs its name without the message, which could
  // carry private text.
  it('logs a failure to show by its type only', async () => {
    const { sink, logs, presenter } = fixture();
    sink.failShow = new TypeError('secret detail');
    await presenter.showLocalNotification(message());
    expect(logs).toEqual(['[Push] LOCAL_NOTIFICATION_ERROR TypeError']);
  });
});

describe('call notifications', () => {
  it('rings with both buttons and a 60 s validity, and a cancel of another room keeps the ringing one', async () => {
    const { sink, ledger, presenter } = fixture();
    await presenter.showIncomingCallNotification({
      callId: 4,
      callerName: 'Bo',
      chatId: 2,
      isVideo: true,
      roomId: 'r',
    });
    const shown = sink.showing.get(callNotificationId('r'))!;
    expect(shown.body).toBe('Incoming video call');
    expect(shown.actions?.map((a) => a.id)).toEqual(['action_accept', 'action_decline']);
    expect(JSON.parse(shown.payload!).expires_at).toBe(new Date(NOW / 1000 + 60_000).toISOString());
    // The named room is recorded as ended, but since it is not the ringing one, the method returns
    // before clearing the ringing room.
    await presenter.cancelCallNotification('other');
    expect(ledger.ringing).toBe('r');
    expect(ledger.ended).toEqual(['other']);
    // Without a room the ringing one is taken, so 'r' joins the ended list and ringing is cleared.
    await presenter.cancelCallNotification();
    expect([ledger.ringing, sink.showing.size, ledger.ended]).toEqual([undefined, 0, ['other', 'r']]);
  });

  // The title falls back from group to caller to a localized word, and the body names the caller
  // only when a group holds the title.
  it.each([
    ['en', 'Bo', undefined, 'Bo', 'Incoming call'],
    ['en', undefined, undefined, 'Partner', 'Incoming call'],
    ['ru', undefined, undefined, 'Собеседник', 'Входящий звонок'],
    ['en', 'Bo', 'Team', 'Team', 'Bo · Incoming call'],
    ['ru', 'Bo', 'Команда', 'Команда', 'Bo · Входящий звонок'],
    ['en', undefined, 'Team', 'Team', 'Incoming call'],
  ] as const)(
    'a %s call from %s in group %s: titled %s, reading "%s", its record naming no caller it was not given',
    async (locale, name, groupName, title, body) => {
      const { sink, presenter } = fixture({ locale });
      await presenter.showIncomingCallNotification({
        callId: 4,
        callerName: name,
        groupName,
        chatId: 2,
        isVideo: false,
        roomId: 'r',
      });
      const shown = sink.showing.get(callNotificationId('r'))!;
      expect([shown.title, shown.body]).toEqual([title, body]);
      // JSON.stringify leaves out undefined members, so an unnamed caller is absent from the
      // payload and the fallback title never enters it.
      expect(JSON.parse(shown.payload!).caller_nickname).toBe(name);
    },
  );

  // Adding r0 to r128 makes 129 rooms, so r0 falls out. A repeated room keeps its place and
  // therefore leaves the list at its original turn.
  it('keeps the last 128 ended rooms and does not move one ended again', () => {
    let list: string[] = [];
    for (let i = 0; i < 129; i++) list = withEndedCall(list, `r${i}`);
    expect([list.length, list[0], list[127]]).toEqual([128, 'r1', 'r128']);
    expect(withEndedCall(list, 'r5')).toEqual(list);
  });
});

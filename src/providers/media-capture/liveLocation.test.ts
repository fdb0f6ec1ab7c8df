/*
 * Runs the live-location providers in a real container, with the platform, connection, sign-in,
 * encryption, chat lookup and history replaced by scripted ones. A start goes through the position
 * request, then the chat check, then an encrypted first text whose acknowledgement must match; a
 * stop or sign-out sends its final text as an edit of that message. The tests break one link of
 * this path at a time and look at the failure code and at what was sent. The last group covers the
 * map link's host check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { LiveLocation } from '../../models/api/LiveLocation.ts';
import { LocationUnavailable } from '../../platform/LocationSource.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { authSignOutProgressProvider } from '../accounts/authSignOutProgress.ts';
import { FixedAuth, ScriptedConnection, session } from '../chat-list/testing/chatListFixture.ts';
import { chatByIdProvider } from '../chat-list/ChatsNotifier.ts';
import { ordinaryE2eeProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { SendNotConfirmed } from '../message-history/HistorySends.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import {
  LiveLocationFailure,
  liveLocationAccountsProvider,
  liveLocationChangesProvider,
  liveLocationMapUrl,
  liveLocationProvider,
} from './liveLocation.ts';

/**
 * The signed-in user, and also the sender of the fake acknowledgements: a first text acknowledged
 * under another sender is refused.
 */
const ME = 5;
const HOUR = 3_600_000;
const containers: Container[] = [];
// splice(0) empties the list while handing over its containers, so none is disposed twice by a
// later test.
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/** A chat history that acknowledges a send with the message the test scripts. */
class FakeHistory extends Notifier<null> {
  sent: { text: string; requireE2ee: boolean }[] = [];
  constructor(
    private readonly chatId: number,
    private readonly ack: (id: number) => Partial<ConstructorParameters<typeof ApiMessage>[0]>,
  ) {
    super();
  }
  protected build(): null {
    return null;
  }
  failure: unknown = undefined;
  sendAcknowledged(text: string, requireE2ee: boolean): Promise<ApiMessage> {
    // Recorded before the failure check, so a rejected send still shows up in the list.
    this.sent.push({ text, requireE2ee });
    if (this.failure !== undefined) return Promise.reject(this.failure);
    // The test's fields are spread last and so replace the valid defaults, the id 40 included.
    return Promise.resolve(
      new ApiMessage({ id: 40, chatId: this.chatId, senderId: ME, content: text, isE2ee: true, ...this.ack(40) }),
    );
  }
}

function fixture(
  o: { chat?: Partial<ConstructorParameters<typeof ApiChatSummary>[0]> | null; ack?: object; failure?: unknown } = {},
) {
  const platform = createMemoryPlatform();
  let asked = 0;
  // Bound before the method is replaced, so the counting wrapper calls the original and not
  // itself.
  const current = platform.location.current.bind(platform.location);
  platform.location.current = () => {
    asked++;
    return current();
  };
  // Echoes the ids and confirms encryption, which is what an edit needs to be accepted; a test
  // overrides this reply to have it refused.
  const connection = new ScriptedConnection().on('edit_message', (p) => ({
    id: p.message_id,
    chat_id: p.chat_id,
    is_e2ee: true,
    content: '',
  }));
  const auth = new FixedAuth(session(ME, 'tok'));
  const histories: FakeHistory[] = [];
  // null stands for a chat the lookup does not know, while leaving the field out gives a plain
  // direct chat with id 4.
  const chat = o.chat === null ? null : new ApiChatSummary({ id: 4, chatType: 'direct', name: 'Peer', ...o.chat });
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      webSocketClientProvider.overrideWithValue(connection as never),
      authProvider.overrideWith(() => auth),
      ordinaryE2eeProvider.overrideWithValue({
        // The fake envelope shows the chat, the edited message and only the text's length, so a
        // test can tell which message it was sealed for.
        encrypt: (chatId: number, text: string, opts: { edit?: number }) =>
          Promise.resolve(`sealed:${chatId}:${opts.edit}:${text.length}`),
      } as never),
      chatByIdProvider.overrideWith((_ref, id) => (id === 4 ? chat : null)),
      chatMessagesProvider.overrideWith((id) => {
        const h = new FakeHistory(id, () => o.ack ?? {});
        h.failure = o.failure;
        histories.push(h);
        return h as never;
      }),
    ],
  });
  containers.push(c);
  // Read anew on each call, because a change of user or token makes the provider build another
  // service.
  const service = () => c.read(liveLocationProvider)!;
  return { c, platform, connection, auth, histories, service, asked: () => asked };
}

describe('live location in the app', () => {
  it.each<[string, Partial<ConstructorParameters<typeof ApiChatSummary>[0]> | null]>([
    ['a group', { chatType: 'group' }],
    ['a channel', { chatType: 'channel' }],
    ['a secret chat', { isSecret: true }],
    ["a bot's chat", { username: 'weather_bot' }],
    ['the saved messages', { isSaved: true }],
    ['an unknown chat', null],
  ])('refuses %s after the position was taken', async (_, chat) => {
    const f = fixture({ chat });
    await expect(f.service().start(4, HOUR)).rejects.toMatchObject({ code: 'directChatsOnly' });
    // The position is requested first and the kind of chat is checked only when the text is about
    // to go out, hence one request and no text.
    expect(f.asked()).toBe(1);
    expect(f.histories.flatMap((h) => h.sent)).toEqual([]);
  });

  it('sends the first text encrypted in a direct chat, then edits it sealed only', async () => {
    const f = fixture();
    const counts: number[] = [];
    // The counter begins at 0 for a new service; the start and the stop signal one change each,
    // giving 1 and 2.
    f.c.listen(liveLocationChangesProvider, (_p, n) => counts.push(n));
    await f.service().start(4, HOUR);
    const first = f.histories[0]!.sent[0]!;
    expect(first.requireE2ee).toBe(true);
    const loc = LiveLocation.parse(first.text)!;
    expect(f.service().isSharing(4, loc.id)).toBe(true);
    await f.service().stop(4);
    const edit = f.connection.sent('edit_message')[0]!;
    // The whole payload is compared, so a plain-text field beside e2ee_content would fail the
    // test.
    expect(edit).toEqual({ chat_id: 4, message_id: 40, e2ee_content: expect.stringMatching(/^sealed:4:40:/) });
    expect(counts).toEqual([1, 2]);
  });

  it('asks for nothing without a usable connection', async () => {
    const f = fixture();
    f.connection.isConnected = false;
    // The position would fail too, so the needsInternet code below proves that the connection is
    // checked before any location request.
    f.platform.location.position = new LocationUnavailable('denied');
    await expect(f.service().start(4, HOUR)).rejects.toMatchObject({ code: 'needsInternet' });
    expect(f.asked()).toBe(0);
  });

  it('names a failure by a code and leaves the words to the view', async () => {
    const f = fixture({ chat: { chatType: 'group' } });
    const failure = await f
      .service()
      .start(4, HOUR)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(LiveLocationFailure);
    expect((failure as LiveLocationFailure).code).toBe('directChatsOnly');
    // The range is the Cyrillic block: the error's own message must not carry interface wording in
    // that script.
    expect((failure as LiveLocationFailure).message).not.toMatch(/[\u0400-\u04ff]/);
  });

  it.each([
    ['not encrypted', { isE2ee: false }],
    ['from someone else', { senderId: 9 }],
    ['of another chat', { chatId: 8 }],
    ['without an id', { id: 0 }],
  ])('refuses an acknowledgement %s', async (_, ack) => {
    // Each row spoils one field of an otherwise valid acknowledgement, so each condition on it is
    // tested alone.
    const f = fixture({ ack });
    await expect(f.service().start(4, HOUR)).rejects.toMatchObject({ code: 'sendUnconfirmed' });
  });

  it.each([
    ['with no acknowledged row to show for it', new SendNotConfirmed(), { code: 'sendUnconfirmed' }],
    ['on a lost connection, passing the failure on', new ApiException(0, 'Connection closed'), { code: 0 }],
  ])('refuses a first text sent %s', async (_, failure, expected) => {
    // SendNotConfirmed is turned into a sendUnconfirmed failure, while any other error is rethrown
    // as it is; the 0 expected in the second row is the ApiException's own code.
    const f = fixture({ failure });
    await expect(f.service().start(4, HOUR)).rejects.toMatchObject(expected);
  });

  it('refuses an edit the service did not confirm as encrypted', async () => {
    const f = fixture();
    // The ids still match, so the refusal can come only from the encryption flag.
    f.connection.on('edit_message', (p) => ({ id: p.message_id, chat_id: p.chat_id, is_e2ee: false }));
    await f.service().start(4, HOUR);
    await expect(f.service().stop(4)).rejects.toMatchObject({ code: 'editUnconfirmed' });
  });

  it('starts nothing during a sign-out, but lets the final texts out', async () => {
    const f = fixture();
    await f.service().start(4, HOUR);
    // The flag blocks new shares, but an edit checks only that the session is the same, which is
    // why the running share can still send its final text.
    f.c.notifier(authSignOutProgressProvider).set(true);
    // Chat 5 is unknown to the fixture, yet the code is sessionClosed: the sign-out check comes
    // before the chat lookup.
    await expect(f.service().start(5, HOUR)).rejects.toMatchObject({ code: 'sessionClosed' });
    await f.c.read(liveLocationAccountsProvider).shutdownAccount(ME);
    const final = f.connection.sent('edit_message');
    expect(final).toHaveLength(1);
    expect(f.service().closed).toBe(true);
  });

  it('has no service signed out, and a new one for another account', async () => {
    const f = fixture();
    const first = f.service();
    await first.start(4, HOUR);
    f.auth.switchTo(session(6, 'tok2'));
    expect(f.c.read(liveLocationProvider)).not.toBe(first);
    // The provider's dispose hook starts the old service's close without awaiting it, so the test
    // yields once before looking.
    await Promise.resolve();
    expect(first.closed).toBe(true);
    f.auth.switchTo(undefined);
    expect(f.c.read(liveLocationProvider)).toBeNull();
  });
});

describe('the map link', () => {
  it('opens only https on the configured host', () => {
    // The position appears twice, as the marker in the query and as the centre of the view in the
    // fragment.
    expect(liveLocationMapUrl('maps.example', 55.7, -0.1)).toBe(
      'https://maps.example/?mlat=55.7&mlon=-0.1#map=16/55.7/-0.1',
    );
  });

  it.each(['evil.example/path', 'user@evil.example', 'a b', ''])('refuses the host %j', (host) => {
    // A path or a user name makes the parsed host differ from the given text, and a space makes
    // the URL constructor throw; both end as undefined.
    expect(liveLocationMapUrl(host, 1, 2)).toBeUndefined();
  });
});

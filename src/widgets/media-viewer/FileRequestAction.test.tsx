/*
 * Renders FileRequestAction inside a container whose session, chat, message history and media
 * events are replaced, so each step can be driven by hand. A test shows a photo, pushes an
 * availability event for its path and presses the button that appears. The press ends up in the
 * fake history, whose promise stays open until the test settles it, which makes the phases idle,
 * sending and sent visible one at a time. Rendering comes first in every test, and the events
 * follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { Broadcast } from '../../core/network/Broadcast.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import type { MediaAvailability, WsMediaFetcher } from '../../core/network/WsMediaFetcher.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { AuthSession } from '../../providers/accounts/AuthSession.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { FixedAuth } from '../../providers/chat-list/testing/chatListFixture.ts';
import type { ChatMessagesNotifier } from '../../providers/message-history/ChatMessagesNotifier.ts';
import { chatMessagesProvider } from '../../providers/message-history/ChatMessagesNotifier.ts';
import type { ChatMessagesState } from '../../providers/message-history/ChatMessagesState.ts';
import { SendNotConfirmed } from '../../providers/message-history/HistorySends.ts';
import { FeedbackHost } from '../feedback/FeedbackHost.tsx';
import { FileRequestAction } from './FileRequestAction.tsx';

/**
 * The id of the signed-in user; photos below come from sender 2, so they count as someone else's.
 */
const ME = 1;

/**
 * One recorded call with the two settlers of its promise, so the test picks the moment and the
 * outcome of the send.
 */
interface Send {
  readonly text: string;
  readonly requireE2ee: boolean;
  readonly replyToId: number | undefined;
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * Stands in for the chat's message history and lists each send in call order without settling any.
 */
class FakeHistory extends Notifier<ChatMessagesState> {
  readonly sends: Send[] = [];
  protected build(): ChatMessagesState {
    return { status: 'data', rows: [] };
  }
  /**
   * The promise executor runs at once, so the entry is in sends before the caller gets its promise
   * back. A call without options records replyToId as undefined.
   */
  sendAcknowledged(text: string, requireE2ee: boolean, options: { replyToId?: number } = {}): Promise<ApiMessage> {
    return new Promise((resolve, reject) =>
      this.sends.push({
        text,
        requireE2ee,
        replyToId: options.replyToId,
        // Acknowledges with a message of the same chat and text, written by the signed-in user.
        resolve: () => resolve(new ApiMessage({ id: 99, chatId: 4, senderId: ME, content: text })),
        reject,
      }),
    );
  }
}

/**
 * The default chat has id 4, the chatId of the photo. Any other id looks up as null, so a chat
 * passed in must keep id 4 for the photo to find it.
 */
function setUp(chat: ApiChatSummary = new ApiChatSummary({ id: 4, chatType: 'direct', name: 'Anna' })) {
  const history = new FakeHistory();
  // The only member the fake fetcher has: availability news reaches the widget through this
  // broadcast alone.
  const events = new Broadcast<MediaAvailability>();
  const container = new Container({
    overrides: [
      memoryPlatform(),
      authProvider.overrideWith(() => new FixedAuth(new AuthSession('t', ME, 'me', 'Me'))),
      wsMediaFetcherProvider.overrideWithValue({ availabilityChanges: events } as unknown as WsMediaFetcher),
      chatByIdProvider.overrideWith((_ref, id) => (id === chat.id ? chat : null)),
      chatMessagesProvider(chat.id).overrideWith(() => history as unknown as ChatMessagesNotifier),
    ],
  });
  const show = (m: ApiMessage) =>
    render(
      <ContainerScope container={container}>
        <L10nScope locale="en">
          <FeedbackHost>
            <FileRequestAction message={m} />
          </FeedbackHost>
        </L10nScope>
      </ContainerScope>,
    );
  // Wrapped in act so that the redraw caused by the event is finished before the next expectation.
  const availability = (path: string, available: boolean) => act(() => events.add({ path, available }));
  return { history, show, availability };
}

/**
 * The url carries an API prefix and a query while the events name plain uploads/p.png, so a match
 * also depends on cleanFilePath reducing one to the other. Overrides are spread last and win.
 */
const photo = (f: Partial<ConstructorParameters<typeof ApiMessage>[0]> = {}) =>
  new ApiMessage({ id: 30, chatId: 4, senderId: 2, mediaUrl: '/api/media/uploads/p.png?x=1', ...f });
/**
 * Looked up anew on each call and by attribute, because the label changes with the phase and the
 * element comes and goes.
 */
const button = () => document.querySelector<HTMLButtonElement>('[data-file-request]');

describe('FileRequestAction', () => {
  it('appears once the file fails to fetch, asks once with a reply, and stays sent', async () => {
    const { history, show, availability } = setUp();
    show(photo());
    expect(button()).toBeNull();
    availability('uploads/p.png', false);
    expect(button()?.textContent).toBe('Request file');
    fireEvent.click(button()!);
    // A second press while the first send is still open; the list below must hold a single entry.
    fireEvent.click(button()!);
    expect(button()?.textContent).toBe('Sending…');
    expect(button()!.disabled).toBe(true);
    // Drops the two settlers, which are functions made per call and could not equal a literal.
    expect(history.sends.map(({ text, requireE2ee, replyToId }) => ({ text, requireE2ee, replyToId }))).toEqual([
      // Asked on an English screen, the request is English, as the asker would have typed it.
      { text: 'Please send this file again if you still have it.', requireE2ee: false, replyToId: 30 },
    ]);
    // The awaited async act lets the code after the await in the press handler run, so the phase
    // has moved on before it is checked.
    await act(async () => history.sends[0]!.resolve());
    expect(button()?.textContent).toBe('Request sent');
    expect(button()!.disabled).toBe(true);
  });

  it('asks in encrypted form for an encrypted file', async () => {
    const { history, show, availability } = setUp();
    show(photo({ isE2ee: true, isDecrypted: true }));
    availability('uploads/p.png', false);
    fireEvent.click(button()!);
    expect(history.sends[0]?.requireE2ee).toBe(true);
  });

  it('shows a failed send in the screen’s language and can be pressed again', async () => {
    const { history, show, availability } = setUp();
    show(photo());
    availability('uploads/p.png', false);
    fireEvent.click(button()!);
    // A rejected send puts the phase back to idle and raises a toast with the text for this error.
    await act(async () => history.sends[0]!.reject(new SendNotConfirmed()));
    expect(await screen.findByText('Sending is not confirmed yet')).toBeTruthy();
    expect(button()?.textContent).toBe('Request file');
    fireEvent.click(button()!);
    // The second entry shows that the busy flag was released after the failure, not just that the
    // button looks enabled.
    expect(history.sends).toHaveLength(2);
  });

  it('refuses in a channel, where it still shows, without sending', async () => {
    // Same id as the default chat, so only the chat type differs from the other tests.
    const { history, show, availability } = setUp(new ApiChatSummary({ id: 4, chatType: 'channel', name: 'News' }));
    show(photo());
    availability('uploads/p.png', false);
    fireEvent.click(button()!);
    expect(await screen.findByText('This attachment cannot be requested')).toBeTruthy();
    // The refusal comes before any send is attempted, yet it takes the same path as a failed one:
    // a toast, then idle again.
    expect(history.sends).toHaveLength(0);
    expect(button()?.textContent).toBe('Request file');
  });

  it('goes away when a later fetch of the same path succeeds', () => {
    const { show, availability } = setUp();
    show(photo());
    availability('uploads/p.png', false);
    expect(button()).not.toBeNull();
    // The same path reported as available takes the photo out of the failed set, and the button is
    // unmounted with it.
    availability('uploads/p.png', true);
    expect(button()).toBeNull();
  });
});

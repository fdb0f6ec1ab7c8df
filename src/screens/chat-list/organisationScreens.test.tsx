/*
 * Renders the chat organisation screens and the scheduled message composer over a scripted
 * connection, and checks what they show, what they send and where they navigate. Each test goes
 * through mount, which installs the service's replies before rendering; the test then acts on
 * elements found by data-key, text or role. Replies often read a local variable such as fail or
 * jobs, so a test changes the service's behaviour midway by reassigning it. The requests recorded
 * by the connection and the paths in pushed are the evidence at the end. The last group runs
 * accessibility checks on loaded pages.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerScope, useContainer } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { chatByIdProvider, chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import {
  chatListFixture,
  chatJson,
  disposeChatListFixtures,
} from '../../providers/chat-list/testing/chatListFixture.ts';
import type { ScriptedConnection } from '../../providers/chat-list/testing/chatListFixture.ts';
import { showScheduledMessageComposer } from '../../widgets/chat-list/scheduledComposer.tsx';
import { FeedbackHost } from '../../widgets/feedback/FeedbackHost.tsx';
import { typeInto } from '../../widgets/stickers/testing/emojiField.ts';
import { seriousAxeViolations } from '../../test/axe.ts';
import { ChatFoldersScreen } from './ChatFoldersScreen.tsx';
import { GroupTopicsScreen } from './GroupTopicsScreen.tsx';
import { ScheduledMessagesScreen } from './ScheduledMessagesScreen.tsx';

// Each mount builds a new fixture, so they are released here in one place, even when a test fails
// halfway.
afterEach(() => disposeChatListFixtures());

/**
 * Setup runs before render, so the handlers are in place when the screen sends its first requests.
 * The result is the fixture plus pushed, which keeps filling as the screen navigates.
 */
function mount(setup: (c: ScriptedConnection) => void, child: ReactNode) {
  const f = chatListFixture();
  setup(f.connection);
  const pushed: string[] = [];
  const nav: AppNavigator = {
    mounted: true,
    location: '/',
    // Both push and go write to the same list, so an assertion on pushed proves the destination
    // but not which of the two was used. The void drops the new length that Array.push returns.
    push: async (l: string) => void pushed.push(l),
    go: (l: string) => void pushed.push(l),
    pop: () => true,
  };
  render(
    <ContainerScope container={f.container}>
      <L10nScope locale="en">
        <FeedbackHost>
          <NavigatorContext.Provider value={nav}>{child}</NavigatorContext.Provider>
        </FeedbackHost>
      </L10nScope>
    </ContainerScope>,
  );
  return { ...f, pushed };
}

/**
 * Searches the whole document, not just the rendered container, so it also finds what a sheet or
 * menu draws elsewhere. It queries afresh on each call; call it again after an update rather than
 * keeping an old element.
 */
const byKey = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLElement | null;

describe('GroupTopicsScreen', () => {
  // The first topic has the same id as the group, 3, which makes it the group itself. Topics 8 and
  // 9 carry unread counts of 4 and 2, so a test can tell a count from this reply from one in the
  // chat list.
  const topics = (canManage: boolean) => ({
    chat_id: 3,
    can_manage: canManage,
    topics: [
      { id: 3, title: 'General', closed: false },
      { id: 8, title: 'Plans', closed: true, unread_count: 4 },
      { id: 9, title: 'Trips', closed: false, unread_count: 2 },
    ],
  });

  it('shows a member the topics with their counts, but no create area and no menus', async () => {
    mount(
      (c) => {
        // Topic 9 is in the chat list with 7 unread while the topics reply says 2; topic 8 is in
        // the reply alone. The row for 9 must therefore show 7, and the row for 8 falls back to 4.
        c.on('list_chats', () => [chatJson(3, { name: 'Team' }), chatJson(9, { topic_parent_id: 3, unread_count: 7 })]);
        c.on('list_group_topics', () => topics(false));
      },
      <GroupTopicsScreen chatId={3} />,
    );
    await screen.findByText('Plans');
    expect(byKey('topic-row-8')!.textContent).toContain('Topic closed');
    // A topic the chat list holds shows the list's live count, not the reply's.
    await waitFor(() =>
      expect(byKey('topic-row-9')!.querySelector('[data-key="topic-unread"]')?.textContent).toBe('7'),
    );
    expect(byKey('topic-row-8')!.querySelector('[data-key="topic-unread"]')?.textContent).toBe('4');
    expect(byKey('topics-create-area')).toBeNull();
    // The prefix match covers the menu button of every topic, whatever its id.
    expect(document.querySelector('[data-key^="topic-actions-"]')).toBeNull();
    // The heading takes the group's name from the chat list, a different reply from the topics, so
    // it may arrive after the rows and is waited for.
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Team'));
  });

  it('lets a manager create a topic, retrying a failed create with the same id, and never shows a menu on the group itself', async () => {
    let fail = true;
    const t = mount(
      (c) => {
        c.on('list_chats', () => []);
        c.on('list_group_topics', () => topics(true));
        c.on('create_group_topic', () => (fail ? { error: 'Topic limit reached' } : { topic_id: 10 }));
      },
      <GroupTopicsScreen chatId={3} />,
    );
    await screen.findByText('Plans');
    // The reply says can_manage, yet topic 3 gets no menu because its id is the group's own; topic
    // 8 shows that menus are otherwise there.
    expect(byKey('topic-actions-3')).toBeNull();
    expect(byKey('topic-actions-8')).not.toBeNull();
    fireEvent.click(byKey('topic-create')!);
    const field = byKey('topic-name')!;
    // Wrapped in act so that the typed name has reached the component's state before Enter is
    // pressed.
    act(() => typeInto(field, 'Ideas'));
    // Enter twice in a row while the first save runs sends one request.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The service's reason is in its own language: the headline is the app's, the reason a detail.
    await screen.findByText('The server refused the request');
    expect(screen.queryByText('Topic limit reached')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Technical details' }));
    await screen.findByText('Topic limit reached');
    // Counted once the refusal is on screen: two presses of Enter made one request.
    expect(t.connection.sent('create_group_topic')).toHaveLength(1);
    // A refused save leaves the field open with the typed name, so the retry below needs no
    // typing.
    expect(byKey('topic-name')!.textContent).toBe('Ideas');
    fail = false;
    fireEvent.click(byKey('topic-save')!);
    await waitFor(() => expect(byKey('topic-create')).not.toBeNull());
    const [first, second] = t.connection.sent('create_group_topic');
    // Comparing the whole payloads catches a request id that changes between attempts, without
    // naming its field here.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ chat_id: 3, title: 'Ideas' });
  });

  it('hands the keyboard back to "Create topic" when the name field goes, after a save or a cancel', async () => {
    mount(
      (c) => {
        c.on('list_chats', () => []);
        c.on('list_group_topics', () => topics(true));
        c.on('create_group_topic', () => ({ topic_id: 10 }));
      },
      <GroupTopicsScreen chatId={3} />,
    );
    await screen.findByText('Plans');
    // Reads the focus at the moment of the call, so waitFor can poll it while focus moves after a
    // render.
    const focusedKey = () => document.activeElement?.getAttribute('data-key');
    fireEvent.click(byKey('topic-create')!);
    await waitFor(() => expect(focusedKey()).toBe('topic-name'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(focusedKey()).toBe('topic-create'));
    fireEvent.click(byKey('topic-create')!);
    await waitFor(() => expect(focusedKey()).toBe('topic-name'));
    act(() => typeInto(byKey('topic-name')!, 'Ideas'));
    fireEvent.keyDown(byKey('topic-name')!, { key: 'Enter' });
    await waitFor(() => expect(focusedKey()).toBe('topic-create'));
  });

  it('refuses an empty name without a request', async () => {
    const t = mount(
      (c) => {
        c.on('list_chats', () => []);
        c.on('list_group_topics', () => topics(true));
      },
      <GroupTopicsScreen chatId={3} />,
    );
    await screen.findByText('Plans');
    fireEvent.click(byKey('topic-create')!);
    // Three spaces are not an empty string, so this passes only if blank space counts as no name.
    act(() => typeInto(byKey('topic-name')!, '   '));
    fireEvent.click(byKey('topic-save')!);
    await screen.findByText('Enter a topic name of up to 80 characters');
    expect(t.connection.sent('create_group_topic')).toEqual([]);
  });

  it('opens a topic after fetching its chat', async () => {
    const t = mount(
      (c) => {
        c.on('list_chats', () => []);
        c.on('list_group_topics', () => topics(false));
        // Echoes the requested id, so the chat that comes back is the tapped topic, with group 3
        // as its parent.
        c.on('get_chat', (p) => chatJson(p.chat_id as number, { topic_parent_id: 3 }));
      },
      <GroupTopicsScreen chatId={3} />,
    );
    fireEvent.click((await screen.findByText('Trips')).closest('[role="button"]')!);
    await waitFor(() => expect(t.pushed).toEqual(['/chat/9']));
    expect(t.connection.sent('get_chat')).toEqual([{ chat_id: 9 }]);
  });
});

describe('ScheduledMessagesScreen', () => {
  // The overrides are spread last and replace whole fields: a job given its own payload loses the
  // default content, which is how job b ends up with sealed text alone.
  const job = (f: Record<string, unknown>): Record<string, unknown> => ({
    chat_id: 5,
    due_at: '2030-01-05T21:07:00',
    kind: 'message',
    state: 'scheduled',
    payload: { chat_id: 5, content: 'hello later' },
    ...f,
  });

  it('lists jobs with the chat name, due time, error line and a locked preview, and cancels one', async () => {
    // The list handler reads this variable on each request and the cancel handler reassigns it, so
    // a list fetched after the cancel no longer holds job a.
    let jobs = [
      job({ id: 'a', error: 'Recipient blocked you' }),
      job({ id: 'b', kind: 'reminder', payload: { chat_id: 5, e2ee_content: 'sealed' } }),
    ];
    const t = mount(
      (c) => {
        c.on('list_chats', () => [chatJson(5, { name: 'Ann' })]);
        c.on('list_scheduled_messages', () => ({ jobs }));
        c.on('cancel_scheduled_message', (p) => {
          jobs = jobs.filter((j) => j.id !== p.id);
          return {};
        });
      },
      <ScheduledMessagesScreen chatId={5} />,
    );
    await screen.findByText('hello later');
    await waitFor(() =>
      expect(byKey('scheduled-job-a')!.querySelector('[data-key="scheduled-job-subtitle"]')!.textContent).toBe(
        'Ann\nJan 5 21:07\nRecipient blocked you',
      ),
    );
    // No encryption service here: the sealed text cannot be opened on this device.
    expect(byKey('scheduled-job-b')!.textContent).toContain(
      'Connect a device with encryption keys to read this message',
    );
    fireEvent.click(byKey('scheduled-job-actions-a')!);
    fireEvent.click(await screen.findByText('Cancel sending'));
    await waitFor(() => expect(byKey('scheduled-job-a')).toBeNull());
    expect(t.connection.sent('cancel_scheduled_message')).toEqual([{ id: 'a' }]);
    // Job b is still listed after a was cancelled, and tapping its row, not its menu, opens the
    // chat.
    fireEvent.click(byKey('scheduled-job-b')!.querySelector('[role="button"]')!);
    expect(t.pushed).toEqual(['/chat/5']);
  });

  it('says when nothing is scheduled and retries a failed load', async () => {
    let fail = true;
    mount(
      (c) => {
        c.on('list_chats', () => []);
        c.on('list_scheduled_messages', () => (fail ? { error: 'down' } : { jobs: [] }));
      },
      <ScheduledMessagesScreen chatId={5} />,
    );
    const retry = await screen.findByText('Retry');
    // Switched before the click, so the retried request is the first to get the empty list.
    fail = false;
    fireEvent.click(retry);
    await screen.findByText('Nothing scheduled yet');
  });
});

describe('showScheduledMessageComposer', () => {
  // The composer needs the UI context and the container, which only hooks under mount can supply.
  // Its promise's result goes to onDone, and the text is padded so that the test can see it sent
  // as "hi".
  function Opener(p: { onDone: (v: boolean) => void }) {
    const ui = useUiContext();
    const container = useContainer();
    return (
      <button
        onClick={() => void showScheduledMessageComposer(ui, container, 2, ' hi ', { replyTo: 40 }).then(p.onDone)}
      >
        open
      </button>
    );
  }

  it('stores a job an hour ahead, keeping the sheet and its request id after a failure', async () => {
    let fail = true;
    const results: boolean[] = [];
    const t = mount(
      (c) => {
        c.on('list_chats', () => [chatJson(2, { chat_type: 'group' })]);
        c.on('schedule_chat_message', () => (fail ? { error: 'Service busy' } : {}));
      },
      <Opener onDone={(v) => results.push(v)} />,
    );
    // Opener does not read the chat list itself, so the test starts the load and waits until chat
    // 2 is known before opening the sheet.
    t.container.read(chatsProvider);
    await waitFor(() => expect(t.container.read(chatByIdProvider(2))).not.toBeNull());
    await act(async () => fireEvent.click(screen.getByText('open')));
    const submit = await waitFor(() => byKey('schedule-editor-submit')!);
    // Taken after the sheet is up, so a due time set on opening lies slightly less than an hour
    // past this moment.
    const opened = Date.now();
    fireEvent.click(submit);
    await screen.findByText('The server refused the request');
    expect(screen.queryByText('Service busy')).toBeNull();
    expect(byKey('schedule-editor')).not.toBeNull();
    fail = false;
    fireEvent.click(byKey('schedule-editor-submit')!);
    await screen.findByText('Message scheduled');
    // Exactly one result, and it is true: the refused attempt did not settle the promise.
    await waitFor(() => expect(results).toEqual([true]));
    const [a, b] = t.connection.sent('schedule_chat_message');
    expect(b).toEqual(a);
    expect(a).toMatchObject({ kind: 'message', payload: { chat_id: 2, content: 'hi', reply_to_id: 40 } });
    const ahead = Date.parse(a!.due_at as string) - opened;
    // An hour is 3,600,000 ms. If the sheet took 40 ms to appear, ahead is 3,599,960; the lower
    // bound leaves ten seconds for a slow run.
    expect(ahead).toBeGreaterThan(3_590_000);
    expect(ahead).toBeLessThanOrEqual(3_600_000);
  });
});

describe('organisation pages to assistive technology', () => {
  // Each entry holds the test's name, the service's replies, the page, and a text that appears
  // only once those replies are drawn.
  const pages: ReadonlyArray<readonly [string, (c: ScriptedConnection) => void, ReactNode, string]> = [
    [
      'the folders, each a list item, with "Create folder" beside the list',
      (c) => {
        c.on('list_chats', () => []);
        c.on('list_chat_folders', () => ({
          folders: [
            { id: 'f1', title: 'Work', rules: { chat_ids: [3, 4] }, position: 0 },
            { id: 'f2', title: 'Family', rules: { types: ['direct'] }, position: 1 },
          ],
        }));
      },
      <ChatFoldersScreen />,
      'Family',
    ],
    [
      'the topics of a group its owner manages',
      (c) => {
        c.on('list_chats', () => []);
        c.on('list_group_topics', () => ({ chat_id: 3, can_manage: true, topics: [{ id: 8, title: 'Plans' }] }));
      },
      <GroupTopicsScreen chatId={3} />,
      'Plans',
    ],
  ];
  it.each(pages)('%s: no critical or serious violation', async (_, setup, page, shown) => {
    mount(setup, page);
    // Waiting for loaded content keeps the check from passing on a page that is still loading.
    await screen.findByText(shown);
    expect(await seriousAxeViolations()).toEqual([]);
  });
});

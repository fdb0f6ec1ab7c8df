/*
 * Draws the chat administration pages in jsdom against a scripted connection and a navigator that
 * records calls instead of moving. The mount helper builds the container, waits for the chat list
 * and renders one page; the tests then act on it and check what it shows, what it sent and where
 * it asked to go. Since the navigator never replaces the page, the page stays mounted after a go
 * or a pop, and one test can go on to further steps. Changes to browser prototypes are undone by
 * the suite or test that made them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { BackGuards } from '../../core/navigation/BackGuards.ts';
import { BackGuardsContext, NavigatorContext, PageKeyContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { createGroupControllerProvider } from '../../providers/chat-admin/CreateGroupController.ts';
import { chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import {
  chatJson,
  chatListFixture,
  disposeChatListFixtures,
  session,
} from '../../providers/chat-list/testing/chatListFixture.ts';
import type { ScriptedConnection } from '../../providers/chat-list/testing/chatListFixture.ts';
import { seriousAxeViolations } from '../../test/axe.ts';
import { FeedbackHost } from '../../widgets/feedback/FeedbackHost.tsx';
import { ChatManageScreen } from './ChatManageScreen.tsx';
import { ChatMembersScreen } from './ChatMembersScreen.tsx';
import { CreateGroupDetailsScreen } from './CreateGroupDetailsScreen.tsx';
import { CreateGroupMembersScreen } from './CreateGroupMembersScreen.tsx';
import { PeoplePickerScreen } from './PeoplePickerScreen.tsx';
import { GroupProfileScreen } from './GroupProfileScreen.tsx';
import { JoinChatScreen } from './JoinChatScreen.tsx';

// Fixtures made by mount are disposed after each test, so no container or connection carries over
// into the next one.
afterEach(() => disposeChatListFixtures());

/**
 * What a test can look at afterwards: the requests sent, the navigation asked for and the number
 * of pops.
 */
interface Mounted {
  readonly connection: ScriptedConnection;
  /**
   * Calls in order, each as its verb and location, for example "push /chat/7/members" or "go
   * /main/chats".
   */
  readonly went: string[];
  /**
   * Counts the calls of pop, including those that return false because no page lies below.
   */
  popped: number;
  /** The router's back guards the page registers with. */
  readonly guards: BackGuards;
}

/** One page on a recording navigator; `canPop` says whether a page lies below it. */
async function mount(
  setup: (c: ScriptedConnection) => void,
  child: ReactNode,
  o: { canPop?: boolean; userId?: number; locale?: 'en' | 'ru'; push?: (l: string) => Promise<unknown> } = {},
) {
  // The signed-in user is number 1 unless the test names another; the moderation tests depend on
  // who is looking.
  const f = chatListFixture({ session: session(o.userId ?? 1) });
  // The answers have to be scripted before the provider is listened to below, as that is when the
  // chat list is asked for.
  setup(f.connection);
  // The empty listener keeps the chat list in use for the whole test, whether or not the page
  // itself watches it.
  f.container.listen(chatsProvider, () => {});
  // The page is drawn only after the list has arrived, so a test does not begin in the loading
  // state of the chats.
  await waitFor(() => expect(f.container.read(chatsProvider).status).toBe('data'));
  const m: Mounted = { connection: f.connection, went: [], popped: 0, guards: new BackGuards() };
  const nav: AppNavigator = {
    mounted: true,
    location: '/',
    canPop: o.canPop ?? true,
    // The call is recorded first and then waits for the test's own promise, if there is one. That
    // lets a test decide how long the pushed page stays open; without it the push is over at once.
    push: async (l: string) => {
      m.went.push(`push ${l}`);
      await o.push?.(l);
    },
    go: (l: string) => void m.went.push(`go ${l}`),
    // Returns false for a page opened with nothing below it, which sends the pages down their
    // other way out, to the chat list.
    pop: () => {
      m.popped++;
      return o.canPop ?? true;
    },
  };
  // The page key given here, "page-1", is the one the tests pass to dispatchPageBack; with another
  // key the guard of the page would not be addressed.
  render(
    <ContainerScope container={f.container}>
      <L10nScope locale={o.locale ?? 'en'}>
        <FeedbackHost>
          <NavigatorContext.Provider value={nav}>
            <BackGuardsContext.Provider value={m.guards}>
              <PageKeyContext.Provider value="page-1">{child}</PageKeyContext.Provider>
            </BackGuardsContext.Provider>
          </NavigatorContext.Provider>
        </FeedbackHost>
      </L10nScope>
    </ContainerScope>,
  );
  // The spread copies popped as the number it is now, 0, so later pops show in t.m.popped and not
  // in t.popped. The array went and the guards are shared objects and can be read from either.
  return { ...m, container: f.container, m };
}

const byKey = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLElement | null;
/**
 * Throwing is what makes waitFor try again; returning null would end the wait at once with no
 * element.
 */
const found = (k: string) =>
  waitFor(() => {
    const el = byKey(k);
    if (!el) throw new Error(`no ${k} yet`);
    return el;
  });
/**
 * The open dialog's button of that name. Looked for in the dialog alone: a role query over
 * the whole page works out the styles of every button on it, most of a second in jsdom.
 */
const dialogButton = async (name: string) => within(await screen.findByRole('dialog')).getByRole('button', { name });
/**
 * A group of three members with a name and a description. The extra fields are spread last and so
 * replace the defaults, even the chat type.
 */
const group = (id: number, extra: Record<string, unknown> = {}) =>
  chatJson(id, { chat_type: 'group', name: 'Hikers', description: 'Trips', members_count: 3, ...extra });

describe('CreateGroupDetailsScreen', () => {
  it('checks the name before sending, lands in the new group, and keeps the form after a failed creation', async () => {
    // The scripted answer reads this variable at the time of each request. It starts at 0, which
    // the page takes for a failed creation, and is set to 12 later for the attempt that succeeds.
    let chatId = 0;
    const t = await mount(
      (c) => {
        c.on('list_chats', () => []);
        c.on('create_group', () => ({ chat_id: chatId }));
      },
      <CreateGroupDetailsScreen />,
    );
    // The member is put into the draft directly, in place of the step before this page. It is
    // wrapped in act because the mounted page draws again when the draft changes.
    act(() =>
      t.container.read(createGroupControllerProvider.notifier).toggleMember({
        userId: 4,
        name: 'Vera',
        username: 'vera',
        source: 'recentDirect',
      }),
    );
    const name = byKey('group-name') as HTMLInputElement;
    // Four characters typed, but one after trimming, so the minimum of two is not reached and no
    // request may leave.
    fireEvent.change(name, { target: { value: 'A   ' } });
    fireEvent.click(byKey('group-create')!);
    await screen.findByText('At least 2 characters');
    expect(t.connection.sent('create_group')).toEqual([]);

    fireEvent.change(name, { target: { value: 'Alps' } });
    fireEvent.click(byKey('group-create')!);
    await screen.findByText('Could not create the group');
    // After the failed creation the page has gone nowhere and the typed name is still there, so
    // the next press can send the same form.
    expect(t.went).toEqual([]);
    expect(name.value).toBe('Alps');

    chatId = 12;
    fireEvent.click(byKey('group-create')!);
    await waitFor(() => expect(t.went).toEqual(['go /chat/12']));
    // The last request is the one that was answered with 12; the one before it got 0. It carries
    // the member chosen before the page's form was filled in.
    expect(t.connection.sent('create_group').at(-1)).toMatchObject({ name: 'Alps', member_user_ids: [4] });
    // A successful creation empties the draft, so the next new group does not start with Vera in
    // it.
    expect(t.container.read(createGroupControllerProvider).draft.selectedMembers).toEqual([]);
  });
});

describe("the creation page's description box", () => {
  // A growing text box measures itself (a forced layout) each time it is drawn.
  it('is not drawn again while the name is typed, only when its own text changes', async () => {
    await mount((c) => c.on('list_chats', () => []), <CreateGroupDetailsScreen />);
    const box = byKey('group-description')!;
    // The spy counts and still calls the real function, so the box behaves as usual. Just the
    // calls for this element are counted, because other parts of the page ask for styles too.
    const measured = vi.spyOn(window, 'getComputedStyle');
    const measures = () => measured.mock.calls.filter(([el]) => el === box).length;
    try {
      for (const v of ['A', 'Al', 'Alps']) fireEvent.change(byKey('group-name')!, { target: { value: v } });
      expect(measures()).toBe(0);
      fireEvent.change(box, { target: { value: 'Trips' } });
      // Shows that the zero above means something: when the box is drawn again, the spy does see
      // it.
      expect(measures()).toBeGreaterThan(0);
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave the spy on window
      // for the following tests.
      measured.mockRestore();
    }
  });
});

describe("the management page's description box", () => {
  it('is not drawn again while the name is typed, only when its own text changes', async () => {
    await mount(
      (c) => {
        c.on('list_chats', () => [group(7)]);
        c.on('get_invite_link', () => ({}));
      },
      <ChatManageScreen chatId={7} />,
    );
    // The form is ready once the chat's stored name is in the field; typing starts after that.
    await waitFor(() => expect((byKey('manage-name') as HTMLInputElement).value).toBe('Hikers'));
    // The growing box's hidden twin is the other text area.
    const box = document.querySelector<HTMLTextAreaElement>('textarea:not([aria-hidden])')!;
    expect(box.value).toBe('Trips');
    const measured = vi.spyOn(window, 'getComputedStyle');
    const measures = () => measured.mock.calls.filter(([el]) => el === box).length;
    try {
      // Three changes of the name alone. The description keeps its text, so it must not be
      // measured even once.
      for (const v of ['H', 'Hi', 'Hills']) fireEvent.change(byKey('manage-name')!, { target: { value: v } });
      expect(measures()).toBe(0);
      fireEvent.change(box, { target: { value: 'Walks' } });
      expect(measures()).toBeGreaterThan(0);
    } finally {
      measured.mockRestore();
    }
  });
});

describe('ChatManageScreen discard guard', () => {
  const setup = (c: ScriptedConnection) => {
    c.on('list_chats', () => [group(7)]);
    c.on('get_invite_link', () => ({}));
  };

  it('lets the system back pop an unchanged page, and asks first once something was typed', async () => {
    const t = await mount(setup, <ChatManageScreen chatId={7} />);
    await waitFor(() => expect((byKey('manage-name') as HTMLInputElement).value).toBe('Hikers'));
    // False means the page did not take the back for itself, so the router is free to pop it.
    expect(t.guards.dispatchPageBack('page-1')).toBe(false);

    // A trailing blank is a change too.
    fireEvent.change(byKey('manage-name')!, { target: { value: 'Hikers ' } });
    // True means the page took the back and asks first. The void keeps the arrow from returning
    // the assertion's value to act.
    act(() => void expect(t.guards.dispatchPageBack('page-1')).toBe(true));
    await screen.findByText('Discard changes?');
    fireEvent.click(await dialogButton('Cancel'));
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    // Cancel must neither leave the page nor touch what was typed, the trailing blank included.
    expect(t.m.popped).toBe(0);
    expect((byKey('manage-name') as HTMLInputElement).value).toBe('Hikers ');

    // Another back after the cancel has to ask again; this time Discard pops, exactly once.
    act(() => void t.guards.dispatchPageBack('page-1'));
    fireEvent.click(await dialogButton('Discard'));
    await waitFor(() => expect(t.m.popped).toBe(1));
  });

  it('opened as the only page, the back ends on the inbox: at once unchanged, after the dialog changed', async () => {
    const t = await mount(setup, <ChatManageScreen chatId={7} />, { canPop: false });
    await waitFor(() => expect((byKey('manage-name') as HTMLInputElement).value).toBe('Hikers'));
    // With no page below, the guard takes the back even though nothing was changed: letting it
    // through would leave the user without a page, so the page itself goes to the inbox.
    act(() => void expect(t.guards.dispatchBack()).toBe(true));
    await waitFor(() => expect(t.went).toEqual(['go /main/chats']));
    expect(screen.queryByText('Discard changes?')).toBeNull();

    fireEvent.change(byKey('manage-name')!, { target: { value: 'Other' } });
    act(() => void t.guards.dispatchBack());
    fireEvent.click(await dialogButton('Discard'));
    // The first entry is from the unchanged page earlier. The recording navigator left the page
    // mounted, so the second back adds its own entry after it.
    await waitFor(() => expect(t.went).toEqual(['go /main/chats', 'go /main/chats']));
  });
});

describe("the management page's username field", () => {
  // A channel's field is not named as a group's: "Имя группы" on a channel read wrong.
  it.each([
    ['group', 'en', 'Public username'],
    ['group', 'ru', 'Имя группы'],
    ['channel', 'en', 'Channel username'],
    ['channel', 'ru', 'Имя канала'],
  ] as const)('a public %s in %s labels it "%s"', async (chatType, locale, label) => {
    await mount(
      (c) => {
        // The username is what makes the chat public here; the chat type replaces the default of
        // the helper.
        c.on('list_chats', () => [group(7, { chat_type: chatType, username: 'hikers' })]);
        c.on('get_invite_link', () => ({}));
      },
      <ChatManageScreen chatId={7} />,
      { locale },
    );
    // Finding the field by its label and comparing it with the keyed element proves that the label
    // is tied to this input, not merely printed near it.
    expect(await screen.findByLabelText(label)).toBe(byKey('manage-username'));
  });
});

describe('the member count of a group or channel card', () => {
  // The number and its word agree, as in the header: never "1 участники" or "1 members".
  const cases = [
    [1, 'en', '1 member'],
    [3, 'en', '3 members'],
    [1, 'ru', '1 участник'],
    [3, 'ru', '3 участника'],
    [5, 'ru', '5 участников'],
    [21, 'ru', '21 участник'],
  ] as const;

  it.each(cases)('%i in %s reads "%s" on the management page', async (count, locale, shown) => {
    await mount(
      (c) => {
        c.on('list_chats', () => [group(7, { members_count: count })]);
        c.on('get_invite_link', () => ({}));
      },
      <ChatManageScreen chatId={7} />,
      { locale },
    );
    await screen.findByText(shown);
  });

  it.each(cases)('%i in %s reads "%s" on an invite\'s preview', async (count, locale, shown) => {
    await mount(
      (c) => {
        c.on('list_chats', () => []);
        // Scripted in the service's own field names. The slug given to the page makes it load the
        // preview by itself, so nothing has to be pressed.
        c.on('get_invite_info', () => ({ chat_id: 9, name: 'Ramblers', chat_type: 'channel', members_count: count }));
      },
      <JoinChatScreen slug="ramblers" />,
      { locale },
    );
    await found('join-preview-card');
    await screen.findByText(shown);
  });
});

describe("the group profile's member preview", () => {
  // The media tabs below scroll their chosen pill into view, which jsdom does not draw.
  beforeAll(() => void (Element.prototype.scrollTo = () => {}));
  // Takes the stub off the prototype again, so the suites after this one meet jsdom as it was.
  afterAll(() => void delete (Element.prototype as Partial<Element>).scrollTo);
  // is_banned is typed as unknown because the cases send it both as the boolean true and as the
  // text 'true'; the page has to understand either.
  const member = (id: number, name: string, extra: { is_banned?: unknown } = {}) => ({
    user_id: id,
    username: name.toLowerCase(),
    display_name: name,
    role: 'member',
    ...extra,
  });

  // Each case gives the member list, the initials expected and the text for the rest. Seven people
  // present show five initials, A to E, and 7 - 5 = 2 gives "+2". If Zed, who is banned, were
  // counted, it would read "+3".
  it.each([
    // Someone banned stays in the list for the moderators, but is no longer in the chat.
    ['a banned person', [member(2, 'Olga'), member(3, 'Ivan'), member(4, 'Dana', { is_banned: true })], 'OI', ''],
    [
      'seven members and a banned one',
      [
        ...['Ann', 'Bea', 'Cid', 'Dot', 'Eve', 'Fay', 'Gus'].map((n, i) => member(10 + i, n)),
        member(30, 'Zed', { is_banned: 'true' }),
      ],
      'ABCDE',
      '+2',
    ],
  ])('%s: the preview shows only who is in the chat', async (_, list, initials, more) => {
    await mount(
      (c) => {
        // The chat's own count leaves the banned person out too: 2 in the first case and 7 in the
        // second.
        c.on('list_chats', () => [group(7, { members_count: list.filter((m) => m.is_banned === undefined).length })]);
        c.on('get_members', () => list);
      },
      <GroupProfileScreen chatId={7} />,
    );
    const preview = await found('profile-member-preview');
    // The preview's whole text is compared, initials and remainder in one string such as
    // "ABCDE+2", so an extra avatar would fail the test as well.
    await waitFor(() => expect(preview.textContent).toBe(initials + more));
  });
});

describe('the members page opened from the keyboard', () => {
  beforeAll(() => void (Element.prototype.scrollTo = () => {}));
  afterAll(() => void delete (Element.prototype as Partial<Element>).scrollTo);

  it.each([
    ['the group profile', 'profile-members', () => <GroupProfileScreen chatId={7} />],
    ['the management page', 'manage-members', () => <ChatManageScreen chatId={7} />],
  ])('gives the focus back to the Members button of %s once the page is closed', async (_, key, page) => {
    // Holds the resolve function of the pending push. Calling it stands for the members page being
    // closed, which is when the page below should take the focus back.
    let closed: () => void = () => {};
    const m = await mount(
      (c) => {
        c.on('list_chats', () => [group(7)]);
        c.on('get_members', () => []);
        c.on('get_invite_link', () => ({}));
      },
      page(),
      { push: () => new Promise<void>((r) => (closed = r)) },
    );
    const button = await found(key);
    button.focus();
    fireEvent.click(button);
    expect(m.went).toEqual(['push /chat/7/members']);
    // The members page has the keyboard meanwhile.
    button.blur();
    // One animation frame is let pass inside act, so that work put off until the next frame is
    // done before the focus is checked.
    await act(async () => {
      closed();
      await new Promise((r) => requestAnimationFrame(r));
    });
    await waitFor(() => expect(document.activeElement).toBe(button));
  });
});

describe('the people lists of someone with 2,000 direct chats', () => {
  // Chat ids run from 10 to 2009 and partner ids from 500 to 2499. The two ranges are shifted
  // against each other, so a person's id and the id of their chat are never the same number in one
  // entry.
  const partners = Array.from({ length: 2000 }, (_, i) =>
    chatJson(10 + i, { chat_type: 'direct', name: `Friend ${i}`, username: `friend_${i}`, partner_user_id: 500 + i }),
  );

  it.each([
    ['the new group members step', <CreateGroupMembersScreen key="g" />, 'group-member-'],
    ['the people picker', <PeoplePickerScreen key="p" mode="direct" />, 'picker-person-'],
  ])('%s draws only the rows near the window, and a tap still acts on its person', async (_, page, prefix) => {
    const t = await mount((c) => c.on('list_chats', () => partners), page);
    // The newest chat comes first.
    await found(`${prefix}2499`);
    const rows = document.querySelectorAll(`[data-key^="${prefix}"][role="button"]`);
    expect(rows.length).toBeGreaterThan(0);
    // A bound, not an exact count: how many rows are drawn depends on the window, but 60 is far
    // below the 2,000 in the list.
    expect(rows.length).toBeLessThan(60);
    // Person 2497 is entry 1997, whose chat id is 10 + 1997 = 2007. The tap is on the third row,
    // so a list that always acted on its first person would fail.
    fireEvent.click(byKey(`${prefix}2497`)!);
    if (prefix === 'group-member-') {
      // In the group step a tap selects the person and stays on the page; in the picker it opens
      // their chat.
      await waitFor(() => expect(byKey('group-member-2497')!.getAttribute('aria-pressed')).toBe('true'));
      expect(t.container.read(createGroupControllerProvider).draft.selectedMembers.map((m) => m.userId)).toEqual([
        2497,
      ]);
      t.container.read(createGroupControllerProvider.notifier).reset();
    } else {
      // Its chat is in the list already: the page goes there.
      await waitFor(() => expect(t.went.join(' ')).toContain('/chat/2007'));
    }
  });
});

describe('ChatMembersScreen moderation', () => {
  // User 5 is the one looking in most of these tests, an admin. The support account has the plain
  // role 'member', so its protection cannot come from its role.
  const members = [
    { user_id: 2, username: 'olga', display_name: 'Olga', role: 'owner' },
    { user_id: 5, username: 'me', display_name: 'Me', role: 'admin' },
    { user_id: 6, username: 'ivan', display_name: 'Ivan', role: 'admin' },
    { user_id: 1, username: 'support', display_name: 'Support', role: 'member' },
    { user_id: 8, username: 'pete', display_name: 'Pete', role: 'member' },
  ];

  // The creator, a fellow admin and the support account each have their own sentence, which tells
  // the user why nothing is offered.
  it.each([
    [2, 'Group creator is protected from moderation'],
    [6, 'Admins cannot sanction other admins'],
    [1, 'Support account is protected from moderation'],
  ])('an admin opening member %i sees only the protection', async (userId, text) => {
    await mount(
      (c) => {
        c.on('list_chats', () => [group(7)]);
        c.on('get_members', () => members);
      },
      <ChatMembersScreen chatId={7} />,
      { userId: 5 },
    );
    fireEvent.click(await found(`member-${userId}`));
    await screen.findByText(text);
    // Checked after the sentence has appeared; before the sheet is open the buttons would be
    // missing in any case and the check would prove nothing.
    expect(byKey('moderation-mute')).toBeNull();
    expect(byKey('moderation-ban')).toBeNull();
  });

  it.each([
    ['en', 'Pete: Member actions'],
    ['ru', 'Pete: Действия с участником'],
  ] as const)("names a row's menu button in the page's language (%s)", async (locale, name) => {
    await mount(
      (c) => {
        c.on('list_chats', () => [group(7)]);
        c.on('get_members', () => members);
      },
      <ChatMembersScreen chatId={7} />,
      { userId: 5, locale },
    );
    expect((await found('member-menu-8')).getAttribute('aria-label')).toBe(name);
  });

  it('each row is a button named by what it shows, with its menu button beside it, not inside', async () => {
    await mount(
      (c) => {
        c.on('list_chats', () => [group(7)]);
        c.on('get_members', () => members);
      },
      <ChatMembersScreen chatId={7} />,
      { userId: 5 },
    );
    const row = await found('member-8');
    // A button inside a button is not valid for assistive technology, so the menu button must lie
    // outside the row's element.
    expect(row.contains(byKey('member-menu-8'))).toBe(false);
    // Without an aria-label the row takes its name from its content, so what is read out is what
    // is shown.
    expect(row.hasAttribute('aria-label')).toBe(false);
    expect(await seriousAxeViolations()).toEqual([]);
  });

  it('the arrow keys walk the rows that open something, from a row or its menu button, and stop at the ends', async () => {
    await mount(
      (c) => {
        c.on('list_chats', () => [group(7)]);
        c.on('get_members', () => members);
      },
      <ChatMembersScreen chatId={7} />,
      { userId: 5 },
    );
    const focused = () => document.activeElement?.getAttribute('data-key');
    // The rows stand in the order 2, 5, 6, 1, 8. Row 5 is the viewer's own and opens nothing, so
    // the first ArrowDown goes from 2 straight to 6.
    (await found('member-2')).focus();
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    press('ArrowDown');
    expect(focused()).toBe('member-6');
    // The first press returns to member 2 and the second finds nothing above it: the focus stays
    // and does not wrap round to the end.
    press('ArrowUp');
    press('ArrowUp');
    expect(focused()).toBe('member-2');
    press('End');
    expect(focused()).toBe('member-8');
    press('ArrowDown');
    expect(focused()).toBe('member-8');
    // From the menu button of row 6 the arrow goes to row 1, the next row, just as it would from
    // the row itself.
    byKey('member-menu-6')!.focus();
    press('ArrowDown');
    expect(focused()).toBe('member-1');
  });

  it("mounts only the rows near the window of a channel's 3,000 members, and the keys reach its last and first", async () => {
    // Ids run from 100 to 3099. The viewer is user 100, the owner, so the first row that opens
    // something is 101.
    const many = Array.from({ length: 3000 }, (_, i) => ({
      user_id: 100 + i,
      username: `reader_${i}`,
      display_name: `Reader ${i}`,
      role: i === 0 ? 'owner' : 'member',
    }));
    // The page's scroller, 640 high, scrolls where it is told and says so, as a laid-out one does.
    let top = 0;
    // jsdom does no layout and reports heights of 0, which would leave a windowed list with no
    // window. The scroller is recognised by its data-refresh-status attribute and gets 640; any
    // other element counts as 72 high.
    const scrollerOf = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.hasAttribute('data-refresh-status') ? 640 : 72;
    });
    // Keeps the requested position for the scrollTop getter below and fires the scroll event, on
    // which the list works out its rows anew. A call without a top leaves the position alone.
    const scrollTo = vi.fn(function (this: HTMLElement, o: ScrollToOptions) {
      top = o.top ?? top;
      this.dispatchEvent(new Event('scroll'));
    });
    const scrollTop = vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => top);
    // 3000 * 80 = 240,000, far more than the 640 visible, so there is room to scroll to the end.
    const scrollHeight = vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(() => 3000 * 80);
    const clientHeight = vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(() => 640);
    // Undefined if the prototype has no scrollTo of its own; the cleanup uses this to choose
    // between putting it back and deleting the stub.
    const ownScrollTo = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
    Element.prototype.scrollTo = scrollTo as unknown as typeof Element.prototype.scrollTo;
    try {
      await mount(
        (c) => {
          c.on('list_chats', () => [group(7)]);
          c.on('get_members', () => many);
        },
        <ChatMembersScreen chatId={7} />,
        { userId: 100 },
      );
      const rows = () => document.querySelectorAll('[data-key^="member-"][role="button"]');
      (await found('member-101')).focus();
      expect(rows().length).toBeGreaterThan(0);
      expect(rows().length).toBeLessThan(60);
      const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
      press('End');
      // The last row is not mounted when End is pressed. The list has to scroll and draw it before
      // it can be focused, hence the wait; its id is 100 + 2999.
      await waitFor(() => expect(document.activeElement?.getAttribute('data-key')).toBe('member-3099'));
      expect(rows().length).toBeLessThan(60);
      press('ArrowUp');
      // The neighbouring row is already drawn near the end of the list, so this move needs no
      // wait.
      expect(document.activeElement?.getAttribute('data-key')).toBe('member-3098');
      // The owner's own row opens nothing: Home stops at the first member after it.
      press('Home');
      await waitFor(() => expect(document.activeElement?.getAttribute('data-key')).toBe('member-101'));
    } finally {
      // The getters sit on prototypes shared by every element, so they are restored even when an
      // expectation above fails.
      scrollerOf.mockRestore();
      scrollTop.mockRestore();
      scrollHeight.mockRestore();
      clientHeight.mockRestore();
      if (ownScrollTo) Object.defineProperty(Element.prototype, 'scrollTo', ownScrollTo);
      else delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  // Each case names the menu entry and the request it leads to. A removal is sent as ban_member.
  it.each([
    ['a promotion', 'member-action-promote', 'promote_member'],
    ['a removal, once confirmed', 'member-action-kick', 'ban_member'],
  ])("gives the keyboard back to the row's menu button after %s from it", async (_, action, request) => {
    const t = await mount(
      (c) => {
        c.on('list_chats', () => [group(7)]);
        c.on('get_members', () => members);
        for (const a of ['promote_member', 'ban_member']) c.on(a, () => ({ ok: true }));
      },
      <ChatMembersScreen chatId={7} />,
      { userId: 5 },
    );
    const menu = await found('member-menu-8');
    menu.focus();
    fireEvent.click(menu);
    // The key may sit on the menu item itself or on an element around it, so the item inside is
    // clicked if there is one, and otherwise the keyed element.
    fireEvent.click((await found(action)).querySelector('[role="menuitem"]') ?? byKey(action)!);
    // The removal alone asks for confirmation; the promotion is sent straight from the menu.
    if (action === 'member-action-kick') fireEvent.click(await dialogButton('Remove'));
    // Waits until the request has been sent, and sent once, so the focus is checked after the
    // action and not before it.
    await waitFor(() => expect(t.connection.sent(request)).toHaveLength(1));
    // While it ran the menu buttons were gone, the focused one with them.
    await waitFor(() => expect(document.activeElement?.getAttribute('data-key')).toBe('member-menu-8'));
  });

  it('an admin mutes an ordinary member with the chosen duration, and the own row opens nothing', async () => {
    const t = await mount(
      (c) => {
        c.on('list_chats', () => [group(7)]);
        c.on('get_members', () => members);
        c.on('mute_member', () => ({ ok: true }));
      },
      <ChatMembersScreen chatId={7} />,
      { userId: 5 },
    );
    fireEvent.click(await found('member-5'));
    // The viewer's own row must not open the sheet. Member 8 is tapped next, on the same page, and
    // there the sheet does open.
    expect(byKey('moderation-sheet')).toBeNull();
    fireEvent.click(byKey('member-8')!);
    // The duration is chosen before Mute is pressed, and its key carries the seconds: 3600 here
    // must arrive as duration_seconds 3600.
    fireEvent.click(await found('moderation-duration-3600'));
    fireEvent.click(byKey('moderation-mute')!);
    await waitFor(() =>
      expect(t.connection.sent('mute_member')).toEqual([expect.objectContaining({ chat_id: 7, user_id: 8 })]),
    );
    expect(t.connection.sent('mute_member')[0]).toMatchObject({ duration_seconds: 3600 });
  });
});

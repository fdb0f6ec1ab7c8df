/*
 * Exercises the form behind a chat's manage page against a scripted connection: filling it from
 * the chat's row and links, telling edits from the row, saving, and replacing the invite link.
 * `open` prepares the list and the form and returns helpers that read the current state anew at
 * each call. Tests then change rows, session or replies, and call `settle` where promise callbacks
 * must run before they look. Where the order of events matters, `gate` holds a reply back so that
 * the test decides whether the answer or the other event comes first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { chatJson, chatListFixture, disposeChatListFixtures, session } from '../chat-list/testing/chatListFixture.ts';
import { chatManageFormProvider, chatManageViewOf } from './ChatManageFormNotifier.ts';
import { chatByIdProvider } from '../chat-list/ChatsNotifier.ts';

afterEach(() => disposeChatListFixtures());

/**
 * The form is keyed by the chat and the page together, so the same chat under another `page` value
 * gets a form of its own.
 */
const PAGE = { chatId: 7, page: 'page-1' };

const settle = async () => {
  // Twenty microtask turns let chains of already settled promises run to their end. Timers do not
  // fire in between, and a gated reply stays pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** An answer the test gives when it chooses. */
function gate<T>() {
  // The assertion holds because a promise runs its executor synchronously: both functions are
  // assigned before `gate` returns.
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * The row's link differs from the one the connection hands out, so an expectation shows which
 * source the form took.
 */
const CHANNEL = chatJson(7, {
  chat_type: 'channel',
  name: 'Hikers',
  description: 'Trails',
  username: 'hikers',
  comments_enabled: true,
  invite_link: 'row-link',
});
/**
 * It has a username although it is private, so the tests can prove that the form leaves this field
 * out rather than merely finding it empty.
 */
const PRIVATE_GROUP = chatJson(7, { name: 'Family', description: '', is_private: true, username: 'fam' });

interface Options {
  readonly rows?: Record<string, unknown>[];
  readonly links?: (payload: Record<string, unknown>) => unknown;
  /** Open the form before the chat list has its rows, as a page opened by link does. */
  readonly before?: boolean;
}

async function open(o: Options = {}) {
  const f = chatListFixture();
  const given = o.rows ?? [CHANNEL];
  // The `list_chats` handler reads this variable when it is asked, so `setRows` shows up at the
  // next `listChats`, not before.
  let rows = o.before ? [] : given;
  f.connection.on('list_chats', () => rows);
  f.connection.on('get_invite_link', o.links ?? (() => ({ can_rotate: true, invite_link: 'service-link' })));
  f.connection.on('update_chat', () => ({}));
  f.connection.on('rotate_invite_link', () => ({ invite_link: 'new-link' }));
  f.connection.on('leave_chat', () => ({}));
  const listChats = () => f.container.read(chatsProvider.notifier).refresh();
  // The list is loaded before the form is first listened to, so the form normally finds its row at
  // once. With `before` this load brings an empty list.
  await listChats();
  // This subscription plays the open page; `closePage` ends it.
  const watching = f.container.listen(chatManageFormProvider(PAGE), () => {});
  // Stays open after `closePage`, so that step takes the listener from the form alone.
  f.container.listen(chatByIdProvider(7), () => {});
  await settle();
  const n = () => f.container.read(chatManageFormProvider(PAGE).notifier);
  return {
    ...f,
    n,
    form: () => f.container.read(chatManageFormProvider(PAGE)),
    // The prefix marks links that went through the conversion function, and an absent link becomes
    // an empty string. A test can thus tell a converted link from a raw one.
    view: () => chatManageViewOf(n().state, f.container.read(chatByIdProvider(7)), (t) => (t ? `canon:${t}` : '')),
    listChats,
    // Called without an argument, it delivers the rows that `before` held back.
    setRows: (next: Record<string, unknown>[] = given) => (rows = next),
    closePage: () => watching.close(),
  };
}

describe('ChatManageFormNotifier: opening', () => {
  it('takes the row and the links from the service', async () => {
    const t = await open();
    expect(t.form()).toMatchObject({
      filled: true,
      name: 'Hikers',
      description: 'Trails',
      username: 'hikers',
      commentsEnabled: true,
      inviteLink: 'service-link',
      canRotate: true,
    });
    expect(t.connection.sent('get_invite_link')).toEqual([{ chat_id: 7 }]);
    // A later change of the row (the service's fresh row, another admin's edit) shows in the
    // fields nobody typed in, so it is no change of this page's and no save sends it back.
    t.n().setDescription('New trails');
    t.setRows([{ ...CHANNEL, name: 'Renamed', description: 'Their trails', comments_enabled: false }]);
    await t.listChats();
    expect(t.form()).toMatchObject({ name: 'Renamed', description: 'New trails', commentsEnabled: false });
    // The comparison is with the row as it is now, not as it was at opening: "New trails" was an
    // edit, but "Their trails" equals the renamed row's description, so nothing is left to save.
    t.n().setDescription('Their trails');
    expect(t.view().changed).toBe(false);
  });

  it.each([
    ['"can_rotate" true', () => ({ can_rotate: true }), true, 'row-link'],
    ['"can_rotate" absent', () => ({ share_link: 's' }), false, 'row-link'],
    ['"can_rotate" a word', () => ({ can_rotate: 'true' }), false, 'row-link'],
    ['a reply that is no map', () => ['x'], false, 'row-link'],
    [
      'a failed request',
      () => {
        throw new ApiException(500, 'down');
      },
      false,
      'row-link',
    ],
  ])('the links after %s: reissue %s, link %s', async (_, links, canRotate, link) => {
    const t = await open({ links });
    // Reissuing needs the boolean true; the word "true" is not enough. The link is judged
    // separately: a reply that allows reissuing but brings no link leaves the row's link in place.
    expect(t.form()).toMatchObject({ canRotate, inviteLink: link });
  });

  it('a page opened by link fills once the row arrives, keeping what was typed before', async () => {
    const t = await open({ before: true });
    expect(t.form().filled).toBe(false);
    expect(t.view()).toMatchObject({ chat: null, changed: false });
    t.n().setDescription('typed first');
    t.setRows();
    await t.listChats();
    await settle();
    expect(t.form()).toMatchObject({ filled: true, name: 'Hikers', description: 'typed first', username: 'hikers' });
    // The typed description differs from the arrived row's "Trails", so it counts as a change,
    // whereas the untouched name and username were filled from the row.
    expect(t.view().changed).toBe(true);
  });

  it('loads the links again for a new session, and drops an answer asked for under the old one', async () => {
    const answers: ReturnType<typeof gate<unknown>>[] = [];
    const t = await open({
      links: () => {
        const g = gate<unknown>();
        // Each request gets its own gate, so the answers can be given in another order than they
        // were asked for.
        answers.push(g);
        return g.promise;
      },
    });
    expect(answers).toHaveLength(1);
    t.auth.switchTo(session(2, 'token-2'));
    await settle();
    expect(answers).toHaveLength(2);
    // The new session's answer comes first and the old one's last. If the late answer were
    // accepted, the form would end with "for-one" and no right to reissue.
    answers[1]!.open({ invite_link: 'for-two', can_rotate: true });
    await settle();
    answers[0]!.open({ invite_link: 'for-one', can_rotate: false });
    await settle();
    expect(t.form()).toMatchObject({ inviteLink: 'for-two', canRotate: true });

    // Signed out: nothing is asked; a late answer of the last session changes nothing.
    t.auth.switchTo(session(3, 'token-3'));
    await settle();
    t.auth.switchTo(undefined);
    await settle();
    // Two switches between accounts plus the opening make three requests; signing out must not add
    // a fourth.
    expect(answers).toHaveLength(3);
    answers[2]!.open({ invite_link: 'for-three' });
    await settle();
    expect(t.form().inviteLink).toBe('for-two');
  });
  it("a page opened again starts from the row while the last opening's form is still held", async () => {
    const t = await open();
    t.n().setName('Typed and discarded');
    const again = { ...PAGE, page: 'page-2' };
    t.container.listen(chatManageFormProvider(again), () => {});
    await settle();
    expect(t.container.read(chatManageFormProvider(again)).name).toBe('Hikers');
    // The second page neither inherits the discarded name nor resets it in the first form.
    expect(t.form().name).toBe('Typed and discarded');
  });
});

describe('ChatManageFormNotifier: editing', () => {
  it.each([
    ['nothing', {}, false],
    ['a trailing blank after the name', { name: 'Hikers ' }, true],
    ['the description', { description: '' }, true],
    ['the username', { username: 'trails' }, true],
    ['the comment switch', { commentsEnabled: false }, true],
    ['the name typed back to what it was', { name: 'Hikers' }, false],
  ])('a channel with %s changed counts as changed: %s', async (_, edits, changed) => {
    const t = await open();
    const n = t.n();
    const e = edits as { name?: string; description?: string; username?: string; commentsEnabled?: boolean };
    // Compared with undefined rather than tested for truth, because an empty description and a
    // comment switch set to false are edits too.
    if (e.name !== undefined) n.setName(e.name);
    if (e.description !== undefined) n.setDescription(e.description);
    if (e.username !== undefined) n.setUsername(e.username);
    if (e.commentsEnabled !== undefined) n.setCommentsEnabled(e.commentsEnabled);
    // The name is compared as typed: "Hikers " counts as a change although saving trims it.
    expect(t.view().changed).toBe(changed);
  });

  it('a private group hides its username and its comment switch from the changes', async () => {
    const t = await open({ rows: [PRIVATE_GROUP] });
    t.n().setUsername('other');
    t.n().setCommentsEnabled(true);
    // Both edits differ from the row, yet neither field applies to a private group, so the form
    // must not offer a save for them.
    expect(t.view()).toMatchObject({ showUsername: false, isChannel: false, changed: false });
  });

  it("shows the links as public invite URLs, else the row's", async () => {
    const t = await open({ links: () => ({}) });
    // The service answered with an empty map, so the invite link comes from the row, and with no
    // share link in either place the view shows an empty string.
    expect(t.view()).toMatchObject({ shownInvite: 'canon:row-link', shownShare: '' });
  });
});

describe('ChatManageFormNotifier: saving', () => {
  it.each([
    [
      'a channel, trimmed, the emptied username kept',
      [CHANNEL],
      { name: '  Trails  ', description: ' ', username: ' ' },
      { chat_id: 7, name: 'Trails', description: '', comments_enabled: true },
    ],
    [
      'a channel with an emptied name',
      [CHANNEL],
      { name: '   ' },
      { chat_id: 7, description: 'Trails', username: 'hikers', comments_enabled: true },
    ],
    [
      'a private group: no username, no comment switch',
      [PRIVATE_GROUP],
      { username: 'x' },
      { chat_id: 7, name: 'Family', description: '' },
    ],
  ])('%s', async (_, rows, edits, sent) => {
    const t = await open({ rows });
    const e = edits as { name?: string; description?: string; username?: string };
    if (e.name !== undefined) t.n().setName(e.name);
    if (e.description !== undefined) t.n().setDescription(e.description);
    if (e.username !== undefined) t.n().setUsername(e.username);
    await expect(t.n().save()).resolves.toBe('done');
    // The missing keys matter as much as the present ones. An emptied name or username is left out
    // of the request, while an emptied description is sent as an empty string and so clears the
    // old text.
    expect(t.connection.sent('update_chat')).toEqual([sent]);
    expect(t.form().saving).toBe(false);
  });

  it('runs one save at a time and ends it on a failure with the fields kept', async () => {
    const t = await open();
    const reply = gate<unknown>();
    t.connection.on('update_chat', () => reply.promise);
    t.n().setName('Peaks');
    const first = t.n().save();
    // Checked without any wait in between: `saving` must be set before the first await, or a quick
    // second press would slip through.
    expect(t.form().saving).toBe(true);
    await expect(t.n().save()).resolves.toBe('busy');
    // The failure has to reach the caller, clear `saving` and leave "Peaks" in the field, so the
    // user can try again without retyping.
    reply.fail(new ApiException(409, 'taken'));
    await expect(first).rejects.toMatchObject({ code: 409 });
    expect(t.form()).toMatchObject({ saving: false, name: 'Peaks' });
    expect(t.connection.sent('update_chat')).toHaveLength(1);
  });

  it.each([
    ['another account signed in', (t: Awaited<ReturnType<typeof open>>) => t.auth.switchTo(session(2, 'token-2'))],
    ['signed out', (t: Awaited<ReturnType<typeof open>>) => t.auth.switchTo(undefined)],
  ])('a save answered after %s is dropped', async (_, change) => {
    const t = await open();
    const reply = gate<unknown>();
    t.connection.on('update_chat', () => reply.promise);
    const run = t.n().save();
    // Lets the save get as far as its pending request, so the session changes while the answer is
    // still awaited.
    await settle();
    change(t);
    await settle();
    // The service accepts the change, but the session that asked for it is gone, so the outcome is
    // 'dropped' and not 'done'.
    reply.open({});
    await expect(run).resolves.toBe('dropped');
  });

  it('a save answered after the page closed is dropped without a failure', async () => {
    const t = await open();
    const reply = gate<unknown>();
    t.connection.on('update_chat', () => reply.promise);
    const run = t.n().save();
    await settle();
    // The form loses its listener while the save is still waiting. The later reply must end as
    // 'dropped' rather than throw when the save resumes on a closed form.
    t.closePage();
    await settle();
    reply.open({});
    await expect(run).resolves.toBe('dropped');
  });
});

describe('ChatManageFormNotifier: a new invite link', () => {
  it('takes the new link; a reply without one keeps the old link', async () => {
    const t = await open();
    await expect(t.n().rotateInviteLink()).resolves.toBe('done');
    expect(t.form()).toMatchObject({ inviteLink: 'new-link', rotating: false });
    // A reply with just a share link still counts as 'done': the share link is taken and the
    // earlier invite link stays.
    t.connection.on('rotate_invite_link', () => ({ share_link: 'share' }));
    await expect(t.n().rotateInviteLink()).resolves.toBe('done');
    expect(t.form()).toMatchObject({ inviteLink: 'new-link', shareLink: 'share' });
    // A plain string carries no links at all, so the outcome is 'unchanged' and the form keeps
    // what it had.
    t.connection.on('rotate_invite_link', () => 'no map');
    await expect(t.n().rotateInviteLink()).resolves.toBe('unchanged');
    expect(t.form().inviteLink).toBe('new-link');
  });

  it('a load of the links still on its way cannot bring the old link back', async () => {
    const answers: ReturnType<typeof gate<unknown>>[] = [];
    const t = await open({
      links: () => {
        const g = gate<unknown>();
        answers.push(g);
        return g.promise;
      },
    });
    // The links request from opening is still unanswered here, so the new link is stored first and
    // the older load finishes after it.
    await expect(t.n().rotateInviteLink()).resolves.toBe('done');
    answers[0]!.open({ invite_link: 'old-link', can_rotate: true });
    await settle();
    // Had the late load been applied, the form would show "old-link", which the reissue has just
    // replaced.
    expect(t.form().inviteLink).toBe('new-link');
  });

  it('runs one at a time, and a failure ends it', async () => {
    const t = await open();
    const reply = gate<unknown>();
    t.connection.on('rotate_invite_link', () => reply.promise);
    const run = t.n().rotateInviteLink();
    // As with saving, the flag must be up before anything is awaited, because it is what turns the
    // second call into 'busy'.
    expect(t.form().rotating).toBe(true);
    await expect(t.n().rotateInviteLink()).resolves.toBe('busy');
    reply.fail(new ApiException(403, 'no'));
    await expect(run).rejects.toMatchObject({ code: 403 });
    expect(t.form().rotating).toBe(false);
    // The call that got 'busy' sent nothing; a second request would have replaced the link twice.
    expect(t.connection.sent('rotate_invite_link')).toHaveLength(1);
  });
});

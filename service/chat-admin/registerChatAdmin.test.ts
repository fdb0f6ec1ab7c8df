/*
 * Drives the service's chat administration from outside: a real server on a free port, with the
 * app's own network clients signed in as different users. The helper standIn issues one session
 * per name and returns request functions keyed by that name, so a test reads as a list of who does
 * what. Each rule is checked from both sides, as a refusal for the wrong role and a success for
 * the right one, or as a push that arrives next to one that must not. State builds up within a
 * test, so the order of its steps matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { standInClients } from '../../src/core/network/testing/standInClients.ts';
import { PublicMediaUploadService } from '../../src/core/network/PublicMediaUploadService.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { startService } from '../server.ts';
import type { RunningService } from '../server.ts';

let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
afterEach(async () => {
  // The clients go first, so none of them is still connected when the service shuts down.
  closeAll();
  await svc?.close();
});

type Reply = Record<string, unknown>;

async function standIn(...names: string[]) {
  // Port 0 lets the system pick a free port; uploads and fetches therefore build their addresses
  // from svc.url.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  const users = authStoreOf(svc.state);
  const tokens: Record<string, string> = {};
  const clients: Record<string, ReturnType<typeof clientFor>> = {};
  const as = Object.fromEntries(
    names.map((n) => {
      // The session comes straight from the account store, so no test has to pass through a
      // sign-in first.
      const token = users.issueSession(n).token;
      tokens[n] = token;
      const client = (clients[n] = clientFor(svc!, token));
      return [n, (action: string, payload: Reply = {}) => client.request(action, payload) as Promise<Reply>];
    }),
  );
  /** The chat-level pushes a user's connection has heard so far. */
  const heard = (n: string) => {
    // The array is handed out live: the listener keeps adding to it after the return, which is why
    // tests poll its length. Call this before the action whose push is expected.
    const frames: Reply[] = [];
    clients[n]!.pushStream.listen((f) => {
      if (f.action === 'chat_updated') frames.push(f.payload as Reply);
    });
    return frames;
  };
  const id = (n: string) => users.userByName(n)!.id;
  // Uploads under the named user's own token, which ties the file to that user; the picture test
  // relies on this when one manager tries another's upload.
  const upload = (n: string, bytes: Uint8Array, name: string) =>
    new PublicMediaUploadService({ token: () => tokens[n], webBaseUrl: svc!.url }).upload(bytes, name);
  return { as, id, upload, tokens, heard };
}

describe('the stand-in of chat administration', () => {
  it('enforces roles and restrictions whatever the client sends', async () => {
    const { as, id } = await standIn('owner', 'adam', 'beth', 'carl');
    const { chat_id } = await as.owner!('create_group', {
      name: 'Crew',
      chat_type: 'group',
      member_user_ids: [id('adam'), id('beth'), id('carl')],
    });
    // Two admins are needed so that one can be tried against the other; Carl stays a plain member,
    // as the target of the role change and as the caller who has no rights.
    await as.owner!('promote_member', { chat_id, user_id: id('adam'), role: 'admin' });
    await as.owner!('promote_member', { chat_id, user_id: id('beth'), role: 'admin' });
    // An admin touches neither another admin nor the owner, and cannot change roles.
    for (const [action, payload] of [
      ['ban_member', { user_id: id('beth'), ban: true }],
      ['mute_member', { user_id: id('owner'), mute: true }],
      ['promote_member', { user_id: id('carl'), role: 'admin' }],
    ] as const) {
      await expect(as.adam!(action, { chat_id, ...payload })).rejects.toThrow();
    }
    await expect(as.carl!('ban_member', { chat_id, user_id: id('adam'), ban: true })).rejects.toThrow('Access denied');

    // A muted member cannot post until the mute is lifted.
    await as.adam!('mute_member', { chat_id, user_id: id('carl'), mute: true, duration_seconds: 3600 });
    // The mute runs for an hour, far longer than the test, so Carl can post again below only
    // because it was lifted explicitly.
    await expect(as.carl!('send_message', { chat_id, content: 'hi' })).rejects.toThrow('You are muted in this chat');
    const members = (await as.owner!('get_members', { chat_id })) as unknown as Reply[];
    expect(members.find((m) => m.user_id === id('carl'))).toMatchObject({ is_muted: true });
    await as.adam!('mute_member', { chat_id, user_id: id('carl'), mute: false });
    await expect(as.carl!('send_message', { chat_id, content: 'back' })).resolves.toMatchObject({ content: 'back' });

    // A banned member is out and cannot come back by the link until unbanned.
    const { invite_link } = await as.owner!('get_invite_link', { chat_id });
    // The link has the form "/u/" plus a slug, and join_chat takes the bare slug. The same slug
    // serves both tries below, so the ban alone decides between refusal and success.
    const slug = String(invite_link).replace('/u/', '');
    await as.adam!('ban_member', { chat_id, user_id: id('carl'), ban: true });
    await expect(as.carl!('join_chat', { slug })).rejects.toThrow('You are banned from this chat');
    await as.adam!('ban_member', { chat_id, user_id: id('carl'), ban: false });
    await expect(as.carl!('join_chat', { slug })).resolves.toMatchObject({ chat_id });
  });

  it('searches people, public chats and the searcher’s own messages, never another’s private chat', async () => {
    const { as, id } = await standIn('anna', 'boris', 'vera');
    // The private group's name and its message both contain "ann", the text searched for below, so
    // a leak of either would show up in Anna's results.
    const secret = await as.boris!('create_group', { name: 'Annals club', chat_type: 'group', is_private: true });
    await as.boris!('send_message', { chat_id: secret.chat_id, content: 'annual plans' });
    const open = await as.boris!('create_group', { name: 'Annals', chat_type: 'channel', username: 'annals' });
    // Usernames are compared without regard to case: "ANNALS" collides with "annals".
    await expect(as.vera!('create_group', { name: 'Copy', chat_type: 'channel', username: 'ANNALS' })).rejects.toThrow(
      'This username is already taken',
    );

    const found = await as.anna!('search', { q: 'ann' });
    expect(found.users).toEqual([expect.objectContaining({ id: id('anna'), username: 'anna' })]);
    expect((found.chats as Reply[]).map((c) => c.id)).toEqual([open.chat_id]);
    expect(found.messages).toEqual([]);
    // The author finds the very message that was withheld from Anna, so her empty list comes from
    // scoping and not from a search that finds nothing.
    const own = await as.boris!('search', { q: 'annual' });
    expect((own.messages as Reply[]).map((m) => m.chat_id)).toEqual([secret.chat_id]);
    await expect(as.anna!('join_chat', { slug: 'annals' })).resolves.toMatchObject({ chat_id: open.chat_id });
    // Anna has just joined, so it is her role in the channel and not a lack of membership that
    // stops the post.
    await expect(as.anna!('send_message', { chat_id: open.chat_id, content: 'hi' })).rejects.toThrow(
      'Only admins can post in this channel',
    );
  });

  // The counterpart to the channel refusal above: in a group, posting takes no admin role.
  it('a group member can post', async () => {
    const { as, id } = await standIn('owner2', 'mate');
    const { chat_id } = await as.owner2!('create_group', {
      name: 'Pair',
      chat_type: 'group',
      member_user_ids: [id('mate')],
    });
    await expect(as.owner2!('send_message', { chat_id, content: 'hello' })).resolves.toMatchObject({
      content: 'hello',
    });
    await expect(as.mate!('send_message', { chat_id, content: 'hey' })).resolves.toMatchObject({ content: 'hey' });
  });

  it('sets a chat picture only from a manager’s own image upload, and every member sees it', async () => {
    const { as, id, upload, tokens } = await standIn('own', 'adm', 'mem');
    const { chat_id } = await as.own!('create_group', {
      name: 'Pics',
      chat_type: 'group',
      member_user_ids: [id('adm'), id('mem')],
    });
    await as.own!('promote_member', { chat_id, user_id: id('adm'), role: 'admin' });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const ownUpload = await upload('own', png, 'face.png');
    const memUpload = await upload('mem', png, 'face.png');
    const admText = await upload('adm', new Uint8Array([60, 104]), 'page.html');
    // Each row breaks one condition and meets the others: a member with an own upload but no
    // managing role, an admin with somebody else's upload, an admin with an own upload that is no
    // image. The exact messages prove which check refused.
    for (const [who, payload, error] of [
      ['mem', { upload_id: memUpload, filename: 'face.png' }, 'Access denied'],
      ['adm', { upload_id: ownUpload, filename: 'face.png' }, 'Upload not found'],
      ['adm', { upload_id: admText, filename: 'page.html' }, 'Unsupported avatar format'],
    ] as const) {
      await expect(as[who]!('chat_avatar_upload', { chat_id, ...payload })).rejects.toThrow(error);
    }

    const { avatar_url } = await as.own!('chat_avatar_upload', { chat_id, upload_id: ownUpload, filename: 'face.png' });
    expect(avatar_url).toMatch(/^\/media\/avatars\/[0-9a-f]+\.png$/);
    await expect(as.mem!('get_chat', { chat_id })).resolves.toMatchObject({ avatar_url });
    // The picture's address is a bare path, so the server's url goes in front. It is fetched with
    // the plain member's token, to show that seeing the picture takes no managing role.
    const res = await fetch(`${svc!.url}${String(avatar_url)}`, { headers: { authorization: `Bearer ${tokens.mem}` } });
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });

  it("tells every member of a chat that a member's role changed, and nothing when the change was refused or none", async () => {
    const { as, id, heard } = await standIn('boss', 'reader', 'other');
    const { chat_id } = await as.boss!('create_group', {
      name: 'News',
      chat_type: 'channel',
      member_user_ids: [id('reader'), id('other')],
    });
    // The connections are open before anything is heard.
    await Promise.all([as.reader!('list_chats'), as.other!('list_chats'), as.boss!('list_chats')]);
    // Listening starts only after the chat exists, so the counts below begin at zero and cover
    // role changes alone.
    const [reader, other] = [heard('reader'), heard('other')];
    const roleOfReader = async () =>
      ((await as.reader!('get_members', { chat_id })) as unknown as Reply[]).find((m) => m.user_id === id('reader'))
        ?.role;

    await as.boss!('promote_member', { chat_id, user_id: id('reader'), role: 'admin' });
    // A push travels apart from the reply to the request, so it may not be there yet when
    // promote_member resolves.
    await expect.poll(() => reader.length).toBe(1);
    expect(reader[0]).toMatchObject({ id: chat_id, chat_type: 'channel', name: 'News' });
    await expect.poll(() => other.length).toBe(1);
    expect(await roleOfReader()).toBe('admin');

    // Refused, or the role it already has: nothing to tell.
    await expect(as.other!('promote_member', { chat_id, user_id: id('reader'), role: 'member' })).rejects.toThrow();
    await as.boss!('promote_member', { chat_id, user_id: id('reader'), role: 'admin' });
    await as.boss!('promote_member', { chat_id, user_id: id('reader'), role: 'member' });
    // One push from the promotion and one from this demotion make two; the refused call and the
    // repeated role would each have added another.
    await expect.poll(() => reader.length).toBe(2);
    expect(other).toHaveLength(2);
    expect(await roleOfReader()).toBe('member');
  });

  it("gives a public chat's rows its username link, and a private chat's invite only to its managers", async () => {
    const { as, id, heard } = await standIn('chief', 'deputy', 'plain', 'outsider');
    const members = [id('deputy'), id('plain')];
    const open = await as.chief!('create_group', {
      name: 'Open',
      chat_type: 'channel',
      username: 'open_news',
      member_user_ids: members,
    });
    const closed = await as.chief!('create_group', {
      name: 'Closed',
      chat_type: 'group',
      is_private: true,
      member_user_ids: members,
    });
    // The deputy manages only the closed chat and is an ordinary member of the open one, so both
    // kinds of row can be compared for the same person.
    await as.chief!('promote_member', { chat_id: closed.chat_id, user_id: id('deputy'), role: 'admin' });
    // Fetches the list anew as the given user, since the same chat yields different link fields
    // depending on who asks.
    const row = async (who: string, chatId: unknown) =>
      ((await as[who]!('list_chats')) as unknown as Reply[]).find((c) => c.id === chatId)!;

    for (const who of ['chief', 'deputy', 'plain']) {
      const r = await row(who, open.chat_id);
      expect(r.share_link).toBe('/u/open_news');
      // Not even the owner's row carries an invite link here: a public chat is shared by its
      // username.
      expect(r.invite_link).toBeUndefined();
    }
    const { invite_link } = await as.chief!('get_invite_link', { chat_id: closed.chat_id });
    for (const who of ['chief', 'deputy']) {
      expect(await row(who, closed.chat_id)).toMatchObject({ invite_link, share_link: invite_link });
    }
    const plainRow = await row('plain', closed.chat_id);
    // Both fields are checked, because a share link left in the row would give the invite away
    // just as well.
    expect([plainRow.invite_link, plainRow.share_link]).toEqual([undefined, undefined]);
    // The username link is one anybody may follow to the chat; the invite link too, until reissued.
    await expect(as.outsider!('get_invite_info', { slug: 'open_news' })).resolves.toMatchObject({ name: 'Open' });
    // Cutting three characters removes the leading "/u/" and leaves the slug.
    await expect(as.outsider!('get_invite_info', { slug: String(invite_link).slice(3) })).resolves.toMatchObject({
      name: 'Closed',
    });

    // A reissue reaches the managers' rows at once.
    const deputy = heard('deputy');
    const rotated = await as.chief!('rotate_invite_link', { chat_id: closed.chat_id });
    expect(rotated.invite_link).not.toBe(invite_link);
    // Until the push arrives, find gives undefined and the poll simply tries again; the deputy's
    // row must then hold the new link without asking for the list.
    await expect.poll(() => deputy.find((p) => p.id === closed.chat_id)?.invite_link).toBe(rotated.invite_link);
    // Reissuing also ends the old link: the slug that worked for the outsider a moment ago is now
    // refused.
    await expect(as.outsider!('get_invite_info', { slug: String(invite_link).slice(3) })).rejects.toThrow('revoked');
  });
});

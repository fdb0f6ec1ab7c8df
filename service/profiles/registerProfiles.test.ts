/*
 * Checks the ready-made badged user through a running service: it appears only when asked for by
 * name, and the badge in its profile is the same one its direct chat row carries. A chat with an
 * ordinary user serves as the contrast. A second test makes sure that asking for common groups is
 * refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { startService } from '../server.ts';
import type { RunningService } from '../server.ts';
import type { WebSocketClient } from '../../src/core/network/WebSocketClient.ts';
import { standInClients } from '../../src/core/network/testing/standInClients.ts';
import { BADGED_USERNAME } from './registerProfiles.ts';

let svc: RunningService | undefined;
const clients = standInClients();
// Clients go first, then the service they use, and each test starts with no service set.
afterEach(async () => {
  clients.closeAll();
  await svc?.close();
  svc = undefined;
});

const device = (username: string): WebSocketClient =>
  clients.clientFor(svc!, authStoreOf(svc!.state).issueSession(username).token);

describe('the badged stand-in user', () => {
  it('exists once asked for by name, shows a badge that is no status, and its chat row carries it', async () => {
    svc = await startService({ port: 0 });
    const ann = device('ann');
    await ann.request('me_info', {});
    // Asking for it does not take an id before the users a test makes itself.
    expect(authStoreOf(svc.state).userByName(BADGED_USERNAME)).toBeUndefined();

    // The mixed case is deliberate input: the name is trimmed and lowercased before it is
    // compared, so 'Early_Bird' creates and finds 'early_bird'.
    const profile = (await ann.request('get_profile', { username: 'Early_Bird' })) as Record<string, unknown>;
    expect(profile).toMatchObject({ username: BADGED_USERNAME, badges: [{ name: 'Early user', icon: 'star' }] });

    const opened = (await ann.request('open_direct', { username: BADGED_USERNAME })) as Record<string, unknown>;
    const chats = (await ann.request('list_chats', {})) as Record<string, unknown>[];
    const row = chats.find((c) => c.id === opened.chat_id)!;
    expect(row.partner_badges).toEqual(profile.badges);
    // Chats with people who show no badge stay as they were.
    const bob = device('bob');
    await bob.request('me_info', {});
    const other = (await ann.request('open_direct', { username: 'bob' })) as Record<string, unknown>;
    const plain = ((await ann.request('list_chats', {})) as Record<string, unknown>[]).find(
      (c) => c.id === other.chat_id,
    )!;
    // The field is left out altogether when the partner shows no badge, rather than being an empty
    // list.
    expect(plain.partner_badges).toBeUndefined();
  });

  it('has no common groups request: the profile says so without asking', async () => {
    svc = await startService({ port: 0 });
    const ann = device('ann');
    await ann.request('me_info', {});
    await expect(ann.request('get_common_groups', { user_id: 1 })).rejects.toThrow();
  });
});

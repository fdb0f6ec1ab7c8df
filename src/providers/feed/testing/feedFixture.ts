/*
 * Builds the container the feed tests run in, with a scripted connection, an in-memory platform
 * and cache, and a fixed session in place of the real ones. Tests script replies on the
 * connection, listen to a provider, call settle, and then read the state or the requests sent. The
 * post builders give predictable authors and times, so expected values can be worked out from the
 * id.
 */
import { Container } from '../../../core/di/index.ts';
import type { Override } from '../../../core/di/index.ts';
import { webSocketClientProvider } from '../../../core/network/webSocketClientProvider.ts';
import type { WebSocketClient } from '../../../core/network/WebSocketClient.ts';
import { platformProvider } from '../../../core/platform/platformProvider.ts';
import { QgPost } from '../../../models/api/QgPost.ts';
import { createMemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import { authProvider } from '../../accounts/AuthNotifier.ts';
import type { AuthSession } from '../../accounts/AuthSession.ts';
import { FixedAuth, ScriptedConnection, session } from '../../chat-list/testing/chatListFixture.ts';
import { feedCacheProvider, feedMentionPortProvider } from '../feedPorts.ts';
import type { FeedCache, FeedMentionEvent } from '../feedPorts.ts';

export { session };

/** The feed cache in memory, keeping the cache form as the app's cache does. */
export class MemoryFeedCache implements FeedCache {
  stored: Record<string, unknown>[] = [];
  writes = 0;
  getCachedFeed(): QgPost[] {
    return this.stored.map((j) => QgPost.fromCacheJson(j));
  }
  /**
   * Keeps the first 60 posts in the order given, so of 61 the last is lost. Storing the JSON form
   * means a later read returns newly built posts holding just what that form carries.
   */
  async saveFeed(posts: readonly QgPost[]): Promise<void> {
    this.writes++;
    this.stored = posts.slice(0, 60).map((p) => p.toPublicCacheJson());
  }
}

/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const T0 = Date.UTC(2026, 2, 1, 12);

/** A post as the service sends it; `minutes` before a fixed noon. */
export function postJson(id: number, extra: Record<string, unknown> = {}, minutes = id): Record<string, unknown> {
  // The extra fields come last and replace whole top-level values: passing an author drops the
  // default id and names together. As minutes defaults to the id, post 2 is dated 11:58 and higher
  // ids are older.
  return {
    id,
    content: `post ${id}`,
    likes_count: 0,
    dislikes_count: 0,
    author: { id: 100 + id, username: `author${id}`, display_name: `Author ${id}` },
    created_at: new Date(T0 - minutes * 60_000).toISOString(),
    ...extra,
  };
}

export const post = (id: number, extra: Record<string, unknown> = {}, minutes = id) =>
  QgPost.fromJson(postJson(id, extra, minutes));

export function feedFixture(options: { session?: AuthSession; overrides?: Override[] } = {}) {
  const connection = new ScriptedConnection();
  const cache = new MemoryFeedCache();
  const auth = new FixedAuth(options.session ?? session());
  const mentions: FeedMentionEvent[] = [];
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      webSocketClientProvider.overrideWithValue(connection as unknown as WebSocketClient),
      authProvider.overrideWith(() => auth),
      feedCacheProvider.overrideWithValue(cache),
      feedMentionPortProvider.overrideWithValue((e) => mentions.push(e)),
      ...(options.overrides ?? []),
    ],
  });
  return { container, connection, cache, auth, mentions };
}

/** Lets pending promise steps run (replies of the scripted connection settle in a few ticks). */
export async function settle(rounds = 10): Promise<void> {
  // Each round waits for a zero timer, and the promise callbacks already queued run before it
  // fires. Several rounds cover work that takes more than one such turn.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

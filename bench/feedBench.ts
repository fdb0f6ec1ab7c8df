// The feed's two list walks against a plain sort of the same list by the message order,
// measured in the same run, so the figures read as ratios on any machine: the comment
// thread over 10,000 comments, and the reload merge of page 1 into a feed of 60 posts.
import { ApiMessage } from '../src/models/api/ApiMessage.ts';
import { QgPost } from '../src/models/api/QgPost.ts';
import { buildCommentThread } from '../src/models/feed/commentThread.ts';
import { compareMessages } from '../src/providers/message-history/compareMessages.ts';
import { preserveChanges } from '../src/providers/feed/feedMerge.ts';
import { medianMsSync } from './shared/median.ts';

const comment = (id: number, replyToId: number | undefined) =>
  new ApiMessage({
    id,
    replyToId,
    content: `comment ${id}`,
    sentAt: (1_700_000_000 + ((id * 7919) % 10_000)) * 1_000_000,
  });

export async function runCommentThreadBench(): Promise<void> {
  const N = 10_000;
  // A thread of roots with replies up to a few levels deep, as a busy post has.
  const list = Array.from({ length: N }, (_, i) => comment(i + 1, i % 4 === 0 ? undefined : i + 1 - (i % 4)));
  const collapsed = new Set(list.filter((_, i) => i % 40 === 0).map((c) => c.id));
  const thread = medianMsSync(30, () => buildCommentThread(list, collapsed));
  const sort = medianMsSync(30, () => [...list].sort(compareMessages));
  console.log(
    `buildCommentThread, ${N} comments: ${thread.toFixed(2)} ms, ${(thread / sort).toFixed(2)} × sorting them`,
  );
}

export async function runFeedMergeBench(): Promise<void> {
  const post = (id: number, minutes: number) =>
    QgPost.fromJson({
      id,
      content: `post ${id}`,
      author: { id: 9, username: 'a' },
      created_at: new Date(Date.UTC(2026, 0, 1) - minutes * 60_000).toISOString(),
    });
  const baseline = Array.from({ length: 60 }, (_, i) => post(i + 1, i * 3));
  // The device liked a few posts meanwhile; page 1 brings three new ones and drops two.
  const current = baseline.map((p, i) => (i % 10 === 0 ? p.copyWith({ likesCount: 1 }) : p));
  const server = [
    post(100, 1),
    post(101, 4),
    post(102, 40),
    ...baseline.slice(0, 13).map((p) => post(p.id, (p.id - 1) * 3)),
  ];
  const deleted = new Set([5, 6]);
  const messages = current.map((p) => new ApiMessage({ id: p.id, sentAt: p.createdAt }));
  const merge = medianMsSync(2_000, () => preserveChanges(server, baseline, current, deleted));
  const sort = medianMsSync(2_000, () => [...messages].sort(compareMessages));
  console.log(
    `preserveChanges, 60 posts: ${(merge * 1000).toFixed(1)} µs, ${(merge / sort).toFixed(2)} × sorting them`,
  );
}

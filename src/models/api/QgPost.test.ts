/*
 * Pins how a post is read from JSON and written back in its different forms. `fromJson` accepts
 * several spellings of the same field but fails on wrong types, and `toJson` writes one settled
 * form that reads back the same. The cache paths, `fromCacheJson` and `toPublicCacheJson`, must
 * lose what belongs to a single viewer. Cases spread their fields over one small base post, so a
 * result can be traced to the fields added.
 */
import { describe, expect, it } from 'vitest';
import { QgPost } from './QgPost.ts';
import type { JsonObject } from './modelReading.ts';

/**
 * The time is already in UTC with milliseconds, the form `toJson` writes, so it comes back
 * character for character.
 */
const base = { id: 1, content: 'hi', created_at: '2026-03-01T10:00:00.000Z' };

describe('QgPost reading', () => {
  // An entry of "media" may name its file under "path" or "url", and blank or null entries are
  // skipped without failing the read. The last row shows that `mediaUrl` is not just the first of
  // `mediaUrls`: when both keys are present, each is read from its own.
  it.each([
    ['media list of objects, blanks and nulls', { media: [{ path: 'a' }, '', null, { url: 'b' }] }, ['a', 'b'], 'a'],
    ['only media_url', { media_url: 'x' }, ['x'], 'x'],
    ['empty media_url', { media_url: '' }, [], undefined],
    ['media_urls beside media_url', { media_urls: ['a', 'b'], media_url: 'c' }, ['a', 'b'], 'c'],
  ])('%s', (_, extra, urls, first) => {
    const p = QgPost.fromJson({ ...base, ...extra });
    expect(p.mediaUrls).toEqual(urls);
    expect(p.mediaUrl).toBe(first);
  });

  // Booleans and words are read alike, but the word is what gets written. An unknown word counts
  // as no reaction and does not fail the read, and no reaction is written as null, not left out.
  it.each([
    [true, true, 'like'],
    ['like', true, 'like'],
    [false, false, 'dislike'],
    ['dislike', false, 'dislike'],
    ['love', undefined, null],
    [undefined, undefined, null],
  ])('my_reaction %s reads as %s and writes %s', (raw, read, written) => {
    const p = QgPost.fromJson({ ...base, my_reaction: raw });
    expect(p.myReaction).toBe(read);
    expect(p.toJson().my_reaction).toBe(written);
  });

  // A count of 0 is a real answer and must win over "likes"; only a missing or null "likes_count"
  // falls back. A fallback on any falsy value would turn the second row into 3.
  it.each([
    [{ likes: 3 }, 3],
    [{ likes_count: 0, likes: 3 }, 0],
    [{ likes_count: null, likes: 2 }, 2],
  ])('likes from %j give %i', (extra, n) => {
    expect(QgPost.fromJson({ ...base, ...extra }).likesCount).toBe(n);
  });

  // Values are not converted: the text '1' is no id, 1 is no boolean and 1.5 is no count. The
  // older key "likes" and the author's nested flag are held to the same strictness as the main
  // fields.
  it.each([
    ['id', { id: '1' }],
    ['content', { content: 5 }],
    ['likes_count', { likes_count: 1.5 }],
    ['likes read as fallback', { likes: 'many' }],
    ['is_following', { is_following: 'yes' }],
    ["author's is_followed", { author: { is_followed: 1 } }],
    ['media_url', { media_url: 3 }],
  ])('a wrong type at %s fails the read', (_, extra) => {
    expect(() => QgPost.fromJson({ ...base, ...extra })).toThrow(TypeError);
  });

  it('takes the follow state from the author and drops it in the cache form', () => {
    const p = QgPost.fromJson({ ...base, author: { id: 4, username: 'ann', is_followed: true } });
    expect(p.isFollowing).toBe(true);
    // The full form goes in here, so it is the cache reader that has to clear the follow state,
    // without relying on how the JSON was written.
    expect(QgPost.fromCacheJson(p.toJson()).isFollowing).toBe(false);
  });

  it('a post without a time takes the current time on every read', async () => {
    const a = QgPost.fromJson({ id: 2 });
    // Lets the clock move on between the reads; within one millisecond both could get the same
    // time. It follows that two reads of such a post do not agree on its time. The sample also
    // shows that an id alone is enough for a read.
    await new Promise((r) => setTimeout(r, 2));
    const b = QgPost.fromJson({ id: 2 });
    expect(b.createdAt).toBeGreaterThan(a.createdAt);
  });

  it('writes a zoned time back in UTC and a local one without zone', () => {
    expect(QgPost.fromJson(base).toJson().created_at).toBe('2026-03-01T10:00:00.000Z');
    // A time without a zone must keep its wall-clock digits and gain no "Z". Adding one would turn
    // it into a different moment on any machine not set to UTC.
    expect(QgPost.fromJson({ ...base, created_at: '2026-03-01T10:00:00' }).toJson().created_at).toBe(
      '2026-03-01T10:00:00.000',
    );
  });

  it("keeps neither reaction, follow state, choices nor a quiz's answer in the cache form", () => {
    const quiz = { kind: 'quiz', title: 'Q', items: ['a', 'b'], correct: [1], explanation: 'because', my_choices: [1] };
    const p = QgPost.fromJson({ ...base, my_reaction: 'like', is_following: true, poll: quiz });
    const cached = p.toPublicCacheJson();
    expect(cached.my_reaction).toBeNull();
    expect(cached.is_following).toBe(false);
    // "correct" and "explanation" vanish as keys, since either could reveal the answer, while
    // "my_choices" stays as an empty list.
    expect(cached.poll).toEqual({ kind: 'quiz', title: 'Q', items: ['a', 'b'], my_choices: [] });
    expect(QgPost.fromJson(base).toPublicCacheJson().poll).toBeNull();
    // The second way into the cache: here the full form, reaction included, is stripped on reading
    // instead of on writing.
    const back = QgPost.fromCacheJson(p.toJson());
    expect(back.myReaction).toBeUndefined();
    expect(back.poll).not.toHaveProperty('correct');
  });

  it('keeps only the keys of a poll record, in their order, whatever else a client put in the definition', () => {
    // Has to be parsed from text: in an object literal "__proto__" would set the prototype, while
    // `JSON.parse` makes it an ordinary own key, as it would arrive from a server.
    const sent = JSON.parse(
      '{"v":1,"document":"doc-12345","kind":"poll","script":"<img onerror=x>","title":"T","items":["a","b"],' +
        '"__proto__":{"polluted":true},"counts":[1,0],"junk":"' +
        'x'.repeat(10_000) +
        '","total_voters":1,"my_choices":[0],"closed":false}',
    ) as JsonObject;
    const p = QgPost.fromJson({ ...base, poll: sent });
    expect(Object.keys(p.poll!)).toEqual([
      'v',
      'document',
      'kind',
      'title',
      'items',
      'counts',
      'total_voters',
      'my_choices',
      'closed',
    ]);
    // A plain assignment to "__proto__" while copying would swap the prototype without adding a
    // key, so the key list above would not show it.
    expect(Object.getPrototypeOf(p.poll)).toBe(Object.prototype);
    expect(Object.keys(p.toPublicCacheJson().poll as JsonObject)).not.toContain('junk');
  });

  it('round-trips the full form', () => {
    const p = QgPost.fromJson({ ...base, media_type: 'video', media_urls: ['v.mp4'], ai_tags: ['t', ''] });
    const again = QgPost.fromJson(p.toJson());
    expect(again.toJson()).toEqual(p.toJson());
    // `toEqual` ignores key order, so the order is checked separately. The list also shows that
    // keys without a value in the sample, such as "poll" and "author", are still written.
    expect(Object.keys(p.toJson())).toEqual([
      'id',
      'poll',
      'content',
      'media_url',
      'media_urls',
      'ai_tags',
      'media_type',
      'likes_count',
      'dislikes_count',
      'comments_count',
      'my_reaction',
      'is_following',
      'author',
      'created_at',
    ]);
  });

  it('copies: a reaction function can clear, and no arguments still make a new object', () => {
    const p = QgPost.fromJson({ ...base, my_reaction: 'like', likes_count: 3 });
    // The reaction is passed as a function because undefined is itself a valid new value: a plain
    // undefined could not be told from an argument left out. The count has no such case and is
    // passed directly.
    const cleared = p.copyWith({ myReaction: () => undefined, likesCount: 2 });
    expect(cleared.myReaction).toBeUndefined();
    expect(cleared.likesCount).toBe(2);
    const same = p.copyWith();
    expect(same).not.toBe(p);
    expect(same.toJson()).toEqual(p.toJson());
  });
});

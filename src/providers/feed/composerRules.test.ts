/*
 * Checks the composer's rules for text length, file kinds and upload names, and the search for a
 * post whose reply was lost. Table rows carry the input and the expected result, and a fixed clock
 * keeps the age cases exact.
 */
import { describe, expect, it } from 'vitest';
import { acceptedForPick, checkPost, findsOwnPost, isVideoFile, uploadNameOf } from './composerRules.ts';

const NOW = Date.UTC(2026, 0, 1, 12);
/**
 * The age is turned into microseconds, the unit of createdAt. The padded default text matches
 * "hello world" only after trimming.
 */
const own = (secondsAgo: number, extra: { content?: string; clientPostId?: string; authorId?: number } = {}) => ({
  authorId: extra.authorId ?? 1,
  content: extra.content ?? ' hello world ',
  createdAt: (NOW - secondsAgo * 1000) * 1000,
  clientPostId: extra.clientPostId,
});

describe('composer rules', () => {
  // Nine thumbs-up emoji are 18 UTF-16 units but nine code points, so they are still too short.
  it.each([
    ['', false, 0, 'empty'],
    ['123456789', false, 0, 'tooShort'],
    ['1234567890', false, 0, 'ok'],
    ['👍👍👍👍👍👍👍👍👍', false, 0, 'tooShort'],
    ['', false, 1, 'ok'],
    ['hi', true, 0, 'ok'],
  ] as const)('%j with poll %s and %i files: %s', (text, poll, media, result) => {
    expect(checkPost(text, poll, media)).toBe(result);
  });

  // A name without a dot counts as its own extension, which makes "mp4" a video.
  it.each([
    ['a.mp4', true, true],
    ['a.MOV', true, true],
    ['a.mkv', true, false],
    ['a.3gp', true, false],
    ['a.jpeg', false, true],
    ['a.heic', false, false],
    ['mp4', true, true],
  ])('%s is a video: %s, accepted: %s', (name, video, accepted) => {
    expect([isVideoFile(name), acceptedForPick(name)]).toEqual([video, accepted]);
  });

  it('names compressed uploads .jpg', () => {
    expect(uploadNameOf('a.b.png', true)).toBe('a.b.jpg');
    expect(uploadNameOf('clip.mp4', false)).toBe('clip.mp4');
    expect(uploadNameOf('photo', false)).toBe('photo.jpg');
  });

  // 299 s and 301 s fall on either side of the 300 s window; a differing client id outweighs
  // matching text.
  it.each([
    ['own post 299 s old', [own(299)], undefined, true],
    ['own post 301 s old', [own(301)], undefined, false],
    ["someone else's post", [own(10, { authorId: 2 })], undefined, false],
    ['other text', [own(10, { content: 'other' })], undefined, false],
    ['the same client id', [own(10, { clientPostId: 'c1' })], 'c1', true],
    ['an older post with the same text but another client id', [own(10, { clientPostId: 'old' })], 'c1', false],
  ])('%s: found %s', (_, posts, clientId, found) => {
    expect(findsOwnPost(posts, 1, 'hello world', clientId, NOW)).toBe(found);
  });
});

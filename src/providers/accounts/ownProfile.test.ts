import { describe, expect, it } from 'vitest';
import { avatarFileProblem, MAX_AVATAR_BYTES } from './ownProfile.ts';

describe('avatar file checks', () => {
  it.each([
    ['me.PNG', MAX_AVATAR_BYTES, false, undefined],
    ['me.png', MAX_AVATAR_BYTES + 1, false, 'tooLarge'],
    ['me.jpeg', undefined, false, undefined],
    ['me.gif', 10, false, 'photoFormat'],
    ['noextension', 10, false, 'photoFormat'],
    ['clip.webm', 10, true, undefined],
    ['clip.mkv', 10, true, 'videoFormat'],
    ['me.png', 10, true, 'videoFormat'],
  ] as const)('%s of %s bytes (video %s) → %s', (name, size, isVideo, problem) => {
    expect(avatarFileProblem(name, size, isVideo)).toBe(problem);
  });
});

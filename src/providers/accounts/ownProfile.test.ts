/*
 * Checks the avatar rules at two levels: the picked file by name and size alone, then the whole
 * upload for a signed-in account with a faked media service and re-encoder. Each upload case signs
 * in, sets how the re-encoder behaves, and reads back which bytes went up and which request
 * followed.
 */
import { describe, expect, it } from 'vitest';
import { publicMediaUploadServiceProvider } from '../../core/network/PublicMediaUploadService.ts';
import type { PublicMediaUploadService } from '../../core/network/PublicMediaUploadService.ts';
import { authProvider, SESSION_KEY } from './AuthNotifier.ts';
import { AuthSession } from './AuthSession.ts';
import { avatarFileProblem, avatarUploadProvider, MAX_AVATAR_BYTES } from './ownProfile.ts';
import { authFixture } from './testing/authFixture.ts';

describe('avatar file checks', () => {
  // Exactly MAX_AVATAR_BYTES passes and one byte more fails, as the comparison is strict; an
  // unknown size skips it. The png is refused as a video because isVideo picks which extension
  // list applies.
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

describe('avatar upload', () => {
  async function signedIn() {
    const uploads: Array<{ size: number; name: string }> = [];
    const fx = authFixture({
      overrides: [
        publicMediaUploadServiceProvider.overrideWithValue({
          upload: async (bytes: Uint8Array, name: string) => {
            uploads.push({ size: bytes.length, name });
            return 'up-1';
          },
        } as unknown as PublicMediaUploadService),
      ],
    });
    fx.connection.on('me_info', () => ({ id: 11, username: 'ann' })).on('upload_avatar', () => ({ avatar_url: 'a' }));
    // The session must be stored before ensureLoaded runs, so that there is one to restore; with
    // none, the upload throws AvatarAccountChanged at its start.
    await fx.platform.secureStore.write(
      SESSION_KEY,
      JSON.stringify(new AuthSession('tok', 11, 'ann', 'Ann', 'ann').toJson()),
    );
    await fx.container.notifier(authProvider).ensureLoaded();
    return { ...fx, uploads, upload: fx.container.read(avatarUploadProvider) };
  }

  // The numbers are the picked size, the re-encoder's output size, the size expected to go up and
  // the count of re-encoder calls. A 300,000-byte result for a 200,000-byte photo is dropped, so
  // the picked bytes are sent.
  it.each([
    ['a photo the re-encoder makes smaller goes up re-encoded', 'me.png', false, 200_000, 50_000, 50_000, 1],
    ['a photo it would make larger goes up as picked', 'me.jpg', false, 200_000, 300_000, 200_000, 1],
    ['a video goes up as picked, never re-encoded', 'clip.mp4', true, 200_000, 50_000, 200_000, 0],
  ])('%s', async (_, name, isVideo, size, encoded, sent, encodes) => {
    const fx = await signedIn();
    fx.platform.imageReencoder.output = new Uint8Array(encoded);
    await fx.upload({ bytes: new Uint8Array(size), name }, isVideo);
    expect(fx.platform.imageReencoder.calls).toHaveLength(encodes);
    expect(fx.uploads).toEqual([{ size: sent, name }]);
    const request = fx.connection.requests.find((r) => r.action === 'upload_avatar');
    expect(request?.payload).toEqual({ upload_id: 'up-1', filename: name, ...(isVideo ? { is_video: true } : {}) });
  });

  it('a photo still over 8 MB after the re-encoder is refused before any upload', async () => {
    const fx = await signedIn();
    // A failing re-encoder leaves the picked bytes in use, so all 8,388,609 of them reach the
    // limit check, which stands between re-encoding and the upload.
    fx.platform.imageReencoder.failure = new Error('undecodable');
    await expect(
      fx.upload({ bytes: new Uint8Array(MAX_AVATAR_BYTES + 1), name: 'big.png' }, false),
    ).rejects.toMatchObject({
      name: 'AvatarTooLarge',
      size: MAX_AVATAR_BYTES + 1,
    });
    expect(fx.uploads).toEqual([]);
    expect(fx.connection.actions()).not.toContain('upload_avatar');
  });
});

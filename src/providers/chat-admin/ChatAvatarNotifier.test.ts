/*
 * Runs a chat's picture change against an in-memory picker and a manage notifier whose upload
 * stays open until the test releases it. Holding the upload lets a test look at `uploading`
 * halfway through, and the recorded uploads show what was sent. Files that must be turned down are
 * queued in the picker the same way and have to stop before the upload. The image check is also
 * tried directly with pairs of name and type.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { MAX_PUBLIC_UPLOAD_BYTES } from '../../core/network/PublicMediaUploadService.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { ChatManageNotifier, chatManageProvider } from '../chat-list/chatManagement.ts';
import { ChatAvatarNotImageError, chatAvatarProvider, isImageFile } from './ChatAvatarNotifier.ts';

class RecordingManage extends ChatManageNotifier {
  readonly uploads: { bytes: Uint8Array; name: string }[] = [];
  /**
   * Resolves the latest upload; null until one has begun, so a test must wait for the upload
   * before calling it.
   */
  release: (() => void) | null = null;
  override uploadAvatar(bytes: Uint8Array, name: string): Promise<void> {
    this.uploads.push({ bytes, name });
    return new Promise((resolve) => (this.release = resolve));
  }
}

function setup() {
  const platform = createMemoryPlatform();
  const manage = new RecordingManage(7);
  const container = new Container({
    overrides: [platformProvider.overrideWith(() => platform), chatManageProvider.overrideWith(() => manage)],
  });
  container.listen(chatAvatarProvider(7), () => {});
  return {
    container,
    picker: platform.imagePicker,
    manage,
    avatar: () => container.read(chatAvatarProvider(7).notifier),
  };
}

describe('changing a chat picture', () => {
  it('sends the picked image unchanged, under its name or "avatar.jpg", one upload at a time', async () => {
    const { container, picker, manage, avatar } = setup();
    const bytes = new Uint8Array([1, 2, 3]);
    // The empty name brings in the "avatar.jpg" fallback. The file still passes as an image
    // because its reported type decides.
    picker.queue({ name: '', type: 'image/png', bytes });
    const first = avatar().change();
    // Picking the file and reading its bytes are asynchronous steps ahead of the upload, so the
    // test waits for the upload to be recorded before it checks the state.
    await expect.poll(() => manage.uploads.length).toBe(1);
    expect(container.read(chatAvatarProvider(7)).uploading).toBe(true);
    // A second press while the first runs opens no dialog and sends nothing.
    await expect(avatar().change()).resolves.toBe('none');
    expect(picker.picks).toBe(1);
    manage.release!();
    await expect(first).resolves.toBe('updated');
    expect(manage.uploads).toEqual([{ bytes, name: 'avatar.jpg' }]);
    expect(container.read(chatAvatarProvider(7)).uploading).toBe(false);
  });

  it.each([
    ['a dismissed dialog', null, 'none'],
    ['an empty file', { name: 'a.png', type: 'image/png', bytes: new Uint8Array() }, 'none'],
    ['a file that is not an image', { name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array([1]) }, 'type'],
    [
      'a file above 25 MiB',
      { name: 'big.jpg', type: 'image/jpeg', bytes: new Uint8Array(), size: MAX_PUBLIC_UPLOAD_BYTES + 1 },
      'size',
    ],
  ] as const)('%s sends nothing and leaves the button enabled', async (_, file, outcome) => {
    const { container, picker, manage, avatar } = setup();
    // The oversized file carries no bytes, just a `size` one above the limit. It must be refused
    // by that number: had its bytes been read, the empty array would have ended in 'none' instead
    // of a 413.
    picker.queue(file);
    const run = avatar().change();
    if (outcome === 'none') await expect(run).resolves.toBe('none');
    else if (outcome === 'type') await expect(run).rejects.toBeInstanceOf(ChatAvatarNotImageError);
    else await expect(run).rejects.toMatchObject({ code: 413 });
    expect(manage.uploads).toEqual([]);
    expect(container.read(chatAvatarProvider(7)).uploading).toBe(false);
  });

  it.each([
    ['photo.JPG', '', true],
    ['photo.heic', '', true],
    ['notes', '', false],
    ['script.svg.exe', '', false],
    ['anything', 'image/webp', true],
    ['photo.png', 'text/html', false],
  ])('%s with type "%s" counts as an image: %s', (name, type, expected) => {
    // A reported type outranks the name, so "photo.png" with "text/html" is no image. Without a
    // type the part after the last dot decides, in any letter case: "photo.JPG" passes,
    // "script.svg.exe" fails on "exe", and "notes" has no dot at all.
    expect(isImageFile(name, type)).toBe(expected);
  });
});

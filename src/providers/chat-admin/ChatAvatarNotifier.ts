import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { MAX_PUBLIC_UPLOAD_BYTES } from '../../core/network/PublicMediaUploadService.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { requestRefusal } from '../../core/network/AppErrorFormatter.ts';
import { chatManageProvider } from '../chat-list/chatManagement.ts';

/** The chosen file is not a picture (the dialog's filter can be switched off by the user). */
export class ChatAvatarNotImageError extends Error {
  override readonly name = 'ChatAvatarNotImageError';
  constructor() {
    super('not_an_image');
  }
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'heic', 'heif', 'jfif']);

/** Whether a picked file is an image: by its reported type, or by its name when none is reported. */
export function isImageFile(name: string, type: string): boolean {
  if (type !== '') return type.toLowerCase().startsWith('image/');
  const dot = name.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

export interface ChatAvatarState {
  readonly uploading: boolean;
}

/**
 * Changing a group's or channel's picture: one image from the system's picker, sent
 * unchanged. 'none' when nothing was chosen or the file was empty; failures throw.
 */
export class ChatAvatarNotifier extends Notifier<ChatAvatarState> {
  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): ChatAvatarState {
    return { uploading: false };
  }

  async change(): Promise<'updated' | 'none'> {
    if (this.state.uploading) return 'none';
    const picked = await this.ref.read(platformProvider).imagePicker.pickImage();
    if (!picked || !this.mounted || this.state.uploading) return 'none';
    if (!isImageFile(picked.name, picked.type)) throw new ChatAvatarNotImageError();
    if (picked.size === 0) return 'none';
    // Refused before reading, so a huge file never lands in memory; the upload says the same.
    if (picked.size > MAX_PUBLIC_UPLOAD_BYTES) throw new ApiException(413, requestRefusal('uploadBadSize'));
    this.state = { uploading: true };
    try {
      const bytes = await picked.bytes();
      if (bytes.length === 0) return 'none';
      await this.ref.read(chatManageProvider(this.chatId).notifier).uploadAvatar(bytes, picked.name || 'avatar.jpg');
      return 'updated';
    } finally {
      if (this.mounted) this.state = { uploading: false };
    }
  }
}

export const chatAvatarProvider = notifierFamily((chatId: number) => new ChatAvatarNotifier(chatId), {
  name: 'chatAvatar',
});

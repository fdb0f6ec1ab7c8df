import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { checkEmojiPicture } from '../../services/stickers/emojiPicture.ts';
import type { EmojiPicture } from '../../services/stickers/emojiPicture.ts';
import { mediaAccessProvider } from '../media-viewer/mediaAccess.ts';

export type { EmojiPicture };
export { checkEmojiPicture, emojiPictureBlob } from '../../services/stickers/emojiPicture.ts';

/**
 * One custom emoji picture: loading, a picture that passed the check, or nothing to draw
 * (the download failed, or the bytes are no picture the app draws, whatever type the
 * emoji declares).
 */
export type CustomEmojiPictureState =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly picture: EmojiPicture }
  | { readonly state: 'none' };

const LOADING: CustomEmojiPictureState = { state: 'loading' };
const NONE: CustomEmojiPictureState = { state: 'none' };

/**
 * The checked picture of one emoji address, shared by every place that shows it: the same
 * emoji a hundred times in a chat is fetched and checked once. Received pictures are hostile,
 * so only `checkEmojiPicture`'s verdict is ever drawn.
 */
export class CustomEmojiPictureNotifier extends Notifier<CustomEmojiPictureState> {
  #generation = 0;

  constructor(private readonly url: string) {
    super();
  }

  protected build(): CustomEmojiPictureState {
    const media = this.ref.watch(mediaAccessProvider);
    const g = ++this.#generation;
    if (this.url === '') return NONE;
    media.bytes(this.url, undefined).then(
      (bytes) => {
        if (g !== this.#generation) return;
        const picture = checkEmojiPicture(bytes);
        this.state = picture ? { state: 'ready', picture } : NONE;
      },
      () => {
        if (g === this.#generation) this.state = NONE;
      },
    );
    return LOADING;
  }
}

export const customEmojiPictureProvider = notifierFamily((url: string) => new CustomEmojiPictureNotifier(url), {
  name: 'customEmojiPicture',
});

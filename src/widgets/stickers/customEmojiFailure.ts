import { stickersTexts } from '../../l10n/stickersTexts.ts';
import { CustomEmojiReplyUnreadable } from '../../providers/stickers/CustomEmojiSetsNotifier.ts';

/**
 * What the emoji picker's error toast shows for a failed pack flow: an unreadable reply in
 * the user's language; anything else (the service's own refusal among it) as it came.
 */
export function customEmojiFailure(e: unknown, ru: boolean): unknown {
  return e instanceof CustomEmojiReplyUnreadable ? stickersTexts(ru).emojiLoadFailed : e;
}

// Views reach the custom emoji text model through here (the layer rule keeps them off services).
export {
  CustomEmojiTextController,
  NO_COMPOSING,
  collapsed,
  customEmojiSize,
  customEmojiTokens,
  insertCustomEmoji,
  insertText,
  textRuns,
} from '../../services/stickers/CustomEmojiTextController.ts';
export type {
  ComposingRange,
  CustomEmojiToken,
  EditingValue,
  TextRun,
  TextSelection,
} from '../../services/stickers/CustomEmojiTextController.ts';

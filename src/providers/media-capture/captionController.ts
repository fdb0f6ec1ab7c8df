// The caption fields of the pickers keep custom emoji tokens whole, as every composer does.
export { CustomEmojiTextController, NO_COMPOSING } from '../../services/stickers/CustomEmojiTextController.ts';
export type { EditingValue } from '../../services/stickers/CustomEmojiTextController.ts';

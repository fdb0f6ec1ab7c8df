import { StickerSetScreen } from './StickerSetScreen.tsx';

/** The pages of stickers and emoji, by the route table's names. */
export const STICKERS_SCREENS = { StickerSetScreen };

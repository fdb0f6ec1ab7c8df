// The model readers of the cached chat, sticker and feed lists and profiles: only a signed-in
// user has such lists to read, so they come with the session's code rather than with the
// first page.
export { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
export { ApiProfile } from '../../models/api/ApiProfile.ts';
export { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
export { QgPost } from '../../models/api/QgPost.ts';

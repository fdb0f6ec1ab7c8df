// What the sign-out's erasing steps reach of the media, feed and draft stores, fetched
// with the signed-in areas' bindings (a sign-out needs a session, so they are in by then).
export { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
export { VuzivadeDraftStore } from '../../repositories/feed/VuzivadeDraftStore.ts';
export { VuzivadeSavedStore } from '../../repositories/feed/VuzivadeSavedStore.ts';
export { DraftStorage, draftStorageSharedProvider } from '../../repositories/conversation/DraftStorage.ts';

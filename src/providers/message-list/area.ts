import type { AreaManifest } from '../shell/AreaManifest.ts';

/** The message list: a pending attachment's bubble draws its upload. */
export const messageListArea: AreaManifest = {
  slug: 'message-list',
  texts: ['l10n/messageListTexts.ts'],
  signedIn: async () => {
    const [{ messageUploadProvider }, { uploadQueuePositionProvider, uploadTaskProvider }] = await Promise.all([
      import('./messageUploadProvider.ts'),
      import('../chat-list/UploadQueueNotifier.ts'),
    ]);
    // The bytes, the progress and the queue place of the message's upload.
    return [
      messageUploadProvider.overrideWith((ref, localIdText) => {
        const task = ref.watch(uploadTaskProvider(localIdText));
        return task
          ? { task, queuePosition: ref.watch(uploadQueuePositionProvider(localIdText)) }
          : { queuePosition: 0 };
      }),
    ];
  },
};

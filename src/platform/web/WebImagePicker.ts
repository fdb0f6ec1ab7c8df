import type { ImagePicker, PickedImage } from '../ImagePicker.ts';

/**
 * The browser's file dialog, limited to images. It must be called from the user's own
 * click: the dialog opens only under a user activation.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {}

  pickImage(): Promise<PickedImage | null> {
    const doc = this.doc;
    if (!doc) return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          resolve(
            file
              ? {
                  name: file.name,
                  type: file.type,
                  size: file.size,
                  bytes: async () => new Uint8Array(await file.arrayBuffer()),
                }
              : null,
          );
        },
        { once: true },
      );
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  }
}

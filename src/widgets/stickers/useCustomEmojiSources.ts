import { useEffect, useMemo, useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import { customEmojiCatalogProvider } from '../../providers/stickers/CustomEmojiCatalog.ts';
import { checkEmojiPicture, emojiPictureBlob } from '../../providers/stickers/customEmojiPicture.ts';
import { customEmojiTokens } from '../../providers/stickers/customEmojiText.ts';

/**
 * The pictures of the custom emoji in a text, for an editor that draws them itself: each
 * shortcode is resolved through the catalog and its picture fetched over the service
 * connection and checked (`checkEmojiPicture`) into a Blob URL, revoked when the editor goes. `version` changes whenever a
 * picture arrives.
 */
export function useCustomEmojiSources(text: string): {
  source: (shortcode: string) => string | undefined;
  version: number;
} {
  const catalog = useWatch(customEmojiCatalogProvider);
  const notifier = useNotifier(customEmojiCatalogProvider);
  const media = useWatch(mediaAccessProvider);
  const urls = useRef(new Map<string, string | 'loading' | 'failed'>());
  const [version, setVersion] = useState(0);
  const shortcodes = useMemo(() => [...new Set(customEmojiTokens(text).map((t) => t.shortcode))], [text]);

  useEffect(() => {
    const missing = shortcodes.filter((s) => !catalog.has(s));
    if (missing.length > 0) notifier.ensure(missing);
    for (const s of shortcodes) {
      const e = catalog.get(s);
      if (!e || e.isVideo || urls.current.has(e.url)) continue;
      urls.current.set(e.url, 'loading');
      media.bytes(e.url, undefined).then(
        (bytes) => {
          // Drawn only when the bytes pass the picture check, whatever type the emoji declares.
          const picture = checkEmojiPicture(bytes);
          if (!picture) {
            urls.current.set(e.url, 'failed');
            return;
          }
          urls.current.set(e.url, URL.createObjectURL(emojiPictureBlob(picture)));
          setVersion((v) => v + 1);
        },
        () => urls.current.set(e.url, 'failed'),
      );
    }
  }, [shortcodes, catalog, notifier, media]);

  useEffect(() => {
    const held = urls.current;
    return () => {
      for (const u of held.values()) if (u !== 'loading' && u !== 'failed') URL.revokeObjectURL(u);
      held.clear();
    };
  }, []);

  const source = (shortcode: string) => {
    const e = catalog.get(shortcode);
    const u = e ? urls.current.get(e.url) : undefined;
    return u === undefined || u === 'loading' || u === 'failed' ? undefined : u;
  };
  return { source, version };
}

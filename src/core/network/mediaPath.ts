import { isLoopbackHost } from './ApiConstants.ts';
const MEDIA_SEGMENTS = new Set(['media', 'voice', 'circles', 'avatars', 'uploads', 'files']);

/** The one path rule: references of messages, avatars and stickers to service paths. */
export function cleanFilePath(reference: string): string {
  let text = reference.trim();
  if (!text) return '';
  const q = text.indexOf('?');
  if (q !== -1) text = text.slice(0, q);
  const markers = ['/api/media/', '/static/uploads/', '/static/'];
  const marker = markers.find((m) => text.includes(m));
  if (marker) text = text.slice(text.indexOf(marker) + marker.length);
  else if (text.startsWith('http://') || text.startsWith('https://')) {
    try {
      const segments = new URL(text).pathname.split('/').filter((s) => s !== '');
      if (segments.length > 0) {
        const i = segments.findIndex((s) => MEDIA_SEGMENTS.has(s));
        text = (i === -1 ? segments : segments.slice(i)).join('/');
      }
    } catch {
      // not a URL after all: kept as it is
    }
  }
  return text.replace(/^[/\\]+/, '');
}

/** The text after the last "." of the last segment, else "dat". */
export function fileExtensionOf(path: string): string {
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot === -1 || dot === last.length - 1 ? 'dat' : last.slice(dot + 1);
}

/**
 * An address a page may hand to a new window, an image or the viewer: https, http on this
 * machine, or an object URL of bytes already fetched; anything else (javascript:, data:,
 * plain http elsewhere, a relative path) is none.
 */
export function safeMediaAddress(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' || url.protocol === 'blob:') return text;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return text;
  return undefined;
}

/** Whether a reference names a secret chat's stream object ("qelo-stream://" + object + "/" + hash). */
export function isSecretStreamReference(reference: string): boolean {
  return cleanFilePath(reference).startsWith('qelo-stream://');
}

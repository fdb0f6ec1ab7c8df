/** A pasted invite link whose escapes cannot be read. */
export class InvalidInviteLinkException extends Error {
  override readonly name = 'InvalidInviteLinkException';
  constructor() {
    super('Invalid invite link');
  }
}

function decodeOnce(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new InvalidInviteLinkException();
  }
}

function after(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  return at < 0 ? undefined : text.slice(at + marker.length).trim();
}

/**
 * Whatever the user pasted, as the invite slug the service expects, or none. A link's
 * path segments are percent-decoded exactly once, so "%2525" stays "%25"; a malformed
 * escape fails with `InvalidInviteLinkException` instead of being guessed at.
 */
export function normalizeJoinSlug(raw: string): string | undefined {
  const text = raw.trim();
  if (text === '') return undefined;
  if (text.startsWith('http://') || text.startsWith('https://')) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return undefined;
    }
    const segments = url.pathname.split('/').filter((s) => s.trim() !== '');
    if (segments.length === 0) return undefined;
    let chosen: string | undefined;
    for (const marker of ['join', 'u', 'c']) {
      const i = segments.indexOf(marker);
      if (i >= 0 && i + 1 < segments.length) {
        chosen = segments[i + 1];
        break;
      }
    }
    const slug = decodeOnce(chosen ?? segments[segments.length - 1]!);
    return slug === '' ? undefined : slug;
  }
  const slug = after(text, '/join/') ?? after(text, '/u/') ?? after(text, '/c/') ?? text.replace(/^\/+|\/+$/g, '');
  return slug === '' ? undefined : slug;
}

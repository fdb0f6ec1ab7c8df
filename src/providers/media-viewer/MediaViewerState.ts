export type MediaType = 'image' | 'video' | 'other';

/** One item of the viewer's playlist. */
export interface MediaViewerItem {
  readonly url: string;
  readonly type?: MediaType;
  readonly title?: string;
  /** The file key of an encrypted attachment (base64). */
  readonly fileKey?: string | null;
  readonly heroTag?: string;
  /** Fetched in place of `url` when present. */
  readonly downloadUrl?: string;
  /** The name a saved copy gets; the title when absent. */
  readonly fileName?: string | null;
}

/** What the viewer shows of its current item. */
export type MediaViewerSlot =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly address: string }
  | { readonly status: 'error'; readonly error: unknown };

export interface MediaViewerState {
  readonly items: readonly MediaViewerItem[];
  readonly index: number;
  readonly current: MediaViewerSlot;
}

/**
 * The playlist as given, else the one item the location names; items without an address
 * are dropped, and an empty playlist counts as none. The start is held inside the list.
 */
export function viewerPlaylist(
  single: MediaViewerItem,
  playlist: readonly unknown[] | undefined,
  initialIndex: number,
): { readonly items: readonly MediaViewerItem[]; readonly index: number; readonly hasPlaylist: boolean } {
  const items = (playlist ?? []).filter(
    (x): x is MediaViewerItem =>
      typeof x === 'object' &&
      x !== null &&
      typeof (x as { url?: unknown }).url === 'string' &&
      (x as MediaViewerItem).url !== '',
  );
  if (items.length === 0) return { items: single.url === '' ? [] : [single], index: 0, hasPlaylist: false };
  const start = Number.isFinite(initialIndex) ? Math.trunc(initialIndex) : 0;
  return { items, index: Math.min(items.length - 1, Math.max(0, start)), hasPlaylist: true };
}

/** The viewer's title: the position in a playlist ("2 / 5"), else the item's own title. */
export function viewerTitle(
  hasPlaylist: boolean,
  index: number,
  count: number,
  title: string | undefined,
  fallback: string,
): string {
  if (hasPlaylist) return `${index + 1} / ${count}`;
  return title?.trim() || fallback;
}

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

/** The playlist as given, else the one item the location names; items without an address are dropped. */
export function viewerPlaylist(
  single: MediaViewerItem,
  playlist: readonly unknown[] | undefined,
  initialIndex: number,
): { readonly items: readonly MediaViewerItem[]; readonly index: number } {
  const items = (playlist ?? []).filter(
    (x): x is MediaViewerItem =>
      typeof x === 'object' &&
      x !== null &&
      typeof (x as { url?: unknown }).url === 'string' &&
      (x as MediaViewerItem).url !== '',
  );
  if (items.length === 0) return { items: single.url === '' ? [] : [single], index: 0 };
  const index = Number.isInteger(initialIndex) && initialIndex >= 0 && initialIndex < items.length ? initialIndex : 0;
  return { items, index };
}

import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { openChatFileOutside, saveChatFile, shareChatFile } from './chatFileSaving.ts';
import type { ChatFileReference, SaveOutcome, ShareOutcome } from './chatFileSaving.ts';
import { openMediaAddress } from './mediaAddress.ts';
import type { MediaAddressLease } from './mediaAddress.ts';
import type { MediaViewerItem, MediaViewerState } from './MediaViewerState.ts';

const EMPTY: MediaViewerState = { items: [], index: 0, current: { status: 'loading' } };

const mimeOf = (item: MediaViewerItem) => (item.type === 'video' ? 'video/*' : 'image/*');

/**
 * One open viewer: its playlist, the item shown and that item's address. Fetched bytes are
 * kept for the item shown and its neighbours only, and all are given back when the viewer
 * closes or the account changes.
 */
export class MediaViewerNotifier extends Notifier<MediaViewerState> {
  readonly #addresses = new Map<number, MediaAddressLease>();
  #generation = 0;

  protected build(): MediaViewerState {
    // Another account's media never stay on screen.
    this.ref.watch(authProvider.select((a) => a.session?.userId ?? null));
    this.ref.onDispose(() => {
      this.#generation++;
      for (const a of this.#addresses.values()) a.release();
      this.#addresses.clear();
    });
    return EMPTY;
  }

  /** Starts the viewer on its playlist; a second call with the same playlist keeps the place. */
  open(items: readonly MediaViewerItem[], index: number): void {
    if (this.state.items === items) return;
    this.state = { items, index, current: { status: 'loading' } };
    void this.#resolve();
  }

  /** Moves by `delta` items; nothing past either end. */
  step(delta: number): void {
    this.goTo(this.state.index + delta);
  }

  /** Shows the item at `index`; nothing outside the playlist. */
  goTo(index: number): void {
    if (index < 0 || index >= this.state.items.length || index === this.state.index) return;
    this.state = { ...this.state, index, current: this.#slotOf(index) };
    this.#keepNear(index);
    if (this.state.current.status === 'loading') void this.#resolve();
  }

  /** Saves the shown item under its (sanitised) file name; bytes come decrypted from the fetcher. */
  download(): Promise<SaveOutcome> {
    return saveChatFile(this.ref.container, this.#fileOf());
  }

  /** Shares the shown item with its title as text; saved instead where files cannot be shared. */
  share(): Promise<ShareOutcome> {
    const item = this.state.items[this.state.index];
    return shareChatFile(this.ref.container, this.#fileOf(), item?.title ?? '');
  }

  /**
   * Hands the shown item outside the app: a plain web file opens in a new tab; a file of the
   * service, or an encrypted one, becomes a download the system opens.
   */
  openExternally(): Promise<'opened' | 'invalid' | SaveOutcome> {
    return openChatFileOutside(this.ref.container, this.#fileOf());
  }

  #fileOf(): ChatFileReference {
    const item = this.state.items[this.state.index];
    if (!item) return { name: '', url: '' };
    return {
      name: item.fileName?.trim() || item.title?.trim() || 'media',
      url: item.downloadUrl?.trim() || item.url,
      fileKey: item.fileKey,
    };
  }

  retry(): void {
    if (this.state.current.status !== 'error') return;
    this.state = { ...this.state, current: { status: 'loading' } };
    void this.#resolve();
  }

  #slotOf(index: number): MediaViewerState['current'] {
    const a = this.#addresses.get(index);
    return a === undefined ? { status: 'loading' } : { status: 'ready', address: a.address };
  }

  #keepNear(index: number): void {
    for (const [i, a] of this.#addresses) {
      if (Math.abs(i - index) <= 1) continue;
      a.release();
      this.#addresses.delete(i);
    }
  }

  async #resolve(): Promise<void> {
    const g = ++this.#generation;
    const index = this.state.index;
    const item = this.state.items[index];
    // A file the viewer cannot show is only offered to save or open outside: nothing to fetch.
    if (item === undefined || item.type === 'other') return;
    try {
      const lease = await openMediaAddress(this.ref.container, {
        url: item.downloadUrl ?? item.url,
        fileKey: item.fileKey,
        mimeType: mimeOf(item),
      });
      if (!this.mounted || g !== this.#generation) {
        // A late answer for an item no longer shown: its bytes (or its playback) are given back at once.
        lease.release();
        return;
      }
      this.#addresses.get(index)?.release();
      this.#addresses.set(index, lease);
      this.state = { ...this.state, current: { status: 'ready', address: lease.address } };
    } catch (error) {
      if (this.mounted && g === this.#generation) this.state = { ...this.state, current: { status: 'error', error } };
    }
  }
}

/** Keyed by the viewer's page, so a viewer opened over another keeps its own place. */
export const mediaViewerProvider = notifierFamily((_key: string) => new MediaViewerNotifier(), {
  name: 'mediaViewer',
});

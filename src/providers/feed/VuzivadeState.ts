/*
 * Holds the feed as frozen snapshots and wraps them in the loading, data or error value that gets
 * published. A change goes through copyWith, which spreads the old fields under the new ones and
 * runs the constructor again, so defaults and freezing apply to copies too.
 */
import type { QgPost } from '../../models/api/QgPost.ts';

export interface VuzivadeStateFields {
  readonly posts: readonly QgPost[];
  readonly isLoadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly reactionFailureSerial: number;
}

/** The feed of the signed-in account, in display order. Immutable; changes are copies. */
export class VuzivadeState implements VuzivadeStateFields {
  readonly posts!: readonly QgPost[];
  readonly isLoadingMore!: boolean;
  readonly loadMoreFailed!: boolean;
  readonly hasMore!: boolean;
  readonly page!: number;
  readonly reactionFailureSerial!: number;

  constructor(f: Partial<VuzivadeStateFields> = {}) {
    // Copied before freezing, so the caller's own array stays writable and later changes to it
    // don't reach this state.
    this.posts = Object.freeze([...(f.posts ?? [])]);
    this.isLoadingMore = f.isLoadingMore ?? false;
    this.loadMoreFailed = f.loadMoreFailed ?? false;
    this.hasMore = f.hasMore ?? true;
    this.page = f.page ?? 1;
    this.reactionFailureSerial = f.reactionFailureSerial ?? 0;
    Object.freeze(this);
  }

  /**
   * A field passed as undefined falls back to the constructor's default, not the current value:
   * page: undefined gives 1.
   */
  copyWith(f: Partial<VuzivadeStateFields>): VuzivadeState {
    return new VuzivadeState({ ...this, ...f });
  }
}

export const EMPTY_FEED = new VuzivadeState();

/** The published feed: loading, data or an error, the last value kept while loading or failed. */
export type VuzivadeValue =
  | { readonly status: 'loading'; readonly value?: VuzivadeState }
  | { readonly status: 'data'; readonly value: VuzivadeState }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: VuzivadeState };

export const feedData = (value: VuzivadeState): VuzivadeValue => ({ status: 'data', value });

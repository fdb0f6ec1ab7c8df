/**
 * What code outside a screen needs of the root navigator: push a location on top of
 * the stack, or replace the stack with it. `mounted` is false once the screen (or the
 * router) that handed the handle out is gone.
 */
export interface NavigatorHandle {
  readonly mounted: boolean;
  /** Where the navigator stands now, where it can tell. */
  readonly location?: string;
  push(location: string, extra?: unknown): Promise<unknown>;
  go(location: string, extra?: unknown): void;
  /**
   * Says that a `go` to `location` follows soon, so its page can be built out of sight
   * meanwhile; settles once it is built (or no longer waited for). Absent where a host
   * cannot build ahead.
   */
  prepare?(location: string): Promise<void> | undefined;
  /**
   * Settles once the pages on screen are the stack's and none of them is moving (at once
   * when that is so already). Absent where a host has no transitions.
   */
  atRest?(): Promise<void>;
}

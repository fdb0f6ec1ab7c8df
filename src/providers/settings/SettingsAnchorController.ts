import { Notifier, notifierProvider } from '../../core/di/index.ts';

/** A request to open a page at one of its rows; both absent when none is live. */
export interface SettingsAnchorState {
  readonly route?: string;
  readonly anchorId?: string;
}

export const EMPTY_ANCHOR_REQUEST: SettingsAnchorState = Object.freeze({});
/** How long a request waits for its page to open and show the row. */
export const ANCHOR_REQUEST_LIFE_MS = 1000;

/**
 * Holds the one live anchor request. Requesters place it before they navigate, so the
 * page built in the next frames still finds it; it clears itself a second later.
 */
export class SettingsAnchorController extends Notifier<SettingsAnchorState> {
  #timer: ReturnType<typeof setTimeout> | undefined;

  protected build(): SettingsAnchorState {
    this.ref.onDispose(() => this.#cancel());
    return EMPTY_ANCHOR_REQUEST;
  }

  request(anchorId: string, route: string): void {
    this.#cancel();
    this.state = Object.freeze({ route, anchorId });
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.state = EMPTY_ANCHOR_REQUEST;
    }, ANCHOR_REQUEST_LIFE_MS);
  }

  #cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

export const settingsAnchorControllerProvider = notifierProvider(() => new SettingsAnchorController(), {
  name: 'settingsAnchorController',
});

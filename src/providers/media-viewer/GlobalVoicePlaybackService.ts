import { provider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';

/**
 * At most one voice message plays in the whole app: starting one pauses the one before.
 * Messages are told apart by their media address, so two players of one message never
 * pause each other.
 */
export class GlobalVoicePlaybackService {
  #key: string | undefined;
  #pause: (() => void) | undefined;

  constructor(private readonly print: (line: string) => void = (l) => appLog.info(l)) {}

  get playingKey(): string | undefined {
    return this.#key;
  }

  registerPlaying(key: string, pause: () => void): void {
    if (this.#key !== undefined && this.#key !== key) {
      const previous = this.#pause;
      try {
        previous?.();
      } catch (e) {
        // The type alone: an error's text may carry what the user was listening to.
        this.print(`[GlobalVoicePlayback] Error pausing previous voice message: ${errorTypeName(e)}`);
      }
    }
    this.#key = key;
    this.#pause = pause;
  }

  /**
   * Clears the registration of `key`. A player that names its own pause action clears it
   * only while that action is still the one registered: a second player of the same
   * message going away leaves the playing one known, so the next message still pauses it.
   */
  unregisterPlaying(key: string, pause?: () => void): void {
    if (this.#key !== key) return;
    if (pause !== undefined && pause !== this.#pause) return;
    this.#key = undefined;
    this.#pause = undefined;
  }
}

export const globalVoicePlaybackProvider = provider(() => new GlobalVoicePlaybackService(), {
  name: 'globalVoicePlayback',
});

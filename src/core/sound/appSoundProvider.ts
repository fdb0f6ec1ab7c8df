import { provider } from '../di/index.ts';
import type { SoundService } from './SoundService.ts';

const silent = async () => {};

/** Plays nothing: the service a container without the app's players has. */
const SILENT_SOUNDS: SoundService = Object.freeze({
  playEvent: silent,
  playNotification: silent,
  playReaction: silent,
  playUiSelect: silent,
  playUiTick: silent,
  setEnabled: silent,
  setVolume: () => {},
  startLoop: silent,
  stopLoop: silent,
  suspendForCall: silent,
  resumeAfterCall: () => {},
  dispose: silent,
});

/**
 * The app's one sound service, read without listening. The running app binds it to the
 * pooled players (`soundServiceProvider`); a container without that binding, as in most
 * tests, gets a silent one (a test that listens binds a `MemorySoundService`).
 */
export const appSoundProvider = provider<SoundService>(() => SILENT_SOUNDS, {
  name: 'appSound',
});

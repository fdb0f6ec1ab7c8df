/*
 * Connects one chat's record button to the app: gestures from the input bar are passed to a
 * gesture control, and the states it publishes become this notifier's state. The control reaches
 * the recorder, sounds, haptics and attachment sender through ports that `build` fills from the
 * container. A finished voice goes to the same chat's attachment sender, and the notifier's
 * disposal also disposes the control.
 */
import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import type { VoiceStartFailure } from '../../platform/VoiceRecorder.ts';
import { chatAttachmentsProvider } from './chatAttachments.ts';
import { recordHaptics } from './recordHaptics.ts';
import { roundVideoRecordProvider } from './RoundVideoRecordNotifier.ts';
import { IDLE_RECORD_STATE, VoiceRecordControl } from './VoiceRecordControl.ts';
import { voiceRecorderServiceProvider } from '../media-capture/voiceRecorder.ts';
import type { VoiceRecordState } from './VoiceRecordControl.ts';
import type { VoiceFilterPresetId } from '../../services/media-capture/voiceFilter.ts';
export { VOICE_FILTER_PRESETS, VoiceFilterPreset } from '../../services/media-capture/voiceFilter.ts';
export type { VoiceFilterPresetId } from '../../services/media-capture/voiceFilter.ts';

export type { VoiceRecordState };

/**
 * The record button of one chat's input bar. It lives while the bar watches it; when the
 * bar goes away a running recording is cancelled and the microphone released.
 */
export class VoiceRecordNotifier extends Notifier<VoiceRecordState> {
  /**
   * Set by `build`, not by the constructor, so the gesture methods below work only after the
   * notifier has been built.
   */
  #control!: VoiceRecordControl;

  constructor(readonly chatId: number) {
    super();
  }

  protected build(): VoiceRecordState {
    const c = this.ref.container;
    this.#control = new VoiceRecordControl({
      recorder: () => c.read(voiceRecorderServiceProvider),
      publish: (s) => {
        // The control can publish after an await, when the notifier may no longer be mounted; such
        // a state is dropped.
        if (this.mounted) this.state = s;
      },
      haptic: recordHaptics(c),
      playSound: (e) => void c.read(appSoundProvider).playEvent(e),
      sendVoice: async (voice) => {
        // A failed send ends here, so the promise of `send` or `pressEnd` still resolves and the
        // bar gets no error. Only the error's type name is logged, not its message.
        try {
          await c.read(chatAttachmentsProvider(this.chatId)).sendVoice(voice.bytes, voice.fileName);
        } catch (e) {
          appLog.warn(`[conversation] Voice send failed: ${errorTypeName(e)}`);
        }
      },
      // Opens the recorder over the chat; it records, sends and closes on its own from there.
      openRoundVideo: async () => void c.notifier(roundVideoRecordProvider(this.chatId)).open(),
    });
    // The disposer keeps this build's own control; reading the field later could reach a newer one
    // if `build` had run again.
    const control = this.#control;
    this.ref.onDispose(() => control.dispose());
    // The same constant the new control starts from, so both agree before the first publish.
    return IDLE_RECORD_STATE;
  }

  tap(): void {
    this.#control.tap();
  }
  /**
   * Resolves with the reason when the microphone could not start. Null does not prove that a
   * recording runs: it is also the answer for an ignored press or for round video.
   */
  pressStart(): Promise<VoiceStartFailure | null> {
    return this.#control.pressStart();
  }
  pressMove(dx: number, dy: number): void {
    this.#control.pressMove(dx, dy);
  }
  pressEnd(dx: number): Promise<void> {
    return this.#control.pressEnd(dx);
  }
  pressLost(): Promise<void> {
    return this.#control.pressLost();
  }
  send(): Promise<void> {
    return this.#control.send();
  }
  cancel(): Promise<void> {
    return this.#control.cancel();
  }
  setPreset(preset: VoiceFilterPresetId): void {
    this.#control.setPreset(preset);
  }
}

export const voiceRecordProvider = notifierFamily((chatId: number) => new VoiceRecordNotifier(chatId), {
  name: 'voiceRecord',
});

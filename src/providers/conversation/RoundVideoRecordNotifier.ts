/*
 * Keeps one chat's round video state in the provider container and leaves the recording to a
 * control created in build(). The control publishes each new state back into the notifier, and the
 * public methods forward to it. They need build() to have run, since that is where the control is
 * set.
 */
import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { callMediaProvider, platformProvider, preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { PermissionService } from '../../services/calls/PermissionService.ts';
import { chatAttachmentsProvider } from './chatAttachments.ts';
import { recordHaptics } from './recordHaptics.ts';
import { CLOSED_ROUND_VIDEO, CircleVideoRecorderControl } from '../media-capture/CircleVideoRecorderControl.ts';
import type { RoundVideoState } from '../media-capture/CircleVideoRecorderControl.ts';

export type { RoundVideoState };

/** One chat's round video recorder; it lives while the input bar watches it. */
export class RoundVideoRecordNotifier extends Notifier<RoundVideoState> {
  #control!: CircleVideoRecorderControl;

  constructor(readonly chatId: number) {
    super();
  }

  protected build(): RoundVideoState {
    const c = this.ref.container;
    this.#control = new CircleVideoRecorderControl({
      recorder: () => c.read(platformProvider).roundVideoRecorder,
      requestPermissions: () => new PermissionService(c.read(callMediaProvider)).requestCallPermissions(true),
      preferences: () => c.read(preferenceStoreProvider),
      publish: (s) => {
        // The control may publish after the notifier is gone, for example from a late camera
        // answer; such a state is dropped.
        if (this.mounted) this.state = s;
      },
      haptic: recordHaptics(c),
      sendRoundVideo: async (video) => {
        // A failed send ends here as a log line with the error's type name, so the control sees
        // its send as finished.
        try {
          await c.read(chatAttachmentsProvider(this.chatId)).sendRoundVideo(video.bytes, video.fileName);
        } catch (e) {
          appLog.warn(`[conversation] Round video send failed: ${errorTypeName(e)}`);
        }
      },
      log: (line) => appLog.warn(line),
    });
    // The local constant ties the cleanup to this build's control, even if a later build replaces
    // the field.
    const control = this.#control;
    this.ref.onDispose(() => control.dispose());
    return CLOSED_ROUND_VIDEO;
  }

  open(): Promise<void> {
    return this.#control.open();
  }
  /**
   * Starts the camera again without going through open().
   */
  retry(): Promise<void> {
    return this.#control.initCamera();
  }
  /** The record button. */
  record(): Promise<void> {
    return this.#control.record();
  }
  stop(): Promise<void> {
    return this.#control.stop();
  }
  switchCamera(): Promise<void> {
    return this.#control.switchCamera();
  }
  close(): Promise<void> {
    return this.#control.close();
  }
}

export const roundVideoRecordProvider = notifierFamily((chatId: number) => new RoundVideoRecordNotifier(chatId), {
  name: 'roundVideoRecord',
});

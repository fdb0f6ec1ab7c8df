import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { chatAttachmentsProvider } from './chatAttachments.ts';
import { recordHaptics } from './recordHaptics.ts';
import { CLOSED_ROUND_VIDEO, RoundVideoControl } from './RoundVideoControl.ts';
import type { RoundVideoState } from './RoundVideoControl.ts';

export type { RoundVideoState };

/** One chat's round video recorder; it lives while the input bar watches it. */
export class RoundVideoRecordNotifier extends Notifier<RoundVideoState> {
  #control!: RoundVideoControl;

  constructor(readonly chatId: number) {
    super();
  }

  protected build(): RoundVideoState {
    const c = this.ref.container;
    this.#control = new RoundVideoControl({
      recorder: () => c.read(platformProvider).roundVideoRecorder,
      publish: (s) => {
        if (this.mounted) this.state = s;
      },
      haptic: recordHaptics(c),
      sendRoundVideo: async (video) => {
        try {
          await c.read(chatAttachmentsProvider(this.chatId)).sendRoundVideo(video.bytes, video.fileName);
        } catch (e) {
          appLog.warn(`[conversation] Round video send failed: ${errorTypeName(e)}`);
        }
      },
    });
    const control = this.#control;
    this.ref.onDispose(() => control.dispose());
    return CLOSED_ROUND_VIDEO;
  }

  open(): Promise<void> {
    return this.#control.open();
  }
  stop(): Promise<void> {
    return this.#control.stop();
  }
  close(): Promise<void> {
    return this.#control.close();
  }
}

export const roundVideoRecordProvider = notifierFamily((chatId: number) => new RoundVideoRecordNotifier(chatId), {
  name: 'roundVideoRecord',
});

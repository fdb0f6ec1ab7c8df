import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { VoiceRecorderService } from '../../services/media-capture/VoiceRecorderService.ts';

/** The app's one voice recorder, over the platform's microphone. */
export const voiceRecorderServiceProvider = provider(
  (ref) => new VoiceRecorderService(ref.watch(platformProvider).voiceRecorder),
  { name: 'voiceRecorderService' },
);

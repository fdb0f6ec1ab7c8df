import type { RoundVideoRecorder } from '../RoundVideoRecorder.ts';
import type { VoiceRecorder } from '../VoiceRecorder.ts';

import { madeOnFirstCall } from './madeOnFirstCall.ts';

// Only a conversation records, so the recorders stay off the first page. Every call goes
// to one recorder, in the order made (a stop right after a start reaches the same
// recorder after it).
const lazyRecorder = madeOnFirstCall;

export function lazyVoiceRecorder(): VoiceRecorder {
  const recorder = lazyRecorder(() => import('./WebVoiceRecorder.ts').then((m) => new m.WebVoiceRecorder()));
  let loaded: VoiceRecorder | undefined;
  return {
    start: async () => (loaded = await recorder()).start(),
    // Only a started recording has a level, and it was loaded to start.
    amplitudeDbfs: () => loaded?.amplitudeDbfs() ?? -Infinity,
    stop: async () => (await recorder()).stop(),
    cancel: async () => (await recorder()).cancel(),
  };
}

export function lazyRoundVideoRecorder(): RoundVideoRecorder {
  const recorder = lazyRecorder(() => import('./WebRoundVideoRecorder.ts').then((m) => new m.WebRoundVideoRecorder()));
  return {
    list: async () => (await recorder()).list(),
    open: async (device) => (await recorder()).open(device),
  };
}

/*
 * Checks that a round video is sent once after a stop or at the length limit, that dropping it
 * sends nothing, and that the camera is let go in each case. The fixture joins the control to an
 * in-memory recorder and collects sent clips and haptics in arrays. Recording time passes only
 * when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRoundVideoRecorder } from '../../platform/memory/MemoryRoundVideoRecorder.ts';
import type { RecordedRoundVideo, RoundVideoStartResult } from '../../platform/RoundVideoRecorder.ts';
import { VoiceRecorderService } from '../../services/media-capture/VoiceRecorderService.ts';
import { MemoryVoiceRecorder } from '../../platform/memory/MemoryVoiceRecorder.ts';
import { ROUND_VIDEO_MAX_SECONDS, RoundVideoControl } from './RoundVideoControl.ts';
import { VoiceRecordControl } from './VoiceRecordControl.ts';

function fixture() {
  const recorder = new MemoryRoundVideoRecorder();
  const sent: RecordedRoundVideo[] = [];
  const haptics: string[] = [];
  const control = new RoundVideoControl({
    recorder: () => recorder,
    publish: () => {},
    haptic: (k) => haptics.push(k),
    sendRoundVideo: async (v) => void sent.push(v),
  });
  return { recorder, control, sent, haptics };
}

// The fake clock has to be in place before open() runs, since that is where the control starts its
// one-second interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('record button modes', () => {
  it('a tap switches to round video, and a long press then opens the recorder instead of the microphone', async () => {
    const voice = new MemoryVoiceRecorder();
    const round = fixture();
    const button = new VoiceRecordControl({
      recorder: () => new VoiceRecorderService(voice),
      publish: () => {},
      haptic: () => {},
      playSound: () => {},
      sendVoice: async () => {},
      openRoundVideo: () => round.control.open(),
    });
    button.tap();
    expect(button.state.roundVideo).toBe(true);
    // The tap changes only the mode; the camera is not touched until the long press.
    expect(round.recorder.calls).toEqual([]);
    await button.pressStart();
    expect(voice.calls).toEqual([]);
    expect(round.control.state.phase).toBe('recording');
    expect(round.recorder.active).toBe(true);
    button.tap();
    expect(button.state.roundVideo).toBe(false);
  });
});

describe('round video recorder', () => {
  it('stop sends the clip as a round video and releases the camera', async () => {
    const { recorder, control, sent } = fixture();
    await control.open();
    // The async form also lets promises settle between ticks. Three ticks of the interval give an
    // elapsed time of 3.
    await vi.advanceTimersByTimeAsync(3000);
    expect(control.state.elapsedS).toBe(3);
    await control.stop();
    expect(sent.map((v) => v.fileName)).toEqual(['circle.webm']);
    expect(recorder.active).toBe(false);
    expect(control.state.phase).toBe('closed');
  });

  it('ends by itself at the length limit and sends once', async () => {
    const { recorder, control, sent } = fixture();
    await control.open();
    // 59 ticks leave the count one short of 60, so nothing is sent yet. The next tick reaches the
    // limit and calls stop() from inside the interval.
    await vi.advanceTimersByTimeAsync((ROUND_VIDEO_MAX_SECONDS - 1) * 1000);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
    expect(recorder.active).toBe(false);
    // Five more seconds would tick again if the interval had outlived the stop.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(1);
    expect(recorder.calls).toEqual(['start', 'stop']);
  });

  it('close drops the clip: nothing is sent and the camera is released', async () => {
    const { recorder, control, sent, haptics } = fixture();
    await control.open();
    await control.close();
    await vi.advanceTimersByTimeAsync(ROUND_VIDEO_MAX_SECONDS * 1000);
    expect(sent).toEqual([]);
    expect(recorder.active).toBe(false);
    // "tap" comes once the camera has opened, "destructive" from the close; a stop would have
    // given "confirm".
    expect(haptics).toEqual(['tap', 'destructive']);
  });

  // The two endings are caught by different checks: close() changes the session number, dispose()
  // sets the disposed flag. open() looks at both once the camera answers.
  it.each([
    ['closed', (c: RoundVideoControl) => void c.close()],
    ['the bar went away', (c: RoundVideoControl) => c.dispose()],
  ])('a camera that opens after the recorder was %s is let go at once', async (_, end) => {
    const { recorder, control, sent } = fixture();
    let answer!: (r: RoundVideoStartResult) => void;
    // open() calls start() before its first await, so the resolver is already stored when the
    // ending runs.
    recorder.nextStart = () => new Promise((r) => (answer = r));
    const opening = control.open();
    end(control);
    answer({ ok: true, preview: null });
    await opening;
    expect(recorder.active).toBe(false);
    // Only the last call is compared, because close() cancels once by itself and the late answer
    // cancels again. dispose() during opening cancels nothing, so there the late answer's cancel
    // is the one that frees the camera.
    expect(recorder.calls.at(-1)).toBe('cancel');
    await vi.advanceTimersByTimeAsync(ROUND_VIDEO_MAX_SECONDS * 1000);
    expect(sent).toEqual([]);
  });

  it('the bar going away while recording cancels the clip', async () => {
    const { recorder, control, sent } = fixture();
    await control.open();
    control.dispose();
    await vi.advanceTimersByTimeAsync(ROUND_VIDEO_MAX_SECONDS * 1000);
    expect(recorder.active).toBe(false);
    expect(recorder.calls).toEqual(['start', 'cancel']);
    expect(sent).toEqual([]);
  });

  it('a refused camera shows the failure, and retry opens it again', async () => {
    const { recorder, control } = fixture();
    recorder.nextStart = async () => ({ ok: false, reason: 'permission' });
    await control.open();
    expect(control.state).toMatchObject({ phase: 'failed', failure: 'permission' });
    recorder.nextStart = async () => ({ ok: true, preview: null });
    // A failed phase does not block open(), so the same method serves as the retry, and it clears
    // the old failure first.
    await control.open();
    expect(control.state).toMatchObject({ phase: 'recording', failure: null });
  });
});

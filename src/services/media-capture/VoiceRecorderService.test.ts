/*
 * Drives the recorder service by hand: `MemoryVoiceRecorder` supplies samples and amplitude, and
 * `ManualIntervals` fires a timer when a test asks for its period. The callbacks push into
 * `levels` and `ticks`, which the tests compare after each run of the timers. Stopped recordings
 * are parsed back as WAV, and the count of running timers shows whether a path cleaned up after
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryVoiceRecorder } from '../../platform/memory/MemoryVoiceRecorder.ts';
import { VoiceRecorderService, formatRecordingDuration, levelOfDbfs } from './VoiceRecorderService.ts';
import { ManualIntervals } from './testing/manualIntervals.ts';
import { encodePcm16Wav, parsePcm16Wav, VoiceFilterPreset } from './voiceFilter.ts';

/**
 * Builds a fresh recorder, timer set and service per call, so no test sees another's state. The
 * clock's fraction .7 matters: the file name must floor it to 1767225600123.
 */
function rig() {
  const recorder = new MemoryVoiceRecorder();
  const intervals = new ManualIntervals();
  const service = new VoiceRecorderService(recorder, intervals, () => 1_767_225_600_123.7);
  const levels: number[] = [];
  const ticks: number[] = [];
  const start = () => service.start({ onLevel: (l) => levels.push(l), onTick: (ms) => ticks.push(ms) });
  return { recorder, intervals, service, levels, ticks, start };
}

describe('VoiceRecorderService', () => {
  it.each([
    [-60, 0],
    [-50, 0],
    [-25, 0.5],
    [-10, 0.8],
    [0, 1],
    [3, 1],
    [-Infinity, 0],
    [Number.NaN, 0],
  ])('shows %s dBFS as the level %s', (db, level) => {
    expect(levelOfDbfs(db)).toBeCloseTo(level, 10);
  });

  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [600_000, '10:00'],
    [3_725_000, '62:05'],
    [125 * 60_000, '125:00'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatRecordingDuration(ms)).toBe(text);
  });

  it('counts elapsed time by ticks and reads the level every 100 ms, skipping a failed reading', async () => {
    const r = rig();
    await r.start();
    // Fires just the timers whose period is 1000, so the 100 ms level timer stays still and
    // `levels` is empty until later.
    r.intervals.run(1000, 3);
    expect(r.ticks).toEqual([1000, 2000, 3000]);
    r.recorder.amplitude = -10;
    r.intervals.run(100);
    // The service catches this throw inside its level timer, so three firings leave two levels:
    // -10 dBFS gives 0.8 and 0 dBFS gives 1.
    r.recorder.amplitude = () => {
      throw new Error('no reading');
    };
    r.intervals.run(100);
    r.recorder.amplitude = 0;
    r.intervals.run(100);
    expect(r.levels).toEqual([0.8, 1]);
  });

  it('a refused microphone answers so and leaves no timer running', async () => {
    const r = rig();
    r.recorder.nextStart = async () => ({ ok: false, reason: 'denied' });
    await expect(r.start()).resolves.toEqual({ ok: false, reason: 'denied' });
    // `start` awaits the recorder before it creates timers or sets the name, so a refusal has
    // nothing to undo.
    expect(r.intervals.running).toBe(0);
    expect(r.service.recording).toBe(false);
  });

  it('gives a 16-bit mono WAV at 24 kHz named by the start time, the effect applied only when chosen', async () => {
    const r = rig();
    await r.start();
    const plain = await r.service.stop(VoiceFilterPreset.fromId('none'));
    // A duration of 0 does not mean an empty recording, which would give null: fewer than 12
    // samples at 24 kHz round to 0 ms.
    expect(plain).toMatchObject({ fileName: 'voice_1767225600123.wav', mimeType: 'audio/wav', durationMs: 0 });
    expect(plain!.bytes).toEqual(encodePcm16Wav(r.recorder.recordedSamples, 24_000));
    expect(parsePcm16Wav(plain!.bytes)).toMatchObject({ sampleRate: 24_000, channels: 1 });
    expect(r.intervals.running).toBe(0);

    await r.start();
    const robot = await r.service.stop(VoiceFilterPreset.fromId('robot'));
    expect(parsePcm16Wav(robot!.bytes)).toMatchObject({ sampleRate: 24_000, channels: 1 });
    expect(robot!.bytes).not.toEqual(plain!.bytes);
  });

  it('stops and cancels harmlessly while idle', async () => {
    const r = rig();
    await expect(r.service.stop()).resolves.toBeNull();
    await r.start();
    await r.service.cancel();
    expect(r.recorder.active).toBe(false);
    expect(r.intervals.running).toBe(0);
    await expect(r.service.stop()).resolves.toBeNull();
  });
});

/*
 * Drives the record button's gesture logic end to end against an in-memory microphone and timers
 * the tests advance by hand. Each case builds a fresh fixture, plays a sequence of press, move and
 * release calls, then checks three traces: the control's state, the calls that reached the
 * recorder, and the sounds, haptics and voices collected by the ports. The order of calls matters,
 * because a release means something different before the microphone has started, while it records,
 * and once the recording is locked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryVoiceRecorder } from '../../platform/memory/MemoryVoiceRecorder.ts';
import type { RecordedVoice, VoiceStartResult } from '../../platform/VoiceRecorder.ts';
import { VoiceRecorderService } from '../../services/media-capture/VoiceRecorderService.ts';
import { ManualIntervals } from '../../services/media-capture/testing/manualIntervals.ts';
import { encodePcm16Wav } from '../../services/media-capture/voiceFilter.ts';
import { VoiceRecordControl, WAVEFORM_SAMPLES } from './VoiceRecordControl.ts';

/**
 * The real recorder service sits between the control and the memory recorder, so level scaling,
 * ticks and effects take part in these tests; only the microphone and the clock are replaced.
 */
function fixture(o: { roundVideo?: boolean } = {}) {
  const recorder = new MemoryVoiceRecorder();
  const intervals = new ManualIntervals();
  const service = new VoiceRecorderService(recorder, intervals);
  // The tests read this object after the gestures, so it is handed out whole: `roundVideoOpened`
  // is a plain number, and a copy taken at setup would stay 0.
  const f = {
    sent: [] as RecordedVoice[],
    haptics: [] as string[],
    sounds: [] as string[],
    roundVideoOpened: 0,
  };
  const control = new VoiceRecordControl({
    recorder: () => service,
    publish: () => {},
    haptic: (k) => f.haptics.push(k),
    playSound: (e) => f.sounds.push(e.name),
    sendVoice: async (v) => void f.sent.push(v),
    openRoundVideo: o.roundVideo ? async () => void f.roundVideoOpened++ : undefined,
  });
  return { recorder, intervals, control, f };
}

/** A start the test answers by hand, like a permission prompt. */
function slowStart(recorder: MemoryVoiceRecorder) {
  // Assigned only when the recorder asks for its start, so the returned function looks it up late.
  // Calling that function before `pressStart` would fail, as there is no promise to settle yet.
  let answer!: (r: VoiceStartResult) => void;
  recorder.nextStart = () => new Promise((r) => (answer = r));
  return (r: VoiceStartResult = { ok: true }) => answer(r);
}

describe('record button', () => {
  it.each([
    ['a release without moving sends', [[0, 0]], 0, 'sent'],
    ['a release a little to the left still sends', [[-100, 0]], -100, 'sent'],
    ['a release far to the left cancels', [[-130, 0]], -130, 'cancelled'],
    ['moving up past 60 locks: the release keeps recording', [[0, -61]], -130, 'recording'],
    ['moving up exactly 60 does not lock', [[0, -60]], 0, 'sent'],
  ] as const)('%s', async (_n, moves, endX, outcome) => {
    // Both limits are exclusive: dy -61 is below -60 and locks, while -60 does not; an end at -130
    // is below -120 and cancels, while -100 still sends. The locking row ends at -130 on purpose,
    // to show that a locked recording ignores even a release that would otherwise cancel.
    const { recorder, control, f } = fixture();
    await control.pressStart();
    for (const [dx, dy] of moves) control.pressMove(dx, dy);
    // The release is judged by its own offset, not by the last move, so each row gives the end
    // position separately.
    await control.pressEnd(endX);
    const expected = {
      sent: { phase: 'idle', sent: 1, active: false },
      cancelled: { phase: 'idle', sent: 0, active: false },
      recording: { phase: 'recording', sent: 0, active: true },
    }[outcome];
    expect({ phase: control.state.phase, sent: f.sent.length, active: recorder.active }).toEqual(expected);
    expect(f.sounds[0]).toBe('recordStart');
    if (outcome === 'recording') expect(f.sounds).toContain('recordLock');
  });

  it('a locked recording ends only by the panel: send or cancel', async () => {
    const { recorder, control, f } = fixture();
    await control.pressStart();
    control.pressMove(0, -80);
    // Neither the release nor the lost press may end a locked recording; both return without
    // touching the recorder, and the sound list below would show an extra entry if one did.
    await control.pressEnd(0);
    await control.pressLost();
    expect(recorder.active).toBe(true);
    await control.send();
    expect(f.sent).toHaveLength(1);
    expect(f.sounds).toEqual(['recordStart', 'recordLock', 'recordSend']);
  });

  it.each([
    ['a release while starting sends once started', (c: VoiceRecordControl) => c.pressEnd(0), 1, 'stop'],
    [
      'a far-left release while starting cancels once started',
      (c: VoiceRecordControl) => c.pressEnd(-200),
      0,
      'cancel',
    ],
    ['a lost press while starting cancels once started', (c: VoiceRecordControl) => c.pressLost(), 0, 'cancel'],
  ])('%s', async (_n, gesture, sent, last) => {
    const { recorder, control, f } = fixture();
    const answer = slowStart(recorder);
    const starting = control.pressStart();
    expect(control.state.phase).toBe('starting');
    // This resolves at once although the microphone has not answered: the gesture only leaves a
    // pending mark, which `pressStart` acts on after its start succeeds. That is why the recorder
    // has seen nothing but `start` here.
    await gesture(control);
    expect(recorder.calls).toEqual(['start']);
    answer();
    await starting;
    expect(f.sent).toHaveLength(sent);
    expect(recorder.calls.at(-1)).toBe(last);
    expect(recorder.active).toBe(false);
    // A press that already ended goes straight from started to sent or cancelled, and the start
    // sound is skipped.
    expect(f.sounds).not.toContain('recordStart');
  });

  it.each(['denied', 'absent'] as const)('a microphone %s gives the reason and stays idle', async (reason) => {
    const { recorder, control } = fixture();
    recorder.nextStart = async () => ({ ok: false, reason });
    expect(await control.pressStart()).toBe(reason);
    expect(control.state.phase).toBe('idle');
  });

  it('keeps the latest 48 levels of the readings every 100 ms, and counts the seconds', async () => {
    const { recorder, intervals, control } = fixture();
    await control.pressStart();
    // Reading i is expected as i / 50, capped at 1. Of 60 readings the last 48 stay, so the oldest
    // kept is i = 12, giving 12 / 50, and the newest, 59 / 50, is cut to 1.
    for (let i = 0; i < 60; i++) {
      recorder.amplitude = i - 50;
      intervals.run(100);
    }
    expect(control.state.waveform).toHaveLength(WAVEFORM_SAMPLES);
    expect(control.state.waveform[0]).toBe(12 / 50);
    expect(control.state.waveform.at(-1)).toBe(1);
    intervals.run(1000, 3);
    expect(control.state.elapsedMs).toBe(3000);
  });

  it('the bar going away releases the microphone, also when it opens only afterwards', async () => {
    const running = fixture();
    await running.control.pressStart();
    running.control.dispose();
    // `dispose` returns nothing to wait for, so one microtask turn lets the cancel it began reach
    // the recorder.
    await Promise.resolve();
    expect(running.recorder.active).toBe(false);
    expect(running.recorder.calls).toEqual(['start', 'cancel']);

    const late = fixture();
    const answer = slowStart(late.recorder);
    const starting = late.control.pressStart();
    // The phase is still `starting`, so `dispose` itself cancels nothing; `pressStart` notices it
    // when the start is answered and lets the microphone go.
    late.control.dispose();
    answer();
    await starting;
    expect(late.recorder.active).toBe(false);
    expect(late.f.sent).toEqual([]);
  });

  it('a tap switches to round video only where a round video recorder exists, and never records', async () => {
    const without = fixture();
    without.control.tap();
    expect(without.control.state.roundVideo).toBe(false);
    const withVideo = fixture({ roundVideo: true });
    withVideo.control.tap();
    expect(withVideo.control.state.roundVideo).toBe(true);
    // Checked before the press, which adds a `tap` haptic of its own.
    expect(withVideo.f.haptics).toEqual(['confirm']);
    await withVideo.control.pressStart();
    expect(withVideo.f.roundVideoOpened).toBe(1);
    expect(withVideo.recorder.calls).toEqual([]);
  });
});

describe('voice effects', () => {
  it('the chosen effect is applied to the recording and stays for the next one', async () => {
    const { recorder, control, f } = fixture();
    const plain = encodePcm16Wav(recorder.recordedSamples, 24_000);
    await control.pressStart();
    await control.pressEnd(0);
    // The first recording went out with the initial preset `none`, so its bytes must equal the
    // plain encoding; the two after this line share the effect without choosing it again.
    control.setPreset('robot');
    for (let i = 0; i < 2; i++) {
      await control.pressStart();
      await control.pressEnd(0);
    }
    // The effect changes sample values but not their number, so all three files have equal length.
    expect(f.sent.map((v) => v.bytes.length)).toEqual([plain.length, plain.length, plain.length]);
    expect(f.sent[0]!.bytes).toEqual(plain);
    expect(f.sent[1]!.bytes).not.toEqual(plain);
    expect(f.sent[2]!.bytes).toEqual(f.sent[1]!.bytes);
  });
});

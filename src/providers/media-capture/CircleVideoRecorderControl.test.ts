/*
 * Drives the round video recorder through its public steps over an in-memory camera, preference
 * store and fake clock, and checks the published outcome: state, clips sent, haptics, log lines
 * and whether the camera is still held. Most scenarios open the screen, let the automatic start
 * fire by moving the clock, then stop, close, dispose or switch lens. Failures and slow answers
 * are scripted on the memory recorder or on its session, and the session exists only after the
 * camera has opened. The closing tables check the pure rules for camera choice, permission codes
 * and circle size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRoundVideoRecorder } from '../../platform/memory/MemoryRoundVideoRecorder.ts';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { MemoryVoiceRecorder } from '../../platform/memory/MemoryVoiceRecorder.ts';
import { RoundVideoCameraError } from '../../platform/RoundVideoRecorder.ts';
import type { RecordedRoundVideo } from '../../platform/RoundVideoRecorder.ts';
import type { CameraDevice } from '../../platform/StillCamera.ts';
import { VoiceRecorderService } from '../../services/media-capture/VoiceRecorderService.ts';
import { VoiceRecordControl } from '../conversation/VoiceRecordControl.ts';
import {
  AUTO_START_MS,
  CircleVideoRecorderControl,
  PREFERRED_LENS_KEY,
  ROUND_VIDEO_MAX_SECONDS,
  chooseCamera,
  circleDiameter,
  isCameraPermissionCode,
} from './CircleVideoRecorderControl.ts';

const FRONT: CameraDevice = { id: 'front-0', facing: 'front' };
const BACK: CameraDevice = { id: 'back-0', facing: 'back' };

/**
 * Builds one control with its own recorder, preferences and logs, so nothing carries over between
 * tests. By default there is a front and a back camera and the permissions are granted.
 */
function fixture(o: { cameras?: CameraDevice[]; granted?: () => Promise<boolean> } = {}) {
  const recorder = new MemoryRoundVideoRecorder();
  recorder.cameras = o.cameras ?? [FRONT, BACK];
  const preferences = new MemoryPreferenceStore();
  const sent: RecordedRoundVideo[] = [];
  const haptics: string[] = [];
  const logs: string[] = [];
  let permissionAsks = 0;
  const control = new CircleVideoRecorderControl({
    recorder: () => recorder,
    requestPermissions: () => {
      permissionAsks++;
      return o.granted ? o.granted() : Promise.resolve(true);
    },
    preferences: () => preferences,
    publish: () => {},
    haptic: (k) => haptics.push(k),
    sendRoundVideo: async (v) => void sent.push(v),
    log: (l) => logs.push(l),
  });
  /** Opens the screen and lets the recording start by itself. */
  const recording = async () => {
    // open() settles once the camera is ready and the start timer is set, so moving the clock
    // afterwards is what fires it; the other order would leave the timer pending.
    await control.open();
    await vi.advanceTimersByTimeAsync(AUTO_START_MS);
  };
  // The memory recorder writes the ids of the cameras used into the clip, joined by a plus, so a
  // test can read which lenses a clip holds.
  const text = (v: RecordedRoundVideo) => new TextDecoder().decode(v.bytes);
  return { recorder, preferences, control, sent, haptics, logs, recording, text, asks: () => permissionAsks };
}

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
    // The tap changes the button's mode and nothing more; the camera is not touched until the
    // press.
    expect(round.recorder.calls).toEqual([]);
    await button.pressStart();
    await vi.advanceTimersByTimeAsync(AUTO_START_MS);
    // In round video mode the press must go to openRoundVideo alone, so the voice recorder sees no
    // call at all.
    expect(voice.calls).toEqual([]);
    expect(round.control.state.recording).toBe(true);
    expect(round.recorder.active).toBe(true);
    button.tap();
    expect(button.state.roundVideo).toBe(false);
  });
});

describe('round video recorder', () => {
  it('starts by itself shortly after the camera is ready, not before', async () => {
    const { control, recorder } = fixture();
    await control.open();
    expect(control.state).toMatchObject({ open: true, ready: true, recording: false });
    // One millisecond short of the delay nothing may have started; the single millisecond after it
    // fires the timer.
    await vi.advanceTimersByTimeAsync(AUTO_START_MS - 1);
    expect(recorder.calls).not.toContain('startRecording');
    await vi.advanceTimersByTimeAsync(1);
    expect(control.state.recording).toBe(true);
  });

  it('stop sends the clip as a round video and releases the camera', async () => {
    const { recorder, control, sent, recording } = fixture();
    await recording();
    await vi.advanceTimersByTimeAsync(3000);
    // The counter is raised by a one-second interval, so 3000 ms gives three ticks.
    expect(control.state.elapsedS).toBe(3);
    // record() acts as stop here because the state says recording.
    await control.record();
    expect(sent.map((v) => v.fileName)).toEqual(['circle.webm']);
    expect(recorder.active).toBe(false);
    expect(control.state.open).toBe(false);
  });

  it('ends by itself at the length limit and sends once', async () => {
    const { recorder, control, sent, recording } = fixture();
    await recording();
    // After 59 ticks the clip is still running; the 60th tick reaches the limit and calls stop().
    await vi.advanceTimersByTimeAsync((ROUND_VIDEO_MAX_SECONDS - 1) * 1000);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
    expect(recorder.active).toBe(false);
    // Hiding the screen clears the interval, so more time brings no further tick and no second
    // send.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(1);
    expect(recorder.calls.filter((c) => c.endsWith('Recording'))).toEqual(['startRecording', 'stopRecording']);
    expect(control.state.open).toBe(false);
  });

  it('close drops the clip: nothing is sent and the camera is released', async () => {
    const { recorder, control, sent, haptics, recording } = fixture();
    await recording();
    await control.close();
    // Waiting a full clip length shows that no leftover tick reaches the limit and sends the
    // dropped clip.
    await vi.advanceTimersByTimeAsync(ROUND_VIDEO_MAX_SECONDS * 1000);
    expect(sent).toEqual([]);
    expect(recorder.active).toBe(false);
    // The tap comes from the recording start and the destructive one from close. A 'confirm' would
    // mean that stop() had run.
    expect(haptics).toEqual(['tap', 'destructive']);
  });

  it('closed before the automatic start, it never records', async () => {
    const { recorder, control } = fixture();
    await control.open();
    await control.close();
    // Closing clears the pending start timer, so even twice the delay brings no recording.
    await vi.advanceTimersByTimeAsync(AUTO_START_MS * 2);
    expect(recorder.calls).not.toContain('startRecording');
    expect(recorder.active).toBe(false);
  });

  // Both endings bump the controller's screen counter, and the opening step compares it with the
  // value it remembered.
  it.each([
    ['closed', (c: CircleVideoRecorderControl) => void c.close()],
    ['the bar went away', (c: CircleVideoRecorderControl) => c.dispose()],
  ])('a camera that opens after the recorder was %s is let go at once', async (_, end) => {
    const { recorder, control, sent } = fixture();
    let answer!: () => void;
    recorder.nextOpen = () => new Promise<void>((r) => (answer = r));
    const opening = control.open();
    // Moving the clock by 0 lets the permission and camera list promises settle, so open() on the
    // recorder has been reached and answer is assigned before it is called.
    await vi.advanceTimersByTimeAsync(0);
    end(control);
    answer();
    await opening;
    // The session does get created, since the platform's opening cannot be called back; what
    // matters is that it is closed on arrival and never stored.
    expect(recorder.sessions).toHaveLength(1);
    expect(recorder.active).toBe(false);
    await vi.advanceTimersByTimeAsync(ROUND_VIDEO_MAX_SECONDS * 1000);
    expect(recorder.calls).not.toContain('startRecording');
    expect(sent).toEqual([]);
  });

  it('the bar going away while recording drops the clip', async () => {
    const { recorder, control, sent, recording } = fixture();
    await recording();
    // dispose() publishes nothing, so this test looks at the camera and the sent clips rather than
    // the state.
    control.dispose();
    await vi.advanceTimersByTimeAsync(ROUND_VIDEO_MAX_SECONDS * 1000);
    expect(recorder.active).toBe(false);
    expect(sent).toEqual([]);
  });

  it('a second camera start while one runs does nothing', async () => {
    const { recorder, control, asks } = fixture();
    let answer!: () => void;
    recorder.nextOpen = () => new Promise<void>((r) => (answer = r));
    const opening = control.open();
    await vi.advanceTimersByTimeAsync(0);
    // The first initCamera() is still waiting for the camera, so this one returns before asking
    // for permissions. Without that guard two sessions could open and one would be lost track of.
    await control.initCamera();
    answer();
    await opening;
    expect(asks()).toBe(1);
    expect(recorder.sessions).toHaveLength(1);
  });
});

describe('failures', () => {
  const denied = new RoundVideoCameraError('CameraAccessDenied', 'denied');
  // Each row gives fixture options, an optional script for the recorder and the expected failure.
  // A camera error counts as 'permission' only by its code; an error of another type is
  // 'unavailable' whatever it says.
  it.each<[string, Parameters<typeof fixture>[0], ((r: MemoryRoundVideoRecorder) => void) | null, string]>([
    ['the permissions are refused', { granted: async () => false }, null, 'permission'],
    ['the permission request throws', { granted: async () => Promise.reject(new Error('x')) }, null, 'permission'],
    ['there is no camera', { cameras: [] }, null, 'unavailable'],
    ['the camera names access denied', {}, (r) => (r.nextOpen = async () => Promise.reject(denied)), 'permission'],
    [
      'the camera fails otherwise',
      {},
      (r) => (r.nextOpen = async () => Promise.reject(new RoundVideoCameraError('NotReadableError', 'busy'))),
      'unavailable',
    ],
    ['any other error', {}, (r) => (r.nextOpen = async () => Promise.reject(new Error('boom'))), 'unavailable'],
  ])('%s: the failure view says %s, and retry opens the camera again', async (_, o, script, failure) => {
    let granted = false;
    // The wrapper keeps the row's refusal for the first attempt and grants once the flag is set,
    // so the retry runs on the same control.
    const f = fixture({
      ...o,
      granted: o?.granted ? () => (granted ? Promise.resolve(true) : o.granted!()) : undefined,
    });
    script?.(f.recorder);
    await f.control.open();
    expect(f.control.state).toMatchObject({ failure, ready: false, recording: false });
    expect(f.recorder.active).toBe(false);
    // All three possible causes are lifted before the retry, whichever one the row used: the
    // refusal, the failing open and the empty camera list.
    granted = true;
    f.recorder.nextOpen = null;
    f.recorder.cameras = [FRONT];
    await f.control.initCamera();
    expect(f.control.state).toMatchObject({ failure: null, ready: true });
  });

  it('a camera error is printed with its code and description', async () => {
    const f = fixture();
    f.recorder.nextOpen = async () => Promise.reject(new RoundVideoCameraError('CameraAccessRestricted', 'policy'));
    await f.control.open();
    // A RoundVideoCameraError is logged with its code and description, while other errors are
    // logged by type name alone.
    expect(f.logs).toEqual(['[CircleVideoRecorder] Camera init failed: CameraAccessRestricted policy']);
  });

  it('a failed start shows the notice and leaves the screen ready for a tap', async () => {
    const f = fixture();
    await f.control.open();
    // The session exists as soon as open() settles, which leaves the 350 ms before the automatic
    // start to script its failure.
    f.recorder.sessions[0]!.failStart = new Error('busy');
    await vi.advanceTimersByTimeAsync(AUTO_START_MS);
    expect(f.control.state).toMatchObject({ ready: true, recording: false, notice: { kind: 'recordFailed' } });
    f.recorder.sessions[0]!.failStart = null;
    // The failed start kept the session and the ready flag, so a tap can start again without
    // reopening the camera.
    await f.control.record();
    expect(f.control.state.recording).toBe(true);
  });

  it('a failed stop shows the notice, keeps the screen open and lets the user record again', async () => {
    const f = fixture();
    await f.recording();
    f.recorder.sessions[0]!.failStop = new Error('disk');
    await f.control.record();
    // A failed stop must not hide the screen, because hiding releases the session that the next
    // try needs.
    expect(f.control.state).toMatchObject({
      open: true,
      recording: false,
      elapsedS: 0,
      notice: { kind: 'saveFailed' },
    });
    expect(f.sent).toEqual([]);
    f.recorder.sessions[0]!.failStop = null;
    // The first call starts a new clip, as recording is false after the failure; the second stops
    // it and sends.
    await f.control.record();
    await f.control.record();
    expect(f.sent).toHaveLength(1);
  });
});

describe('lens', () => {
  it('opens the front camera without a stored choice, and the back one after a switch to it', async () => {
    const first = fixture();
    await first.control.open();
    expect(first.recorder.sessions[0]!.device).toEqual(FRONT);
    expect(first.control.state.lens).toBe('front');
    await first.control.switchCamera();
    expect(first.control.state.lens).toBe('back');
    // The choice is stored after the switch has succeeded, and the next opening reads it back from
    // the preferences.
    expect(first.preferences.getString(PREFERRED_LENS_KEY)).toBe('back');
    await first.control.close();
    await first.control.open();
    // The same control opens a fresh session here; the lens comes from the stored value, since
    // closing resets the state to 'front'.
    expect(first.recorder.sessions.at(-1)!.device).toEqual(BACK);
  });

  it('a switch while recording keeps one recording: the clip holds both cameras and the counter goes on', async () => {
    const f = fixture();
    await f.recording();
    await vi.advanceTimersByTimeAsync(2000);
    await f.control.switchCamera();
    await vi.advanceTimersByTimeAsync(2000);
    // The switch leaves the one-second interval alone, so two ticks before and two after add up to
    // 4.
    expect(f.control.state).toMatchObject({ recording: true, elapsedS: 4, lens: 'back', switching: false });
    await f.control.record();
    expect(f.sent.map(f.text)).toEqual(['front-0+back-0']);
    expect(f.recorder.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    // A single session and a single start prove that the switch went through switchTo() and not
    // through a reopening, which would have lost the first half.
    expect(f.recorder.sessions).toHaveLength(1);
  });

  it('a live switch that fails while recording stays on the camera it has and keeps the clip whole', async () => {
    const f = fixture();
    await f.recording();
    f.recorder.sessions[0]!.failSwitch = new Error('in use');
    await f.control.switchCamera();
    // With a recording running the controller gives up on the switch instead of reopening, and it
    // still clears the switching flag.
    expect(f.control.state).toMatchObject({ recording: true, lens: 'front', switching: false });
    // It returns before the preference is written, so a lens that never came into use is not
    // remembered.
    expect(f.preferences.getString(PREFERRED_LENS_KEY)).toBeUndefined();
    await f.control.record();
    expect(f.sent.map(f.text)).toEqual(['front-0']);
  });

  it('a live switch that fails before recording reopens on the other camera', async () => {
    const f = fixture();
    await f.control.open();
    f.recorder.sessions[0]!.failSwitch = new Error('no live switch');
    await f.control.switchCamera();
    // Nothing is recorded yet, so reopening loses nothing. The old session is closed before the
    // new one is opened, and both stay listed with their closed flags.
    expect(f.recorder.sessions.map((s) => [s.device.id, s.closed])).toEqual([
      ['front-0', true],
      ['back-0', false],
    ]);
    expect(f.control.state.lens).toBe('back');
    expect(f.preferences.getString(PREFERRED_LENS_KEY)).toBe('back');
    // The start timer set by the first opening survives the reopening and picks up whichever
    // session is current when it fires, so recording begins on the back camera.
    await vi.advanceTimersByTimeAsync(AUTO_START_MS);
    expect(f.control.state.recording).toBe(true);
  });

  it('a single camera ignores the switch', async () => {
    const f = fixture({ cameras: [FRONT] });
    await f.recording();
    await f.control.switchCamera();
    // With one camera known the list is asked for again, and as it still has fewer than two the
    // switch ends before the flip is counted.
    expect(f.control.state).toMatchObject({ lens: 'front', flips: 0 });
    expect(f.recorder.calls.filter((c) => c.startsWith('switchTo'))).toEqual([]);
    // The one tap belongs to the recording start; an ignored switch gives no haptic.
    expect(f.haptics).toEqual(['tap']);
  });

  // The fallback runs from the wanted facing to the first front camera to the first in the list.
  // In the last row there is no front camera, so 'ext' wins by coming first, ahead of the back
  // one.
  it.each<[string, CameraDevice[], string | undefined, string]>([
    ['front by default', [BACK, FRONT], undefined, 'front-0'],
    ['back when stored', [FRONT, BACK], 'back', 'back-0'],
    ['anything else means front', [BACK, FRONT], 'sideways', 'front-0'],
    ['no camera of that facing: the first front one', [{ id: 'ext', facing: 'external' }, FRONT], 'back', 'front-0'],
    ['no front camera: the first', [{ id: 'ext', facing: 'external' }, BACK], 'front', 'ext'],
  ])('chooses the camera: %s', (_, cameras, stored, id) => {
    // A stored value other than 'back' is read as 'front' before the choice, the same way
    // initCamera() reads it.
    expect(chooseCamera(cameras, stored === 'back' ? 'back' : 'front')?.id).toBe(id);
  });
});

describe('pure rules', () => {
  // The code is lowercased and searched for a part, so a longer code such as
  // cameraAccessRestrictedByPolicy matches and an empty one does not.
  it.each([
    ['CameraAccessDenied', true],
    ['cameraAccessRestrictedByPolicy', true],
    ['AudioAccessDenied', true],
    ['NotReadableError', false],
    ['', false],
  ])('%s is a permission code: %s', (code, yes) => {
    expect(isCameraPermissionCode(code)).toBe(yes);
  });

  // The diameter is the smaller of width - 48 and height - insets - 200, each held between 120 and
  // 360. For 400 × 800 with 80 that is min(352, 360) = 352; for 1440 × 420 the height decides with
  // 220; for 100 × 200 both sides fall below the floor and give 120.
  it.each([
    [400, 800, 80, 352],
    [1440, 900, 0, 360],
    [360, 780, 0, 312],
    [100, 200, 0, 120],
    [1440, 420, 0, 220],
  ])('on %i × %i with %i of insets the circle is %i', (w, h, insets, d) => {
    expect(circleDiameter(w, h, insets)).toBe(d);
  });
});

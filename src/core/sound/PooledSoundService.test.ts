/*
 * Runs the pooled service on an in-memory audio backend and checks the recorded player operations,
 * the plays and the log lines. Time comes from a variable the tests move by hand, so throttle
 * limits are exact. The race tests share one pattern: hold the backend, start a sound, close the
 * gate or stop the loop while the sound waits, release, and expect no play.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAudioPlayback } from '../../platform/memory/MemoryAudioPlayback.ts';
import { PooledSoundService } from './PooledSoundService.ts';
import { SOUND_EVENTS, SoundEvent } from './SoundEvent.ts';

let audio: MemoryAudioPlayback;
let clock: number;
let logs: string[];
let sounds: PooledSoundService;

beforeEach(async () => {
  audio = new MemoryAudioPlayback();
  // The service reads a sound never played as last played at time 0, so the clock starts far
  // enough from 0 for a first tick to pass the throttle.
  clock = 1_000_000;
  logs = [];
  sounds = new PooledSoundService(audio, { now: () => clock, log: (l) => logs.push(l) });
  await sounds.initialize();
  // Drops the operations of the initialisation, so a test sees only what it causes itself.
  // Otherwise the priority player's list would begin with an extra mode change.
  audio.ops.length = 0;
});

describe('the sound table', () => {
  it('holds the 25 events, each with its own Ogg file, and only the ringtone loops', () => {
    expect(SOUND_EVENTS).toHaveLength(25);
    // A set drops duplicates, so a size of 25 proves that no two events share a file.
    expect(new Set(SOUND_EVENTS.map((e) => e.asset)).size).toBe(25);
    expect(SOUND_EVENTS.filter((e) => e.loop)).toEqual([SoundEvent.callIncoming]);
    expect(SOUND_EVENTS.filter((e) => e.throttleMs > 0).map((e) => e.name)).toEqual(['uiTap', 'uiSelect']);
  });
});

describe('initialisation', () => {
  it('makes the ten players once, the loop player in loop mode; a failing step does not stop the rest', async () => {
    const a = new MemoryAudioPlayback();
    // Fails while the first effect player is being set up. The steps after it must still create
    // the UI and loop players.
    a.failOn = { player: 'qelo_effect_0', op: 'mode' };
    const s = new PooledSoundService(a, { log: (l) => logs.push(l) });
    // Two calls at once must share one run; a second run would meet the same failure and log a
    // second line.
    await Promise.all([s.initialize(), s.initialize()]);
    expect([...a.players.keys()]).toEqual([
      'qelo_priority',
      'qelo_effect_0',
      'qelo_effect_1',
      'qelo_effect_2',
      'qelo_effect_3',
      'qelo_ui_0',
      'qelo_ui_1',
      'qelo_ui_2',
      'qelo_ui_3',
      'qelo_loops',
    ]);
    expect(a.players.get('qelo_loops')!.mode).toBe('loop');
    expect(logs).toEqual(['[SoundService] _effectPlayers init error: Error']);
    // The effect player whose set-up failed is still used.
    a.failOn = undefined;
    // The four effect players were stored before the set-up loop threw, so the pool can still be
    // used.
    await s.playEvent(SoundEvent.confirm);
    expect(a.plays).toEqual(['qelo_effect_0 sounds/ui_confirm.ogg']);
  });

  it('after dispose the next request makes new players', async () => {
    await sounds.dispose();
    const before = audio.players.get('qelo_ui_0');
    // Disposing also forgets the finished initialisation, so this request runs it again and gets a
    // new player under the same name.
    await sounds.playUiTick();
    expect(audio.players.get('qelo_ui_0')).not.toBe(before);
    expect(audio.plays).toEqual(['qelo_ui_0 sounds/ui_tap.ogg']);
  });
});

describe('the gate and the throttle', () => {
  it.each([
    // [switch, request, plays]
    [true, 'event', true],
    [false, 'event', false],
    [false, 'notification', true],
  ] as const)('switch %s, %s request: plays %s', async (on, kind, plays) => {
    await sounds.setEnabled(on);
    // The two kinds of request differ only in whether the switch applies, so the same event serves
    // for both.
    await (kind === 'event' ? sounds.playEvent(SoundEvent.success) : sounds.playNotification(SoundEvent.success));
    expect(audio.plays.length).toBe(plays ? 1 : 0);
  });

  it.each([
    [39, 1],
    [40, 2],
  ])('two uiTap requests %i ms apart play %i time(s); the first always passes', async (gap, count) => {
    await sounds.playUiTick();
    clock += gap;
    await sounds.playUiTick();
    expect(audio.plays).toHaveLength(count);
  });

  it('a throttled request that meets a closed gate after its wait still counts', async () => {
    audio.hold();
    const first = sounds.playUiTick();
    // One microtask turn takes the request past the finished initialisation, so it is waiting on
    // its player when the switch goes off.
    await Promise.resolve();
    const off = sounds.setEnabled(false);
    audio.release();
    await Promise.all([first, off]);
    await sounds.setEnabled(true);
    // The throttle time was recorded when the first request came in. 20 ms later the second is
    // still within 40 ms and is dropped, although the first never sounded.
    clock += 20;
    await sounds.playUiTick();
    expect(audio.plays).toEqual([]);
  });

  it('a switched-off event records nothing, so the next request within 40 ms plays', async () => {
    await sounds.setEnabled(false);
    await sounds.playUiTick();
    await sounds.setEnabled(true);
    // 10 ms would be too soon after a recorded tick. It passes because the gate is tested before
    // the throttle time is written.
    clock += 10;
    await sounds.playUiTick();
    expect(audio.plays).toHaveLength(1);
  });
});

describe('volumes', () => {
  it.each([
    // [given volume, master, effective]
    [undefined, 0.85, 0.45 * 0.85],
    [1.5, 0.5, 0.5],
    [-1, 0.5, 0],
    [0.6, 0, 0],
  ])('volume %s at master %s plays at %s', async (volume, master, effective) => {
    sounds.setVolume(master);
    await sounds.playEvent(SoundEvent.confirm, volume === undefined ? undefined : { volume });
    const play = audio.ops.find((o) => o.op === 'play');
    // NaN makes the comparison fail when no play was recorded at all.
    expect(play && 'volume' in play ? play.volume : NaN).toBeCloseTo(effective, 10);
  });

  it('the master volume sets each pool to its base level at once', () => {
    // Not awaited: the volume calls must have reached the players by the time this returns.
    sounds.setVolume(0.5);
    const byPlayer = Object.fromEntries(audio.ops.map((o) => [o.player, 'volume' in o ? o.volume : NaN]));
    // Half of the base levels 0.9, 0.85, 0.75 and 0.75.
    expect(byPlayer).toMatchObject({ qelo_priority: 0.45, qelo_effect_2: 0.425, qelo_ui_1: 0.375, qelo_loops: 0.375 });
  });
});

describe('pools', () => {
  it('five ordinary sounds: the fifth cuts the first on the same effect player', async () => {
    // All five requests start before any of them waits, and a player is chosen at the start. The
    // fifth has counter 4, and 4 % 4 leads back to player 0.
    await Promise.all([1, 2, 3, 4, 5].map(() => sounds.playEvent(SoundEvent.confirm)));
    expect(audio.plays.map((p) => p.split(' ')[0])).toEqual([
      'qelo_effect_0',
      'qelo_effect_1',
      'qelo_effect_2',
      'qelo_effect_3',
      'qelo_effect_0',
    ]);
  });

  it('urgent sounds share the priority player; interface ticks go round the UI pool', async () => {
    await sounds.playNotification(SoundEvent.mention);
    await sounds.playNotification(SoundEvent.mention);
    // The reaction and the toggle are of different events but share one counter, so they land on
    // UI players 0 and 1.
    await sounds.playReaction();
    await sounds.playEvent(SoundEvent.toggleOn);
    expect(audio.plays).toEqual([
      'qelo_priority sounds/message_mention.ogg',
      'qelo_priority sounds/message_mention.ogg',
      'qelo_ui_0 sounds/reaction.ogg',
      'qelo_ui_1 sounds/ui_toggle_on.ogg',
    ]);
    // The player is stopped (cut) before each play.
    const priorityOps = audio.ops.filter((o) => o.player === 'qelo_priority').map((o) => o.op);
    expect(priorityOps).toEqual(['stop', 'mode', 'play', 'stop', 'mode', 'play']);
  });

  it('a failing play is logged with the event name and the service stays usable', async () => {
    // No player is named, so the failure meets whichever one is chosen.
    audio.failOn = { op: 'play' };
    await expect(sounds.playEvent(SoundEvent.error)).resolves.toBeUndefined();
    // The first "error" in this line belongs to the message; the second is the name of the event.
    expect(logs).toEqual(['[SoundService] playEvent error for error: Error']);
    audio.failOn = undefined;
    await sounds.playEvent(SoundEvent.error);
    expect(audio.plays).toHaveLength(1);
  });
});

describe('the ringtone loop', () => {
  // Looks the player up at each call, so it reports the state at that moment.
  const ringing = () => audio.players.get('qelo_loops')!.playing;

  it('rings once for two starts, and again after a stop; the switch is not consulted', async () => {
    await sounds.setEnabled(false);
    await sounds.startLoop(SoundEvent.callIncoming);
    // The event is already the active loop, so this start returns without touching the player.
    await sounds.startLoop(SoundEvent.callIncoming);
    expect(audio.plays).toEqual(['qelo_loops sounds/call_incoming.ogg']);
    await sounds.stopLoop();
    expect(ringing()).toBeUndefined();
    // The stop cleared the active loop, so the same event counts as new again.
    await sounds.startLoop(SoundEvent.callIncoming);
    expect(audio.plays).toHaveLength(2);
  });

  it('turning the switch off stops the ringtone; turning it on does not restart it', async () => {
    await sounds.startLoop(SoundEvent.callIncoming);
    await sounds.setEnabled(false);
    expect(ringing()).toBeUndefined();
    await sounds.setEnabled(true);
    // Switching off forgot the loop, and switching on only changes the flag.
    expect(ringing()).toBeUndefined();
    expect(audio.plays).toHaveLength(1);
  });

  it('a stop that comes while the ringtone is being prepared keeps it silent', async () => {
    audio.hold();
    const start = sounds.startLoop(SoundEvent.callIncoming);
    await Promise.resolve();
    // The stop clears the wanted event while the start is still waiting. The start tests it again
    // before playing and gives up.
    const stop = sounds.stopLoop();
    audio.release();
    await Promise.all([start, stop]);
    expect(audio.plays).toEqual([]);
  });
});

describe('the suspension for calls', () => {
  it('two suspensions and one release stay silent; a release at 0 stays at 0', async () => {
    await sounds.suspendForCall();
    await sounds.suspendForCall();
    // The count goes from 2 to 1, and even a notification stays silent above 0.
    sounds.resumeAfterCall();
    await sounds.playNotification(SoundEvent.messageReceive);
    expect(audio.plays).toEqual([]);
    sounds.resumeAfterCall();
    // The count is 0 already. If it fell to -1, the next suspension would only bring it back to 0
    // and leave the sounds on.
    sounds.resumeAfterCall();
    expect(sounds.suspensionCount).toBe(0);
    await sounds.playNotification(SoundEvent.messageReceive);
    expect(audio.plays).toHaveLength(1);
  });

  it('stops the ringtone and every player; a second call stays silent and nothing replays at the release', async () => {
    await sounds.startLoop(SoundEvent.callIncoming);
    await sounds.playEvent(SoundEvent.confirm);
    await sounds.suspendForCall();
    expect([...audio.players.values()].filter((p) => p.playing)).toEqual([]);
    // Requests made during the suspension are dropped, not queued, so the list of plays stays at
    // the two from before it.
    await sounds.startLoop(SoundEvent.callIncoming);
    await sounds.playEvent(SoundEvent.success);
    sounds.resumeAfterCall();
    expect(audio.plays).toEqual(['qelo_loops sounds/call_incoming.ogg', 'qelo_effect_0 sounds/ui_confirm.ogg']);
    expect([...audio.players.values()].filter((p) => p.playing)).toEqual([]);
  });

  it('a suspension that begins while a sound is prepared keeps it from starting', async () => {
    audio.hold();
    const play = sounds.playEvent(SoundEvent.confirm);
    await Promise.resolve();
    // The count rises before the suspension waits for anything, so the held sound finds the gate
    // closed once it is released.
    const suspend = sounds.suspendForCall();
    audio.release();
    await Promise.all([play, suspend]);
    expect(audio.plays).toEqual([]);
  });
});

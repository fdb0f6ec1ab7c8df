/*
 * Plays short sounds and one loop over a fixed set of players that are created on first use. A
 * request passes the gate and the throttle, takes a player, waits for the shared initialisation,
 * then stops that player and starts it with the new sound. The switch, the suspension count and
 * the wanted loop are changed before the first wait of the methods that change them, and requests
 * under way read them again after their own waits; that order is what keeps a late sound silent.
 * Playback failures are logged and do not reach whoever asked for a sound.
 */
import type { AudioPlayback, AudioPlayer, AudioReleaseMode } from '../../platform/AudioPlayback.ts';
import { appLog, errorTypeName } from '../log/AppLogger.ts';
import { SoundEvent as Events } from './SoundEvent.ts';
import type { SoundEvent } from './SoundEvent.ts';
import type { PlayEventOptions, SoundService } from './SoundService.ts';
import { clamp01, effectiveVolume } from './SoundService.ts';

const POOL_SIZE = 4;
/**
 * Levels given to the players themselves when the master volume changes. A play passes its own
 * volume, worked out from the event.
 */
const BASE_VOLUME = { priority: 0.9, effect: 0.85, ui: 0.75, loop: 0.75 } as const;

export interface PooledSoundServiceOptions {
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

/**
 * Ten players in pools by priority: one for urgent sounds, four for ordinary ones, four
 * for interface ticks and one for the ringtone. A pool lets four of its sounds overlap;
 * the fifth cuts the oldest. The gate (the switch, unless a notification, and no call
 * holding the sounds) is tested before anything and again after every wait, so a sound
 * prepared while the gate closed never starts.
 */
export class PooledSoundService implements SoundService {
  #priority: AudioPlayer | undefined;
  #effects: AudioPlayer[] | undefined;
  #ui: AudioPlayer[] | undefined;
  #loop: AudioPlayer | undefined;
  #enabled = true;
  #master = 0.85;
  #suspensions = 0;
  /**
   * The loop now wanted, set before its player has started. A start under way compares its event
   * with this to learn whether it was stopped or replaced.
   */
  #activeLoop: SoundEvent | undefined;
  readonly #lastPlayed = new Map<SoundEvent, number>();
  #uiIndex = 0;
  #effectIndex = 0;
  /**
   * One promise shared by all callers, so requests arriving together create the players once.
   * Disposing clears it.
   */
  #init: Promise<void> | undefined;
  readonly #now: () => number;
  readonly #log: (line: string) => void;

  constructor(
    private readonly playback: AudioPlayback,
    options: PooledSoundServiceOptions = {},
  ) {
    this.#now = options.now ?? (() => Date.now());
    this.#log = options.log ?? ((line) => appLog.debug(line));
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  get masterVolume(): number {
    return this.#master;
  }

  get suspensionCount(): number {
    return this.#suspensions;
  }

  initialize(): Promise<void> {
    this.#init ??= this.#initialize();
    return this.#init;
  }

  async #initialize(): Promise<void> {
    // Each step has its own guard, so a failure in one pool leaves the following pools to be
    // created.
    await this.#guard('Global AudioContext warning: ', () => this.playback.useSharedContext());
    await this.#guard('_priorityPlayer init error: ', async () => {
      this.#priority = this.playback.createPlayer('qelo_priority');
      await this.#setup(this.#priority, 'stop');
    });
    await this.#guard('_effectPlayers init error: ', async () => {
      // The whole pool is stored before any player is set up. If a set-up fails, the rest of that
      // loop is skipped but all four players remain usable, since each play sets the release mode
      // again.
      this.#effects = Array.from({ length: POOL_SIZE }, (_, i) => this.playback.createPlayer(`qelo_effect_${i}`));
      for (const p of this.#effects) await this.#setup(p, 'stop');
    });
    await this.#guard('_uiPlayers init error: ', async () => {
      this.#ui = Array.from({ length: POOL_SIZE }, (_, i) => this.playback.createPlayer(`qelo_ui_${i}`));
      for (const p of this.#ui) await this.#setup(p, 'stop');
    });
    await this.#guard('_loopPlayer init error: ', async () => {
      this.#loop = this.playback.createPlayer('qelo_loops');
      await this.#setup(this.#loop, 'loop');
    });
  }

  async #setup(player: AudioPlayer, mode: AudioReleaseMode): Promise<void> {
    await player.setReleaseMode(mode);
  }

  async #guard(prefix: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      this.#log(`[SoundService] ${prefix}${errorTypeName(e)}`);
    }
  }

  #gateOpen(notification: boolean): boolean {
    // The switch can be passed over by a notification; a suspension cannot.
    return (this.#enabled || notification) && this.#suspensions === 0;
  }

  playEvent(event: SoundEvent, options?: PlayEventOptions): Promise<void> {
    return this.#play(event, options?.volume, false);
  }

  playNotification(event: SoundEvent, options?: PlayEventOptions): Promise<void> {
    return this.#play(event, options?.volume, true);
  }

  playReaction(): Promise<void> {
    return this.playEvent(Events.reaction);
  }

  playUiSelect(): Promise<void> {
    return this.playEvent(Events.uiSelect);
  }

  playUiTick(): Promise<void> {
    return this.playEvent(Events.uiTap);
  }

  async #play(event: SoundEvent, volume: number | undefined, notification: boolean): Promise<void> {
    // Tested before the throttle, so a request refused here leaves no time behind and does not
    // hold back the next one.
    if (!this.#gateOpen(notification)) return;
    if (event.throttleMs > 0) {
      // Recorded before the first wait, so requests arriving together pass only once.
      const now = this.#now();
      if (now - (this.#lastPlayed.get(event) ?? 0) < event.throttleMs) return;
      this.#lastPlayed.set(event, now);
    }
    try {
      // Chosen before the first wait, so the pool is handed out in the order of the requests.
      const player = this.#pick(event);
      await this.initialize();
      if (!this.#gateOpen(notification)) return;
      // Only a request that came before the players existed chooses here. Its first attempt found
      // no pool and moved no counter, so no turn is lost.
      const chosen = player ?? this.#pick(event);
      if (!chosen) {
        this.#log(`[SoundService] playEvent: No player available for ${event.name}`);
        return;
      }
      const effective = effectiveVolume(event, this.#master, volume);
      // Cuts whatever this player is still playing, which is how a fifth overlapping sound
      // replaces the first.
      await chosen.stop();
      await chosen.setReleaseMode('stop');
      // The switch or a call may have closed the gate during the two waits above. Without this
      // test the sound would start after everything had been stopped.
      if (!this.#gateOpen(notification)) return;
      await chosen.play(event.asset, effective);
    } catch (e) {
      this.#log(`[SoundService] playEvent error for ${event.name}: ${errorTypeName(e)}`);
    }
  }

  /**
   * The player for an event by its priority; the round-robin counters move on the
   * moment a player is chosen. Before the first initialisation there are no players and
   * the choice is made after it.
   */
  #pick(event: SoundEvent): AudioPlayer | undefined {
    // An urgent sound borrows the first effect player when the priority player could not be
    // created, and leaves the round-robin counter alone.
    if (event.priority === 'urgent') return this.#priority ?? this.#effects?.[0];
    if (event.priority === 'low') {
      // The counter grows without being reset and the remainder selects the player: 0, 1, 2, 3,
      // then 4 % 4 = 0 again.
      if (this.#ui && this.#ui.length > 0) return this.#ui[this.#uiIndex++ % this.#ui.length];
      return this.#effects?.[0] ?? this.#priority;
    }
    if (this.#effects && this.#effects.length > 0) return this.#effects[this.#effectIndex++ % this.#effects.length];
    return this.#priority;
  }

  setVolume(volume: number): void {
    this.#master = clamp01(volume);
    const set = (p: AudioPlayer | undefined, base: number) => {
      if (!p) return;
      // Not awaited, so all players are told at once; the empty catch keeps a failed call from
      // becoming an unhandled rejection. At master 0.5 the priority player gets 0.9 * 0.5 = 0.45.
      p.setVolume(clamp01(base * this.#master)).catch(() => {});
    };
    set(this.#priority, BASE_VOLUME.priority);
    for (const p of this.#effects ?? []) set(p, BASE_VOLUME.effect);
    for (const p of this.#ui ?? []) set(p, BASE_VOLUME.ui);
    set(this.#loop, BASE_VOLUME.loop);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.#enabled) return;
    // Set before the stops below, so a request that is waiting meanwhile sees the closed gate.
    this.#enabled = enabled;
    if (enabled) return;
    await this.stopLoop();
    try {
      for (const p of this.#cutPlayers()) await p.stop();
    } catch (e) {
      this.#log(`[SoundService] Stop on disable error: ${errorTypeName(e)}`);
    }
  }

  #cutPlayers(): AudioPlayer[] {
    // Leaves out the loop player, which is stopped through stopLoop so that the wanted event is
    // cleared with it.
    return [...(this.#priority ? [this.#priority] : []), ...(this.#effects ?? []), ...(this.#ui ?? [])];
  }

  async startLoop(event: SoundEvent): Promise<void> {
    if (this.#suspensions > 0) return;
    if (this.#activeLoop === event) return;
    // Set before the first wait, so a second start of the same event returns above instead of
    // ringing twice.
    this.#activeLoop = event;
    const stillWanted = () => this.#suspensions === 0 && this.#activeLoop === event;
    try {
      await this.initialize();
      if (!stillWanted()) return;
      const player = this.#loop;
      if (!player) return;
      const volume = effectiveVolume(event, this.#master);
      await player.stop();
      await player.setReleaseMode('loop');
      // A stop, a call or another loop event may have come in during the waits, and each of them
      // makes this start give up.
      if (!stillWanted()) return;
      await player.play(event.asset, volume);
    } catch (e) {
      this.#log(`[SoundService] startLoop error: ${errorTypeName(e)}`);
    }
  }

  async stopLoop(): Promise<void> {
    // Cleared before the player is stopped, so a start still being prepared gives up even when
    // there is nothing to stop yet.
    this.#activeLoop = undefined;
    try {
      await this.#loop?.stop();
    } catch (e) {
      this.#log(`[SoundService] stopLoop error: ${errorTypeName(e)}`);
    }
  }

  async suspendForCall(): Promise<void> {
    // Counted before any wait, so the gate closes at once. Overlapping calls add up: two
    // suspensions need two releases.
    this.#suspensions += 1;
    // Players still being created must exist before they can be stopped.
    await this.initialize();
    await this.stopLoop();
    await Promise.all(this.#cutPlayers().map((p) => p.stop()));
  }

  resumeAfterCall(): void {
    // Stays at 0 on an extra release. Nothing is replayed here; the gate only opens for later
    // requests.
    if (this.#suspensions > 0) this.#suspensions -= 1;
  }

  async dispose(): Promise<void> {
    for (const p of [...this.#cutPlayers(), ...(this.#loop ? [this.#loop] : [])]) {
      // A player that fails to dispose does not keep the others from being disposed.
      await p.dispose().catch(() => {});
    }
    this.#priority = undefined;
    this.#effects = undefined;
    this.#ui = undefined;
    this.#loop = undefined;
    // With the promise gone, the next request initialises again and creates new players. The
    // switch, the master volume and the suspension count are kept.
    this.#init = undefined;
  }
}

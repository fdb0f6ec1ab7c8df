import { Notifier, notifierProvider } from '../../core/di/index.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import type { CallVideoRenderer } from '../../platform/CallMedia.ts';
import type { CallDevices } from '../../services/calls/CallDevices.ts';
import type { CallIdentity } from '../../services/calls/CallIdentity.ts';
import type { CallSessionData } from '../../services/calls/CallSessionData.ts';
import type { VoiceFilterPreset } from '../../services/media-capture/voiceFilter.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { logEndedCall } from './callLogRecorder.ts';
import type { CallSessionManager } from './CallSessionManager.ts';

/** The renderers a call's screens draw: the own camera and screen, the primary remote video, and each member's. */
export interface CallScreenRenderers {
  readonly local: CallVideoRenderer;
  readonly remote: CallVideoRenderer;
  readonly screen: CallVideoRenderer;
  readonly remoteCameras: ReadonlyMap<number, CallVideoRenderer>;
  readonly remoteScreens: ReadonlyMap<number, CallVideoRenderer>;
}

/**
 * The current call as the screens see it: its snapshot as of its last visible change (the
 * clock alone is not one: `callClockProvider` counts it), and what they draw it with.
 */
export interface CurrentCall {
  readonly data: CallSessionData;
  readonly renderers: CallScreenRenderers;
  /** How many members send a camera stream. */
  readonly remoteCameraCount: number;
  /** The own camera and microphone stream is open. */
  readonly ownStreamOpen: boolean;
}

/** A call that is not over: ringing out, connecting, in progress or coming back. */
export function isCallActive(call: CurrentCall | undefined): call is CurrentCall {
  return call !== undefined && call.data.state !== 'idle' && call.data.state !== 'ended';
}

/** How a manager tells the holder that made it current about itself. */
export interface CallSessionWatcher {
  /** Something the screens draw changed. */
  changed(): void;
  /** The call is over and released what it held, or the holder should let it go. */
  finished(): void;
}

/**
 * The one current call, published as a plain record; the manager behind it stays here,
 * and the screens act on the call through this holder's operations. A change of the
 * signed-in account or its token drops the call without telling the service (the old
 * account can no longer speak for it).
 */
export class CallSessionNotifier extends Notifier<CurrentCall | undefined> {
  #held: CallSessionManager | undefined;
  #clock: BroadcastSubscription | undefined;

  protected build(): CurrentCall | undefined {
    const sub = this.ref.listen(authProvider, (prev, next) => {
      if (prev?.userId === next.userId && prev?.accessToken === next.accessToken) return;
      if (this.#held) this.setSession(undefined);
    });
    this.ref.onDispose(() => {
      sub.close();
      this.#clock?.cancel();
      const held = this.#held;
      this.#held = undefined;
      held?.dispose();
    });
    return undefined;
  }

  /** Makes `manager` current and disposes the one it replaces. For the start flows. */
  setSession(manager: CallSessionManager | undefined): void {
    const previous = this.#held;
    this.#held = manager;
    this.#clock?.cancel();
    this.#clock = undefined;
    if (manager) {
      manager.watch({
        changed: () => {
          if (this.#held === manager) this.#publish(manager);
        },
        finished: () => {
          if (this.#held !== manager) {
            manager.dispose();
            return;
          }
          // Ended before the engine ran, it never published an end of its own.
          if (this.mounted) {
            this.ref.read(endedCallProvider.notifier).ended(manager.identity, manager.currentData.endReason);
            this.#log(manager);
          }
          this.setSession(undefined);
        },
      });
      this.#clock = manager.stateStream.listen((d) => this.#tick(manager, d));
    }
    this.#publish(manager);
    this.#tick(manager, manager?.currentData);
    if (previous && previous !== manager) previous.dispose();
  }

  /** The call that just ended goes into the call log as it went here. */
  #log(manager: CallSessionManager): void {
    const outcome = manager.outcome;
    if (!outcome) return;
    const id = manager.identity;
    void logEndedCall(this.ref.container, {
      chatId: id.chatId,
      messageId: id.messageId,
      isGroup: id.isGroup,
      isVideo: id.isVideo,
      isOutgoing: id.direction === 'outgoing',
      isMissed: outcome.missed,
      durationSeconds: outcome.durationSeconds,
      peerDisplayName: id.peerDisplayName,
      peerUsername: id.peerUsername,
      peerAvatarUrl: id.peerAvatarUrl,
      endedAt: Date.now(),
    });
  }

  #publish(manager: CallSessionManager | undefined): void {
    if (!this.mounted) return;
    this.state = manager ? Object.freeze(manager.screenRecord()) : undefined;
  }

  #tick(manager: CallSessionManager | undefined, d: CallSessionData | undefined): void {
    if (!this.mounted || this.#held !== manager) return;
    const clock = this.ref.read(callClockProvider.notifier);
    clock.set(d?.durationSeconds ?? 0);
    if (d?.state === 'ended') this.ref.read(endedCallProvider.notifier).ended(d.identity, d.endReason);
  }

  /** The user or the app ends the current call: "end_call" goes out once. */
  async end(): Promise<void> {
    await this.#held?.end();
  }

  /** The service says that room's call is over: nothing is sent. */
  async remoteEnd(roomId: string): Promise<void> {
    const held = this.#held;
    if (held?.identity.roomId === roomId) await held.remoteEnd();
  }

  /** Ends the current call when it is that room's (one declined while it was being set up). */
  async endRoom(roomId: string): Promise<void> {
    const held = this.#held;
    if (held?.identity.roomId === roomId) await held.end();
  }

  initRenderers(): Promise<void> {
    return this.#held?.initRenderers() ?? Promise.resolve();
  }

  setMuted(muted: boolean): void {
    this.#held?.setMuted(muted);
  }

  toggleMute(): void {
    this.#held?.toggleMute();
  }

  async toggleSpeaker(on: boolean): Promise<void> {
    await this.#held?.toggleSpeaker(on);
  }

  async toggleVideo(): Promise<void> {
    await this.#held?.toggleVideo();
  }

  async switchCamera(): Promise<void> {
    await this.#held?.switchCamera();
  }

  /** Applies the devices to the call (and keeps them for the next one). */
  async setDevices(devices: CallDevices): Promise<void> {
    await this.#held?.setDevices(devices);
  }

  async setForceRelay(on: boolean): Promise<void> {
    await this.#held?.setForceRelay(on);
  }

  setVoiceEffect(preset: VoiceFilterPreset): void {
    this.#held?.setVoiceEffect(preset);
  }

  async startScreenShare(sourceId?: string): Promise<void> {
    await this.#held?.startScreenShare(sourceId);
  }

  async stopScreenShare(): Promise<void> {
    await this.#held?.stopScreenShare();
  }

  sendReaction(emoji: string): void {
    this.#held?.sendReaction(emoji);
  }

  toggleHandRaise(): void {
    this.#held?.toggleHandRaise();
  }

  async shutdownForAccountExit(): Promise<void> {
    const held = this.#held;
    this.#held = undefined;
    this.#clock?.cancel();
    this.#clock = undefined;
    this.state = undefined;
    await held?.disposeAsync();
  }
}

export const callSessionProvider = notifierProvider(() => new CallSessionNotifier(), { name: 'callSession' });

/** The current call's clock: seconds since its first member joined; 0 without a call. */
export class CallClockNotifier extends Notifier<number> {
  protected build(): number {
    return 0;
  }

  set(seconds: number): void {
    if (this.state !== seconds) this.state = seconds;
  }
}

export const callClockProvider = notifierProvider(() => new CallClockNotifier(), { name: 'callClock' });

/** The last call that ended while it was current, numbered: the page that showed it leaves once, saying why. */
export interface EndedCall {
  readonly seq: number;
  readonly messageId: number;
  readonly endReason: string | undefined;
}

export class EndedCallNotifier extends Notifier<EndedCall | undefined> {
  #seq = 0;
  #last: CallIdentity | undefined;

  protected build(): EndedCall | undefined {
    return undefined;
  }

  ended(identity: CallIdentity, endReason: string | undefined): void {
    if (this.#last === identity) return;
    this.#last = identity;
    this.state = Object.freeze({ seq: ++this.#seq, messageId: identity.messageId, endReason });
  }
}

export const endedCallProvider = notifierProvider(() => new EndedCallNotifier(), { name: 'endedCall' });

/*
 * Turns the shell's policy into native foreground service calls, one pass at a time. Callers
 * record what they want in flags and queue a pass, which reads the flags when it runs, so the
 * latest wish wins over the one that queued it. Signing in must precede a policy, or the policy
 * amounts to a stop. Retained work is only counted and announced here; it affects the native side
 * once a caller puts the count into a new policy.
 */
import { shellTable } from '../../l10n/shellFrameTexts.ts';
import { platformLanguageCode } from '../utils/platformLanguage.ts';
import type { ForegroundService, ForegroundServiceConfig } from '../../platform/ForegroundService.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { provider } from '../di/index.ts';
import { platformProvider } from '../platform/platformProvider.ts';
import type { AccountBackgroundPolicy } from './backgroundPolicy.ts';
import { appLog, errorTypeName } from '../log/AppLogger.ts';

/**
 * The wake lock is the one option that varies, so a running service can follow a policy change
 * through updateOptions without another init.
 */
export function foregroundServiceConfig(allowWakeLock: boolean): ForegroundServiceConfig {
  return {
    channelId: 'qelomess_background',
    channelName: 'QeloMess Background',
    channelDescription: 'Keeps QeloMess alive in background',
    channelImportance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: false,
    visibility: 1,
    autoRunOnBoot: false,
    autoRunOnMyPackageReplaced: false,
    allowWakeLock,
    allowWifiLock: false,
    allowAutoRestart: true,
  };
}

export interface BackgroundServiceDeps {
  readonly foregroundService: ForegroundService;
  readonly preferences: PreferenceStore;
  /** The platform's language code, when no locale is stored. */
  readonly platformLanguage?: () => string;
  /**
   * When absent, the request for the exemption resolves without doing anything.
   */
  readonly requestIgnoreBatteryOptimizations?: () => Promise<void>;
  readonly log?: (line: string) => void;
}

/**
 * Runs or stops the foreground service by the shell's policy and counts transfers that
 * must finish in the background. Native updates are serialised so a start and a stop
 * never interleave.
 */
export class BackgroundService {
  /**
   * These three flags are the wanted state: set synchronously by callers, read later by the queued
   * passes.
   */
  #authenticated = false;
  #serviceWanted = false;
  #wakeLockWanted = false;
  /**
   * The last queued pass, or undefined when idle; a sign-out uses it to tell whether native work
   * is still pending.
   */
  #tail: Promise<void> | undefined;
  /**
   * A fresh symbol for each hold keeps equal-looking holds apart, so a release ends just its own.
   */
  readonly #work = new Set<symbol>();
  readonly #workListeners = new Set<(count: number) => void>();
  #initialised = false;
  readonly #log: (line: string) => void;

  constructor(private readonly deps: BackgroundServiceDeps) {
    this.#log = deps.log ?? ((l) => appLog.info(l));
  }

  get workCount(): number {
    return this.#work.size;
  }

  get isInitialised(): boolean {
    return this.#initialised;
  }

  /** Called with every new work count; returns the unsubscribe. */
  listenWorkCount(listener: (count: number) => void): () => void {
    // The current count is not replayed. The same function added twice is one entry, and either
    // unsubscribe removes it.
    this.#workListeners.add(listener);
    return () => this.#workListeners.delete(listener);
  }

  init({ allowWakeLock = false }: { allowWakeLock?: boolean } = {}): void {
    this.deps.foregroundService.init(foregroundServiceConfig(allowWakeLock));
    this.#initialised = true;
  }

  /**
   * Signing in touches nothing native; the service starts with the next policy. Signing out clears
   * the wishes and queues a pass only if there was a session, a wanted service or a pending pass,
   * so repeating it while idle costs nothing.
   */
  async setAuthenticated(value: boolean): Promise<void> {
    const was = this.#authenticated;
    this.#authenticated = value;
    if (value) return;
    const wanted = this.#serviceWanted;
    this.#serviceWanted = false;
    this.#wakeLockWanted = false;
    if (was || wanted || this.#tail) await this.#enqueue();
  }

  applyPolicy(policy: AccountBackgroundPolicy): Promise<void> {
    this.#serviceWanted = this.#authenticated && policy.reliableService;
    this.#wakeLockWanted = this.#authenticated && policy.allowWakeLock;
    return this.#enqueue();
  }

  /**
   * Also drops the session, so later policies stay without effect until setAuthenticated(true).
   */
  stop(): Promise<void> {
    this.#authenticated = false;
    this.#serviceWanted = false;
    this.#wakeLockWanted = false;
    return this.#enqueue();
  }

  /** Holds one unit of work until the returned release runs (a second release does nothing). */
  retainWork(): () => void {
    const token = Symbol('work');
    this.#work.add(token);
    this.#publishWork();
    return () => {
      if (this.#work.delete(token)) this.#publishWork();
    };
  }

  async requestDisableBatteryOptimization(): Promise<void> {
    try {
      await this.deps.requestIgnoreBatteryOptimizations?.();
    } catch (e) {
      this.#log(`[BackgroundService] requestDisableBatteryOptimization error: ${errorTypeName(e)}`);
    }
  }

  #publishWork(): void {
    const n = this.#work.size;
    // Iterates a copy, so a listener that subscribes or unsubscribes during delivery does not
    // alter this round.
    for (const l of [...this.#workListeners]) l(n);
  }

  #wanted(): boolean {
    return this.#authenticated && this.#serviceWanted;
  }

  #enqueue(): Promise<void> {
    const previous = this.#tail ?? Promise.resolve();
    // The catch keeps a rejected pass from blocking those queued behind it.
    const run: Promise<void> = previous.catch(() => {}).then(() => this.#applyNative());
    this.#tail = run;
    void run.finally(() => {
      // A pass clears the tail only if it is still the last: when A ends with B queued, the tail
      // is B and must stay, or the next call would overlap B.
      if (this.#tail === run) this.#tail = undefined;
    });
    return run;
  }

  async #applyNative(): Promise<void> {
    const fs = this.deps.foregroundService;
    try {
      // Asked of the platform on each pass, not remembered, so the decision rests on the actual
      // state.
      const running = await fs.isRunning();
      if (!this.#wanted()) {
        if (running) await fs.stop();
        return;
      }
      // Only the wake lock is passed on; the notification texts are chosen at a start.
      if (running) await fs.updateOptions({ allowWakeLock: this.#wakeLockWanted });
      else {
        this.init({ allowWakeLock: this.#wakeLockWanted });
        await this.#startReliable();
      }
      // A sign-out or a new policy can arrive during the awaits above. Checking again ends an
      // unwanted service in this same pass.
      if (!this.#wanted() && (await fs.isRunning())) await fs.stop();
    } catch {
      // The pass still resolves, so callers awaiting a policy or a stop learn of a failure only
      // from the log.
      this.#log('[BackgroundService] Policy update unavailable');
    }
  }

  /**
   * Catches its own failure so that the caller goes on to its final check of the wanted state.
   */
  async #startReliable(): Promise<void> {
    try {
      const stored = this.deps.preferences.getString('ui.localeCode');
      // A stored choice wins over the platform's language. The prefix test below takes both 'ru'
      // and 'ru-RU' as Russian, while 'de' gets the other table.
      const code = stored ?? this.deps.platformLanguage?.() ?? 'ru';
      const texts = shellTable(code.startsWith('ru'));
      await this.deps.foregroundService.start({
        title: 'QeloMess',
        text: texts.noticeBackground,
        buttons: [{ id: 'stop', label: texts.noticeEconomy }],
      });
    } catch (e) {
      this.#log(`[BackgroundService] startReliable error: ${errorTypeName(e)}`);
    }
  }
}

/** The process's one background service. */
export const backgroundServiceProvider = provider<BackgroundService>(
  (ref) => {
    const platform = ref.watch(platformProvider);
    return new BackgroundService({
      foregroundService: platform.foregroundService,
      preferences: platform.preferences,
      // A function, so the language is looked up at a start that finds no stored locale, not when
      // the service is built.
      platformLanguage: () => platformLanguageCode() ?? 'ru',
      requestIgnoreBatteryOptimizations: () => platform.foregroundService.requestBatteryExemption(),
    });
  },
  { name: 'backgroundService' },
);

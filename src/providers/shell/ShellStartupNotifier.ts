import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { platformProvider, preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { pendingDeletionWarningProvider } from '../accounts/PendingDeletionWarning.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { isAlphaNoticeDue } from './firstLaunchNotice.ts';
import { shellServicesProvider } from './shellServices.ts';
import '../../l10n/notificationsTexts.ts';

export const LAST_OTA_CHECK_KEY = 'last_daily_ota_check_timestamp';
export const PUSH_PROMPT_DISMISSED_KEY = 'native_push_prompt_dismissed';

export const STARTUP_DELAY_MS = 600;
export const PUSH_OFFER_DELAY_MS = 800;
export const UPDATE_CHECK_DELAY_MS = 2000;
export const WARMUP_STEP_MS = 400;
/** How long the notification offer stays on screen. */
export const PUSH_OFFER_SHOWN_MS = 12_000;

const DAY_HOURS = 24;
const HOUR_MS = 3_600_000;

/** Whole hours from the stored instant to now reach a day (a stored instant ahead never does). */
export function isDailyCheckDue(lastMs: number, nowMs: number): boolean {
  return Math.trunc((nowMs - lastMs) / HOUR_MS) >= DAY_HOURS;
}

/** What became of a tap on "Enable"; the screen says it once (`seq` tells repeats apart). */
export interface PushOfferOutcome {
  readonly seq: number;
  readonly kind: 'enabled' | 'refused' | 'failed';
}

export interface ShellStartupState {
  /** The first-launch notice is open; the sequence waits for it to close. */
  readonly noticeOpen: boolean;
  /**
   * The latest notification offer, by its number; none before one is made. An offer that
   * goes away unanswered (closed, timed out) stores nothing, so the next shell offers again.
   */
  readonly pushOffer: number | null;
  readonly pushOutcome: PushOfferOutcome | undefined;
  /** The tab bodies built so far; the warm-up adds the rest one at a time. */
  readonly activatedTabs: ReadonlySet<number>;
}

const INITIAL: ShellStartupState = Object.freeze({
  noticeOpen: false,
  pushOffer: null,
  pushOutcome: undefined,
  activatedTabs: new Set<number>(),
});

const TABS = [0, 1, 2] as const;

/**
 * The shell's work of the moment the user enters the app, and the tab warm-up. After the
 * shell's first frame: 600 ms, then the first-launch notice (waited for), then the daily
 * update check (2 s later) and the notification offer (800 ms later). Tabs not opened
 * yet are built one per 400 ms while the user is neither scrolling nor switching tabs,
 * paused in the background. Everything stops with the holder (the shell leaving).
 */
export class ShellStartupNotifier extends Notifier<ShellStartupState> {
  #begun = false;
  #busy: () => boolean = () => false;
  #startupTimer: ReturnType<typeof setTimeout> | undefined;
  #warmupTimer: ReturnType<typeof setTimeout> | undefined;
  #closeNotice: (() => void) | undefined;
  #offerSeq = 0;
  #outcomeSeq = 0;
  #offerSession: unknown;

  protected build(): ShellStartupState {
    this.ref.onDispose(() => {
      clearTimeout(this.#startupTimer);
      clearTimeout(this.#warmupTimer);
      this.#closeNotice?.();
    });
    return INITIAL;
  }

  #set(change: Partial<ShellStartupState>): void {
    this.state = { ...this.state, ...change };
  }

  /**
   * Called once the shell has drawn its first frame, with the tab it opened on and what
   * tells that the user is busy. A second call only takes the newer busy check.
   */
  begin(initialTab: number, busy: () => boolean): void {
    this.#busy = busy;
    if (this.#begun) return;
    this.#begun = true;
    this.activate(initialTab);
    this.#startupTimer = setTimeout(() => void this.#runStartup(), STARTUP_DELAY_MS);
    this.#scheduleWarmup();
    const off = this.ref.read(platformProvider).lifecycle.subscribe((s) => {
      if (s === 'resumed' && this.state.activatedTabs.size < TABS.length) this.#scheduleWarmup();
      if (s === 'paused' || s === 'hidden') clearTimeout(this.#warmupTimer);
    });
    this.ref.onDispose(off);
  }

  /** Builds a tab's body (the user opened it, or the warm-up reached it). */
  activate(tab: number): void {
    if (this.state.activatedTabs.has(tab)) return;
    this.#set({ activatedTabs: new Set([...this.state.activatedTabs, tab]) });
  }

  /** The first-launch notice was acknowledged. */
  closeNotice(): void {
    this.#set({ noticeOpen: false });
    const close = this.#closeNotice;
    this.#closeNotice = undefined;
    close?.();
  }

  #scheduleWarmup(): void {
    clearTimeout(this.#warmupTimer);
    this.#warmupTimer = setTimeout(() => {
      if (!this.mounted) return;
      if (!this.#busy()) {
        const next = TABS.find((i) => !this.state.activatedTabs.has(i));
        if (next === undefined) return;
        this.activate(next);
      }
      this.#scheduleWarmup();
    }, WARMUP_STEP_MS);
  }

  async #runStartup(): Promise<void> {
    if (!this.mounted) return;
    await this.#showNotice();
    if (!this.mounted) return;
    void this.#checkDailyUpdate();
    void this.#offerNotifications();
    this.ref.read(pendingDeletionWarningProvider.notifier).start();
  }

  #showNotice(): Promise<void> {
    if (!isAlphaNoticeDue(this.ref.read(preferenceStoreProvider))) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.#closeNotice = resolve;
      this.#set({ noticeOpen: true });
    });
  }

  async #checkDailyUpdate(): Promise<void> {
    await wait(UPDATE_CHECK_DELAY_MS);
    if (!this.mounted) return;
    const updates = this.ref.read(shellServicesProvider).updates;
    try {
      const prefs = this.ref.read(preferenceStoreProvider);
      const now = Date.now();
      if (!isDailyCheckDue(prefs.getInt(LAST_OTA_CHECK_KEY) ?? 0, now)) return;
      const info = await updates.checkForUpdate();
      await prefs.setInt(LAST_OTA_CHECK_KEY, now);
      if (info.available && this.mounted) await updates.showUpdate(info);
    } catch (e) {
      appLog.debug(`[MainShellScreen] Daily update check warning: ${errorTypeName(e)}`);
    }
  }

  /** Same shell, same session object as when the offer began, notifications wanted. */
  #canPrompt(): boolean {
    if (!this.mounted || this.ref.read(routerSessionProvider) !== this.#offerSession) return false;
    try {
      return this.ref.read(uiSettingsProvider).notifications;
    } catch {
      return false;
    }
  }

  async #offerNotifications(): Promise<void> {
    this.#offerSession = this.ref.read(routerSessionProvider);
    await wait(PUSH_OFFER_DELAY_MS);
    if (!this.#canPrompt()) return;
    const prefs = this.ref.read(preferenceStoreProvider);
    const push = this.ref.read(shellServicesProvider).push;
    let granted: boolean;
    let askable: boolean;
    try {
      granted = await push.isPermissionGranted();
      if (!this.#canPrompt()) return;
      if (granted) return void (await push.registerToken());
      askable = await push.canAskPermission();
    } catch (e) {
      appLog.debug(`[MainShellScreen] Notification offer skipped: ${errorTypeName(e)}`);
      return;
    }
    // Only an offer the browser can really answer is made: a refused or missing permission
    // would turn "Enable" into a button that does nothing.
    if (!askable || prefs.getBool(PUSH_PROMPT_DISMISSED_KEY) === true || !this.#canPrompt()) return;
    this.#set({ pushOffer: ++this.#offerSeq });
  }

  /**
   * "Enable": the app-wide switch turned on (it asks the browser), and the offer stored as
   * answered only once the user has answered.
   */
  async acceptPushOffer(): Promise<void> {
    if (this.state.pushOffer === null) return;
    this.#set({ pushOffer: null });
    if (!this.#canPrompt()) return;
    const push = this.ref.read(shellServicesProvider).push;
    const prefs = this.ref.read(preferenceStoreProvider);
    let kind: PushOfferOutcome['kind'] | undefined;
    try {
      const answer = await push.enableNotifications(() => this.mounted);
      if (answer === 'enabled' || !(await push.canAskPermission()))
        await prefs.setBool(PUSH_PROMPT_DISMISSED_KEY, true);
      // A question put aside, or a newer change of the switch, says nothing, as in the settings.
      kind = answer === 'unanswered' ? undefined : answer;
    } catch (e) {
      appLog.debug(`[MainShellScreen] Enabling notifications failed: ${errorTypeName(e)}`);
      kind = 'failed';
    }
    if (!this.mounted || kind === undefined) return;
    this.#set({ pushOutcome: { seq: ++this.#outcomeSeq, kind } });
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const shellStartupProvider = notifierProvider(() => new ShellStartupNotifier(), {
  name: 'shellStartup',
  autoDispose: true,
});

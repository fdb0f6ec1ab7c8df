import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import type { OrdinaryE2ee, PublicIdentity } from '../../services/e2ee/OrdinaryE2ee.ts';
import { chatHistoriesProvider } from '../chat-list/chatHistories.ts';
import { ordinaryE2eeProvider } from './ordinaryE2eeProvider.ts';
import { bluetoothMeshProvider } from '../mesh/bluetoothMeshProvider.ts';
import { meshPreferenceProvider } from '../mesh/MeshPreference.ts';

/** The one notice the section shows; a failure's own text never reaches the screen. */
export type E2eeSettingsNotice = 'actionFailed' | 'pairExpired';

export interface OrdinaryE2eeSettingsState {
  /** A service is bound (someone is signed in). */
  readonly bound: boolean;
  readonly ready: boolean;
  readonly locked: boolean;
  readonly enabled: boolean;
  readonly backupSaved: boolean;
  /** One action runs; every control of the section is disabled meanwhile. */
  readonly busy: boolean;
  readonly notice: E2eeSettingsNotice | null;
  readonly recoveryKey: string | null;
  readonly linkingCode: string | null;
  readonly ownFingerprint: string | null;
  readonly contactFingerprint: string | null;
  readonly contactIdentity: PublicIdentity | null;
  readonly chosenChat: number | null;
  readonly recoveryInput: string;
  readonly linkInput: string;
}

/** The shown secrets go together: an identity change or a rebinding clears all of them. */
const NO_SECRETS = {
  recoveryKey: null,
  linkingCode: null,
  ownFingerprint: null,
  contactFingerprint: null,
  contactIdentity: null,
  chosenChat: null,
} as const;

export const LINK_POLL_MS = 3_000;

interface RunOptions<T> {
  /** The action itself moves this device to another identity (restore, reset). */
  readonly allowIdentityChange?: boolean;
  readonly onSuccess?: (result: T) => Partial<OrdinaryE2eeSettingsState> | void;
}

/**
 * The encryption settings section's state for one service instance: a new service (another
 * account or token) builds a new notifier, so nothing shown for one account survives into
 * another. Every action goes through one runner: one at a time, the generic notice on
 * failure, and results dropped once the section was rebound or this device's identity
 * changed underneath the action.
 */
export class OrdinaryE2eeSettingsNotifier extends Notifier<OrdinaryE2eeSettingsState> {
  #service: OrdinaryE2ee | null = null;
  #epoch: string | null = null;
  #generation = 0;
  #poll: ReturnType<typeof setInterval> | undefined;
  #checking = false;

  protected build(): OrdinaryE2eeSettingsState {
    const service = this.ref.watch(ordinaryE2eeProvider);
    this.#service = service;
    this.#epoch = service?.currentEpoch ?? null;
    const off = service?.addListener(() => this.#serviceChanged());
    this.ref.onDispose(() => {
      this.#generation++;
      this.#stopPoll();
      off?.();
    });
    if (service) {
      queueMicrotask(() => {
        if (this.#current(service, this.#generation)) void this.retry();
      });
    }
    return {
      bound: service !== null,
      ...this.#snapshot(service),
      busy: false,
      notice: null,
      ...NO_SECRETS,
      recoveryInput: '',
      linkInput: '',
    };
  }

  #snapshot(s: OrdinaryE2ee | null) {
    return {
      ready: s?.ready ?? false,
      locked: s?.locked ?? false,
      enabled: s?.enabled ?? false,
      backupSaved: s?.backupSaved ?? false,
    };
  }

  #current(service: OrdinaryE2ee, generation: number): boolean {
    return (
      this.mounted &&
      generation === this.#generation &&
      this.#service === service &&
      this.ref.read(ordinaryE2eeProvider) === service
    );
  }

  #serviceChanged(): void {
    const s = this.#service;
    if (!this.mounted || !s) return;
    const epoch = s.currentEpoch;
    if (epoch !== this.#epoch) {
      this.#epoch = epoch;
      this.#stopPoll();
      this.state = { ...this.state, ...this.#snapshot(s), ...NO_SECRETS };
    } else {
      this.state = { ...this.state, ...this.#snapshot(s) };
    }
  }

  #stopPoll(): void {
    if (this.#poll !== undefined) clearInterval(this.#poll);
    this.#poll = undefined;
  }

  #rebuildHistories(): void {
    this.ref.read(chatHistoriesProvider).invalidateAll();
  }

  /** Runs one action; ignored while another runs. Resolves when it is over, never rejects. */
  async run<T>(action: (s: OrdinaryE2ee) => Promise<T>, options: RunOptions<T> = {}): Promise<void> {
    const service = this.#service;
    if (!this.mounted || this.state.busy || !service) return;
    const g = this.#generation;
    const before = service.currentEpoch;
    this.state = { ...this.state, busy: true, notice: null };
    try {
      const result = await action(service);
      if (!this.#current(service, g)) return;
      if (service.currentEpoch !== before) {
        this.#rebuildHistories();
        if (!options.allowIdentityChange) return;
      }
      const patch = options.onSuccess?.(result);
      if (patch) this.state = { ...this.state, ...patch };
    } catch {
      if (this.#current(service, g)) this.state = { ...this.state, notice: 'actionFailed' };
    } finally {
      if (this.#current(service, g)) this.state = { ...this.state, ...this.#snapshot(service), busy: false };
    }
  }

  retry(): Promise<void> {
    return this.run((s) => s.open());
  }

  setEncryption(value: boolean): Promise<void> {
    return this.run((s) => s.setEnabled(value));
  }

  /**
   * The Bluetooth fallback switch: turning it on turns encryption on first (the mesh carries
   * only encrypted texts), then stores the choice and starts the mesh with an access request.
   * Turning it off only stores the choice; encryption stays on.
   */
  setMeshFallback(value: boolean): Promise<void> {
    return this.run(async (s) => {
      if (value) await s.setEnabled(true);
      if (!this.#stillBound(s)) return;
      await this.ref.read(meshPreferenceProvider.notifier).setEnabled(value);
      if (!value || !this.#stillBound(s)) return;
      await this.ref.read(bluetoothMeshProvider)?.start({ requestPermission: true });
    });
  }

  /** Asks for Bluetooth access again and starts the mesh ("Allow Bluetooth"). */
  allowBluetooth(): Promise<void> {
    return this.run(async () => {
      await this.ref.read(bluetoothMeshProvider)?.start({ requestPermission: true });
    });
  }

  #stillBound(s: OrdinaryE2ee): boolean {
    return this.mounted && this.ref.read(ordinaryE2eeProvider) === s;
  }

  showRecovery(): Promise<void> {
    return this.run((s) => s.recoveryCode(), { onSuccess: (code) => ({ recoveryKey: code }) });
  }

  hideRecovery(): void {
    this.state = { ...this.state, recoveryKey: null };
  }

  acknowledgeBackup(): Promise<void> {
    return this.run((s) => s.acknowledgeBackup());
  }

  showOwnFingerprint(): Promise<void> {
    return this.run((s) => s.ownFingerprint(), { onSuccess: (fp) => ({ ownFingerprint: fp }) });
  }

  setRecoveryInput(text: string): void {
    this.state = { ...this.state, recoveryInput: text };
  }

  setLinkInput(text: string): void {
    this.state = { ...this.state, linkInput: text };
  }

  restore(): Promise<void> {
    const code = this.state.recoveryInput;
    return this.run((s) => s.restore(code), { allowIdentityChange: true, onSuccess: () => ({ recoveryInput: '' }) });
  }

  /** Starts over with new keys once `confirm` says yes; the new recovery key is shown at once. */
  async reset(confirm: () => Promise<boolean>): Promise<void> {
    const service = this.#service;
    if (!service || this.state.busy) return;
    const g = this.#generation;
    if (!(await confirm()) || !this.#current(service, g)) return;
    await this.run(
      async (s) => {
        await s.resetAfterLoss();
        return s.recoveryCode();
      },
      { allowIdentityChange: true, onSuccess: (code) => ({ recoveryKey: code }) },
    );
  }

  createPairCode(): Promise<void> {
    return this.run((s) => s.beginPairing(), {
      onSuccess: (code) => {
        this.#stopPoll();
        const service = this.#service!;
        const g = this.#generation;
        this.#poll = setInterval(() => void this.#checkPairing(service, g), LINK_POLL_MS);
        return { linkingCode: code };
      },
    });
  }

  async #checkPairing(service: OrdinaryE2ee, g: number): Promise<void> {
    // A tick while a check or an action runs is skipped, not queued.
    if (!this.#current(service, g) || this.state.busy || this.#checking) return;
    this.#checking = true;
    try {
      const done = await service.completePairing();
      if (!this.#current(service, g)) return;
      if (done) {
        this.#stopPoll();
        this.#rebuildHistories();
        this.state = { ...this.state, ...this.#snapshot(service) };
      }
    } catch {
      if (this.#current(service, g)) {
        this.#stopPoll();
        this.state = { ...this.state, linkingCode: null, notice: 'pairExpired' };
      }
    } finally {
      if (this.#current(service, g)) this.#checking = false;
    }
  }

  approvePairing(): Promise<void> {
    const code = this.state.linkInput;
    return this.run((s) => s.approvePairing(code), { onSuccess: () => ({ linkInput: '' }) });
  }

  chooseChat(chatId: number): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    this.state = { ...this.state, chosenChat: chatId, contactIdentity: null, contactFingerprint: null };
    return this.run(
      async (s) => {
        const identity = await s.contactIdentity(chatId);
        return { identity, fingerprint: await s.fingerprint(identity) };
      },
      { onSuccess: (r) => ({ contactIdentity: r.identity, contactFingerprint: r.fingerprint }) },
    );
  }

  trustContact(): Promise<void> {
    const identity = this.state.contactIdentity;
    if (!identity) return Promise.resolve();
    return this.run((s) => s.acceptContact(identity), { onSuccess: () => this.#rebuildHistories() });
  }

  /** Puts `text` on the clipboard; `onCopied` runs only while the section is still the same. */
  async copy(text: string, onCopied: () => void): Promise<void> {
    const service = this.#service;
    const g = this.#generation;
    try {
      await this.ref.read(platformProvider).clipboard.writeText(text);
    } catch {
      return;
    }
    if (service && this.#current(service, g)) onCopied();
  }
}

export const ordinaryE2eeSettingsProvider = notifierProvider(() => new OrdinaryE2eeSettingsNotifier(), {
  name: 'ordinaryE2eeSettings',
  autoDispose: true,
});

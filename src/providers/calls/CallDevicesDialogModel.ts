import type { Container } from '../../core/di/index.ts';
import { callMediaProvider } from '../../core/platform/platformProvider.ts';
import type { CallMedia, CallMediaDevice, CallMediaStream, CallVideoRenderer } from '../../platform/CallMedia.ts';
import type { CallDevices } from '../../services/calls/CallDevices.ts';
import { openMicrophoneMeter, playOutputTest } from '../../services/calls/deviceTestHelpers.ts';
import type { MicrophoneMeter } from '../../services/calls/deviceTestHelpers.ts';
import { callDevicesProvider } from './callProviders.ts';

export type CallDevicesError = 'unavailable' | 'permission' | 'outputUnavailable' | 'applyFailed';

export interface CallDevicesDialogState {
  readonly selection: CallDevices;
  readonly devices: readonly CallMediaDevice[];
  /** A test is starting or the choices are being applied. */
  readonly busy: boolean;
  readonly tonePlaying: boolean;
  readonly error: CallDevicesError | undefined;
  /** The last microphone level read (0..1), none until one is. */
  readonly level: number | undefined;
  readonly previewOpen: boolean;
}

export interface CallDevicesDialogOptions {
  readonly video: boolean;
  /** Applies the record to the running call; absent when opened outside a call. */
  readonly onApply?: (devices: CallDevices) => Promise<void>;
  readonly levelEveryMs?: number;
}

type DeviceField = 'microphone' | 'camera' | 'output';

/**
 * The devices dialog's work: the choices being edited, the device list, the microphone
 * and camera test with its level meter, the test tone and saving. Every test start,
 * save and the dialog's end raise a generation, so a stream or meter that arrives for an
 * older one is released at once and its readings are dropped. Whatever the dialog opened
 * is closed when it ends.
 */
export class CallDevicesDialogModel {
  #state: CallDevicesDialogState;
  readonly #listeners = new Set<() => void>();
  readonly #media: CallMedia;
  #generation = 0;
  #closed = false;
  #stream: CallMediaStream | undefined;
  #meter: MicrophoneMeter | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  #reading = false;
  #rendererReady: Promise<void> | undefined;
  readonly preview: CallVideoRenderer;

  constructor(
    private readonly container: Container,
    private readonly options: CallDevicesDialogOptions,
  ) {
    this.#media = container.read(callMediaProvider);
    this.preview = this.#media.createRenderer();
    this.#state = {
      selection: container.read(callDevicesProvider),
      devices: [],
      busy: false,
      tonePlaying: false,
      error: undefined,
      level: undefined,
      previewOpen: false,
    };
    void this.#enumerate();
  }

  get state(): CallDevicesDialogState {
    return this.#state;
  }

  get hasApply(): boolean {
    return this.options.onApply !== undefined;
  }

  subscribe = (cb: () => void): (() => void) => {
    this.#listeners.add(cb);
    return () => this.#listeners.delete(cb);
  };

  #set(change: Partial<CallDevicesDialogState>): void {
    if (this.#closed) return;
    this.#state = { ...this.#state, ...change };
    for (const l of this.#listeners) l();
  }

  async #enumerate(): Promise<void> {
    try {
      const devices = await this.#media.enumerateDevices();
      this.#set({ devices });
    } catch {
      this.#set({ error: 'unavailable' });
    }
  }

  /** Edits the selection; a new microphone or camera restarts a running test with it. */
  edit(change: Partial<CallDevices>): void {
    this.#set({ selection: this.#state.selection.copyWith(change) });
  }

  chooseDevice(field: DeviceField, deviceId: string): void {
    this.edit({ [field]: deviceId });
    if (this.#state.previewOpen) void this.startTest();
  }

  async startTest(): Promise<void> {
    if (this.#state.busy || this.#closed) return;
    const gen = ++this.#generation;
    const current = () => !this.#closed && gen === this.#generation;
    this.#set({ busy: true, error: undefined, level: undefined });
    try {
      await this.#releasePreview();
      this.#rendererReady ??= this.preview.initialize();
      await this.#rendererReady;
      if (!current()) return;
      const stream = await this.#media.getUserMedia(this.#state.selection.constraints(this.options.video));
      if (!current()) {
        stopStream(stream);
        return;
      }
      this.#stream = stream;
      if (this.options.video) this.preview.setSource(stream);
      this.#set({ previewOpen: true });
      const meter = await openMicrophoneMeter(this.#media, stream).catch(() => undefined);
      if (meter && !current()) {
        await meter.dispose().catch(() => {});
        return;
      }
      this.#meter = meter;
      await this.#enumerate();
      if (!current()) return;
      this.#timer = setInterval(() => void this.#readLevel(gen), this.options.levelEveryMs ?? 120);
    } catch {
      if (current()) {
        await this.#releasePreview();
        this.#set({ error: 'permission' });
      }
    } finally {
      if (current()) this.#set({ busy: false });
    }
  }

  async #readLevel(gen: number): Promise<void> {
    const meter = this.#meter;
    if (this.#reading || this.#closed || !meter) return;
    this.#reading = true;
    try {
      const level = await meter.readLevel();
      if (!this.#closed && gen === this.#generation) this.#set({ level });
    } catch {
      // a reading that fails leaves the last one shown
    } finally {
      this.#reading = false;
    }
  }

  async #releasePreview(): Promise<void> {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    const meter = this.#meter;
    const stream = this.#stream;
    this.#meter = undefined;
    this.#stream = undefined;
    if (this.#rendererReady) this.preview.setSource(null);
    this.#set({ previewOpen: false });
    await meter?.dispose().catch(() => {});
    if (stream) stopStream(stream);
  }

  async playTone(): Promise<void> {
    if (this.#state.busy || this.#state.tonePlaying) return;
    this.#set({ tonePlaying: true });
    try {
      await playOutputTest(this.#media);
    } catch {
      this.#set({ error: 'outputUnavailable' });
    } finally {
      this.#set({ tonePlaying: false });
    }
  }

  /** Saves the choices (the custom server fields trimmed); true when the dialog may close. */
  async apply(custom: { server: string; user: string; password: string }): Promise<boolean> {
    if (this.#state.busy || this.#closed) return false;
    this.#set({ busy: true, error: undefined });
    ++this.#generation;
    try {
      await this.#releasePreview();
      const selection = this.#state.selection.copyWith({
        customServerUrl: custom.server.trim(),
        customIceUsername: custom.user.trim(),
        customIceCredential: custom.password.trim(),
      });
      this.#set({ selection });
      if (this.options.onApply) await this.options.onApply(selection);
      this.container.notifier(callDevicesProvider).set(selection);
      return true;
    } catch {
      this.#set({ error: 'applyFailed' });
      return false;
    } finally {
      this.#set({ busy: false });
    }
  }

  /** The dialog ended: nothing it opened stays open. */
  async close(): Promise<void> {
    if (this.#closed) return;
    ++this.#generation;
    await this.#releasePreview();
    this.#closed = true;
    this.#listeners.clear();
    const ready = this.#rendererReady;
    if (ready) {
      await ready.catch(() => {});
      await this.preview.dispose().catch(() => {});
    }
  }
}

function stopStream(stream: CallMediaStream): void {
  for (const t of stream.getTracks()) t.stop();
  stream.dispose();
}

export interface DeviceMenuEntry {
  readonly id: string;
  readonly label: string;
  readonly selectable: boolean;
}

/**
 * A device selector's entries: the system default, the saved device when it is gone
 * (shown, not selectable), then each device of the kind once per id, unnamed ones
 * numbered from 1.
 */
export function deviceMenuEntries(
  devices: readonly CallMediaDevice[],
  kind: CallMediaDevice['kind'],
  selectedId: string,
  texts: { readonly label: string; readonly systemDefault: string; readonly missing: string },
): DeviceMenuEntry[] {
  const seen = new Set<string>();
  const options = devices.filter((d) => {
    if (d.kind !== kind || d.deviceId === '' || seen.has(d.deviceId)) return false;
    seen.add(d.deviceId);
    return true;
  });
  const entries: DeviceMenuEntry[] = [{ id: '', label: texts.systemDefault, selectable: true }];
  if (selectedId !== '' && !seen.has(selectedId)) {
    entries.push({ id: selectedId, label: `${texts.label} (${texts.missing})`, selectable: false });
  }
  options.forEach((d, i) =>
    entries.push({ id: d.deviceId, label: d.label || `${texts.label} ${i + 1}`, selectable: true }),
  );
  return entries;
}

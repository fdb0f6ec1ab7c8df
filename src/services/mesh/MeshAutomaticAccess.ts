import type { PreferenceStore } from '../../platform/PreferenceStore.ts';

/** Set while an automatic access prompt runs or after it was refused. */
export const AUTO_ACCESS_REFUSED_KEY = 'qelomess.bluetooth_fallback.auto_access_refused.v1';
/** Online, the connection gets this long to come back before the user is asked. */
export const ACCESS_GRACE_MS = 8_000;
/** The least time between two automatic prompts. */
export const ACCESS_PROMPT_GAP_MS = 60_000;

/** What a check looks at, read afresh each time. */
export interface MeshAccessState {
  /** The fallback counts as on (its preference read and true). */
  readonly enabled: boolean;
  /** The app is in front. */
  readonly foreground: boolean;
  /** The device has a network; an unknown state counts as online. */
  readonly online: boolean;
  /** The service connection is usable. */
  readonly socketReady: boolean;
  /** The mesh service's state. */
  readonly state: string;
}

export interface MeshAutomaticAccessDeps {
  readState(): MeshAccessState;
  /** Asks for Bluetooth access and gives the resulting state text. */
  request(): Promise<string>;
  readonly preferences: PreferenceStore;
  readonly now?: () => number;
}

const NO_PROMPT_STATES = new Set(['active', 'unsupported', 'unsupported_peripheral']);
const REFUSED_ANSWERS = new Set(['permission_required', 'bluetooth_off']);

/**
 * Asks once for Bluetooth access, unprompted, when the user relies on the mesh but it
 * cannot run; a refusal is remembered until the mesh has been active once, so it never nags.
 * The refusal flag is written before the prompt, so a prompt cut short counts as refused.
 */
export class MeshAutomaticAccess {
  #neededSince: number | undefined;
  #lastPrompt: number | undefined;
  #running: Promise<void> | undefined;
  #disposed = false;
  readonly #now: () => number;

  constructor(private readonly deps: MeshAutomaticAccessDeps) {
    this.#now = deps.now ?? Date.now;
  }

  /** One check; while one runs, every further call gets the running one. */
  check(): Promise<void> {
    this.#running ??= this.#check().finally(() => (this.#running = undefined));
    return this.#running;
  }

  dispose(): void {
    this.#disposed = true;
  }

  #needed(s: MeshAccessState): boolean {
    if (this.#disposed || !s.enabled || !s.foreground || NO_PROMPT_STATES.has(s.state)) return false;
    return !s.online || !s.socketReady;
  }

  #refused(): boolean {
    return this.deps.preferences.getBool(AUTO_ACCESS_REFUSED_KEY) === true;
  }

  #setRefused(value: boolean): Promise<boolean> {
    return this.deps.preferences.setBool(AUTO_ACCESS_REFUSED_KEY, value);
  }

  async #check(): Promise<void> {
    if (this.#disposed) return;
    const first = this.deps.readState();
    if (first.state === 'active' && this.#refused()) await this.#setRefused(false);
    if (!this.#needed(first)) {
      this.#neededSince = undefined;
      return;
    }
    const now = this.#now();
    this.#neededSince ??= now;
    if (first.online && now - this.#neededSince < ACCESS_GRACE_MS) return;
    if (this.#lastPrompt !== undefined && now - this.#lastPrompt < ACCESS_PROMPT_GAP_MS) return;
    if (!this.#needed(this.deps.readState()) || this.#refused()) return;
    this.#lastPrompt = now;
    if (!(await this.#setRefused(true))) return;
    if (!this.#needed(this.deps.readState())) {
      await this.#setRefused(false);
      return;
    }
    let answer: string;
    try {
      answer = await this.deps.request();
    } catch (e) {
      await this.#setRefused(false);
      throw e;
    }
    if (!this.#disposed && !REFUSED_ANSWERS.has(answer)) await this.#setRefused(false);
  }
}
